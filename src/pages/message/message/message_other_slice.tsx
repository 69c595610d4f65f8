/*
 * Draws one chat row for a message from the peer: an optional time label, then the head as a
 * button beside the content. It holds no state; what it shows comes from the view object, and a
 * tap on the head opens the profile of vo.userId.
 */
import { VLImage } from "../../../component/vl_image";
import { ProfileRouteParam } from "../../../routes/params/profile_route_param";
import { TimeUtil } from "../../../utils/time_util";
import { openRoute } from "./open_route";
import { MessageContent, TimeLabel } from "./content";
import type { MessageVo } from "./vo";

/** A message of the peer: its head at the left, then the content. */
export function MessageOtherSlice({
  vo,
  fileUrl,
}: {
  vo: MessageVo;
  /**
   * Handed on untouched to MessageContent; this row does not call it itself.
   */
  fileUrl: (path: string | undefined) => string;
}) {
  return (
    <div className="chat-item" data-testid="chat-item" data-self="false" data-msg-id={vo.msgId}>
      {vo.showTime ? <TimeLabel label={TimeUtil.toHumanTime(vo.time)} /> : undefined}
      <div className="chat-row">
        <button
          type="button"
          className="chat-head"
          aria-label="对方主页"
          onClick={() => openRoute("profile", new ProfileRouteParam(vo.userId))}
        >
          <VLImage.network url={vo.head} width={40} height={40} radius={5} />
        </button>
        <MessageContent vo={vo} fileUrl={fileUrl} />
      </div>
    </div>
  );
}
