import { useSelect } from "../../../common/use_select";
import { VLLabel } from "../../../component/vl_label";
import { FanLine, HeaderLayout } from "../index/header_slice";
import type { ProfileCtrl } from "./ctrl";

/** The fan count once both it and the account type are known, tagged "官方" for official accounts. */
function ProfileFanLine({ ctrl }: { ctrl: ProfileCtrl }) {
  const count = useSelect(ctrl, (c) => c.fanCount);
  const type = useSelect(ctrl, (c) => c.type);
  if (count === undefined || type === undefined) return null;
  return <FanLine count={count} tag={type === "official" ? <VLLabel text="官方" /> : undefined} />;
}

/** The header of another user's page, laid out as the own page's. */
export function HeaderSlice({ ctrl }: { ctrl: ProfileCtrl }) {
  return <HeaderLayout ctrl={ctrl} fanLine={<ProfileFanLine ctrl={ctrl} />} />;
}
