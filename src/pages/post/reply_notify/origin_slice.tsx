import { VLImage } from "../../../component/vl_image";
import type { PostReplyNotifyDto } from "../../../http/dto/post/post_reply_notify_dto";
import { safeImageUrl } from "../widget/safe_image_url";
import "./reply_notify.css";

/** What the origin box shows: a text, the post's first photo, or nothing. */
export function originOf(n: PostReplyNotifyDto): { text: string } | { photo: string } | undefined {
  if (n.isOriginDeleted) return { text: "[已删除]" };
  if (n.originType === "reply") {
    const text = n.originReply?.content ?? "";
    return text === "" ? undefined : { text };
  }
  if (n.originType === "post") {
    const body = n.originPost?.postImage;
    const text = body?.content ?? "";
    if (text !== "") return { text };
    const photo = body?.photos[0];
    return photo ? { photo: photo.small } : undefined;
  }
  return undefined;
}

/** The 70 x 70 box at a row's right: what was replied to or liked. */
export function OriginSlice({ notify, onTap }: { notify: PostReplyNotifyDto; onTap: () => void }) {
  const origin = originOf(notify);
  return (
    <button type="button" className="notify-origin" aria-label="查看原文" onClick={onTap}>
      {origin === undefined ? undefined : "photo" in origin ? (
        <VLImage.network url={safeImageUrl(origin.photo)} width={70} height={70} />
      ) : (
        <span className="notify-origin-text">{origin.text}</span>
      )}
    </button>
  );
}
