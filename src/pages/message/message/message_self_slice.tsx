/*
 * Draws one chat row for the user's own message, with a status icon before the content and the
 * head last. The row keeps no state, so a send's progress shows only once a view object with
 * another status is passed in.
 */
import { VLIcon, VLIconData } from "../../../component/vl_icon";
import { VLImage } from "../../../component/vl_image";
import { ProfileRouteParam } from "../../../routes/params/profile_route_param";
import { TimeUtil } from "../../../utils/time_util";
import { openRoute } from "./open_route";
import { MessageContent, TimeLabel } from "./content";
import type { MessageVo } from "./vo";

const sendingIcon = new VLIconData("regular", 0xe1d4);
const sentIcon = new VLIconData("solid", 0xf058);
const failedIcon = new VLIconData("solid", 0xf06a);

/**
 * Picks the icon by numeric status: the tests catch 1 and 2, and whatever remains, say 0 or 3, is
 * drawn as failed.
 */
function StatusIcon({ status }: { status: number }) {
  if (status === 1)
    return (
      <span className="chat-status" data-status="sending" role="img" aria-label="发送中">
        <VLIcon icon={sendingIcon} size={20} color="#4E58A7" />
      </span>
    );
  // Hidden from assistive technology, so only sending and failed carry a spoken label.
  if (status === 2)
    return (
      <span className="chat-status chat-status--sent" data-status="sent" aria-hidden="true">
        <VLIcon icon={sentIcon} size={20} color="#4E58A7" />
      </span>
    );
  return (
    <span className="chat-status" data-status="failed" role="img" aria-label="发送失败">
      <VLIcon icon={failedIcon} size={20} color="#D75454" />
    </span>
  );
}

/** A message of the signed-in user: status, content and own head at the right. */
export function MessageSelfSlice({
  vo,
  selfId,
  fileUrl,
}: {
  vo: MessageVo;
  /**
   * Target of the head's tap; the peer's row takes vo.userId for this instead.
   */
  selfId: number;
  fileUrl: (path: string | undefined) => string;
}) {
  // A message still being sent has no msgId, and React then leaves data-msg-id off the element.
  return (
    <div className="chat-item" data-testid="chat-item" data-self="true" data-msg-id={vo.msgId}>
      {vo.showTime ? <TimeLabel label={TimeUtil.toHumanTime(vo.time)} /> : undefined}
      <div className="chat-row chat-row--self">
        <StatusIcon status={vo.status} />
        <MessageContent vo={vo} fileUrl={fileUrl} />
        <button
          type="button"
          className="chat-head"
          aria-label="我的主页"
          onClick={() => openRoute("profile", new ProfileRouteParam(selfId))}
        >
          <VLImage.network url={vo.head} width={40} height={40} radius={5} />
        </button>
      </div>
    </div>
  );
}
