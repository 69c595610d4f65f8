import type { ReactNode } from "react";
import type { ChangeNotifier } from "../../../common/change_notifier";
import { useSelect } from "../../../common/use_select";
import { VLImage } from "../../../component/vl_image";
import { safeImageUrl } from "../../post/widget/safe_image_url";
import type { UserCtrl } from "./ctrl";
import "./user_page.css";

/** What the header of a user page reads from its controller. */
export interface HeaderFields {
  readonly name: string | undefined;
  readonly head: string | undefined;
  readonly gender: string | undefined;
  readonly area: string | undefined;
}

export type HeaderCtrl = ChangeNotifier & HeaderFields;

/** "男", "女", or nothing for any other text. */
export function genderWord(gender: string | undefined): string {
  if (gender === "male") return "男";
  if (gender === "female") return "女";
  return "";
}

function Head({ ctrl }: { ctrl: HeaderCtrl }) {
  const head = useSelect(ctrl, (c) => c.head);
  return (
    <div className="user-header-head">
      {head !== undefined ? (
        <VLImage.network url={safeImageUrl(head)} width={100} height={100} radius={10} />
      ) : undefined}
    </div>
  );
}

function Name({ ctrl }: { ctrl: HeaderCtrl }) {
  const name = useSelect(ctrl, (c) => c.name);
  if (name === undefined) return null;
  return <div className="user-header-name">{name}</div>;
}

function GenderArea({ ctrl }: { ctrl: HeaderCtrl }) {
  const gender = useSelect(ctrl, (c) => c.gender);
  const area = useSelect(ctrl, (c) => c.area);
  if (gender === undefined || area === undefined) return null;
  return (
    <div className="user-header-line" data-testid="user-header-area">
      {`${genderWord(gender)}  ${area}`}
    </div>
  );
}

/** "粉丝 " and the count, with a tag after it where the page gives one. */
export function FanLine({ count, tag }: { count: number; tag?: ReactNode }) {
  return (
    <div className="user-header-line user-header-fans" data-testid="user-header-fans">
      <span>{`粉丝 ${count}`}</span>
      {tag !== undefined ? <span className="user-header-tag">{tag}</span> : undefined}
    </div>
  );
}

/**
 * The head image with the name, the gender and area line and the page's own fan line
 * beside it; each part redraws only when what it shows changes.
 */
export function HeaderLayout({ ctrl, fanLine }: { ctrl: HeaderCtrl; fanLine: ReactNode }) {
  return (
    <div className="user-header" data-testid="user-header">
      <Head ctrl={ctrl} />
      <div className="user-header-texts">
        <Name ctrl={ctrl} />
        <GenderArea ctrl={ctrl} />
        {fanLine}
      </div>
    </div>
  );
}

function OwnFanLine({ ctrl }: { ctrl: UserCtrl }) {
  const count = useSelect(ctrl, (c) => c.fanCount);
  return count === undefined ? null : <FanLine count={count} />;
}

/** The signed-in user's header. */
export function HeaderSlice({ ctrl }: { ctrl: UserCtrl }) {
  return <HeaderLayout ctrl={ctrl} fanLine={<OwnFanLine ctrl={ctrl} />} />;
}
