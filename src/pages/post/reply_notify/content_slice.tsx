import { VLIcon, VLIconData } from "../../../component/vl_icon";
import type { PostReplyNotifyDto } from "../../../http/dto/post/post_reply_notify_dto";
import "./reply_notify.css";

export const thumbsUpIcon = new VLIconData("solid", 0xf164);

export interface ContentSliceProps {
  notify: PostReplyNotifyDto;
  onTapUser: (userId: number) => void;
}

/**
 * What the acting user did: "[已删除]" for a deleted reply, a like of a post or a comment, or
 * the reply's text (with "回复 name : " when it answers someone in the thread). Plain text.
 */
export function ContentSlice({ notify: n, onTapUser }: ContentSliceProps) {
  if (n.isReplyDeleted === true) return <div className="notify-content">[已删除]</div>;
  if (n.replyType === "like")
    return (
      <div className="notify-content">
        <VLIcon icon={thumbsUpIcon} size={12} color="#4E58A7" className="notify-like-icon" />
        {` 点赞了你的${n.originType === "post" ? "动态" : "评论"}`}
      </div>
    );
  if (n.replyType !== "reply") return <div className="notify-content" />;
  const reply = n.reply;
  const to = reply?.toUser;
  return (
    <div className="notify-content">
      {to ? (
        <>
          {"回复 "}
          <button
            type="button"
            className="notify-user-link"
            onClick={(e) => {
              e.stopPropagation();
              onTapUser(to.id);
            }}
          >
            {`${to.friendMark || to.name} : `}
          </button>
        </>
      ) : undefined}
      {reply?.content ?? ""}
    </div>
  );
}
