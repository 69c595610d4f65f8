import type { VLInsets } from "../../../../component/vl_insets";
import { tapKeys } from "./content_slice";
import type { ReplyVo } from "./reply_vo";
import "./reply_slice.css";

export interface ReplyChildSliceProps {
  replyVo: ReplyVo;
  /** A tap on the line anywhere but on a name. */
  onTap: (replyVo: ReplyVo) => void;
  /** A tap on a name, with that user's id. */
  onTapUser: (userId: number) => void;
  margin?: VLInsets;
}

/** One answer in a reply's preview: "author 回复 user : text", names in brand colour. */
export function ReplyChildSlice({ replyVo: vo, onTap, onTapUser, margin }: ReplyChildSliceProps) {
  const answers = vo.toUserId !== undefined && vo.toUserName !== undefined;
  const tap = () => onTap(vo);
  const user = (id: number, text: string) => (
    <button
      type="button"
      className="reply-user-link"
      onClick={(e) => {
        e.stopPropagation();
        onTapUser(id);
      }}
    >
      {text}
    </button>
  );
  return (
    <div
      className="reply-child"
      role="button"
      tabIndex={0}
      data-reply-id={vo.id}
      style={{ margin: margin?.toCss() }}
      onClick={(e) => {
        e.stopPropagation();
        tap();
      }}
      onKeyDown={tapKeys(tap)}
    >
      {user(vo.userId, vo.friendMark || vo.name)}
      {answers ? (
        <>
          {" 回复 "}
          {user(vo.toUserId!, vo.toUserMark || vo.toUserName!)}
        </>
      ) : undefined}
      {" : "}
      {vo.content}
    </div>
  );
}
