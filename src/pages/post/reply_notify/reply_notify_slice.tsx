/*
 * Draws one notification row as separate tap targets. The avatar and the name open the replier's
 * profile, the body runs the controller's content tap, and the origin slice runs its origin tap.
 * The row holds no state: what it shows comes from the DTO, and its taps are handed to the
 * controller.
 */
import { VLImage } from "../../../component/vl_image";
import type { PostReplyNotifyDto } from "../../../http/dto/post/post_reply_notify_dto";
import { TimeUtil } from "../../../utils/time_util";
import { safeImageUrl } from "../widget/safe_image_url";
import { tapKeys } from "../widget/reply_slice/content_slice";
import { ContentSlice } from "./content_slice";
import type { ReplyNotifyCtrl } from "./ctrl";
import { OriginSlice } from "./origin_slice";
import "./reply_notify.css";

/** One notification: who, what they did, when, and what it was about. */
export function ReplyNotifySlice({ ctrl, notify: n }: { ctrl: ReplyNotifyCtrl; notify: PostReplyNotifyDto }) {
  const user = n.replyUser;
  // An empty mark falls back to the name just as a missing one does, because `||` skips both.
  const shown = user.friendMark || user.name;
  // Shared by the click and key handlers, since a div with a button role gets no keyboard
  // activation from the browser.
  const tapContent = () => ctrl.onTapContent(n);
  return (
    <div className="notify-row" data-notify-id={n.id} data-read={n.read}>
      <button
        type="button"
        className="notify-head"
        aria-label={`${shown}的主页`}
        onClick={() => ctrl.openProfile(n.replyUserId)}
      >
        <VLImage.network url={safeImageUrl(user.head.small)} width={45} height={45} radius={5} />
      </button>
      <div
        className="notify-main"
        role="button"
        tabIndex={0}
        onClick={tapContent}
        onKeyDown={tapKeys(tapContent)}
      >
        <button
          type="button"
          className="notify-name"
          onClick={(e) => {
            // The name button sits inside the tappable body, so without this one click would open
            // the profile and also run `tapContent`.
            e.stopPropagation();
            ctrl.openProfile(n.replyUserId);
          }}
        >
          {shown}
        </button>
        <ContentSlice notify={n} onTapUser={(id) => ctrl.openProfile(id)} />
        <div className="notify-time">{TimeUtil.toHuman(n.createTime)}</div>
      </div>
      <OriginSlice notify={n} onTap={() => ctrl.onTapOrigin(n)} />
    </div>
  );
}
