import { ImElemType, type ImConversationDto } from "../../../platform/im/im_records";
import { TimConst } from "../../../tim/tim_const";
import { CommonUtil } from "../../../utils/common_util";
import { Logger } from "../../../utils/logger";
import { TimeUtil } from "../../../utils/time_util";

/** The preview of a conversation's last message. */
function previewOf(c: ImConversationDto): string {
  const m = c.lastMessage;
  let text: string;
  switch (m?.elemType) {
    case ImElemType.text:
      text = m.textElem?.text ?? "";
      break;
    case ImElemType.image:
      text = "[图片]";
      break;
    case ImElemType.custom:
      text = m.customElem?.desc ?? "";
      break;
    default:
      Logger.debug("unkonw msg type = {}", [m?.elemType]);
      text = "[不支持的消息类型]";
  }
  return m?.isSelf === true ? `我: ${text}` : text;
}

/** One row of the conversation list. */
export class ConversationVo {
  constructor(
    /** The conversation id at the IM service. */
    readonly id: string,
    readonly userId: number,
    /** The peer's IM id ("" when the service gave none). */
    readonly imId: string,
    /** The service's name for the conversation, replaced by remark changes. */
    readonly showName: string,
    readonly faceUrl: string,
    readonly preview: string,
    readonly timeText: string,
    /** Larger means more recent activity. */
    readonly orderKey: number,
    readonly unreadCount: number,
    readonly pinned: boolean,
  ) {}

  /** The row of a conversation; none for the hidden sender, which is never listed. */
  static fromTimConversation(c: ImConversationDto | undefined): ConversationVo | undefined {
    if (c === undefined || c.peerImId === TimConst.ghostPostman) return undefined;
    const time = c.lastMessage?.timestamp;
    return new ConversationVo(
      c.conversationId,
      CommonUtil.imIdtoUserId(c.peerImId),
      c.peerImId,
      c.showName,
      c.faceUrl,
      previewOf(c),
      time === undefined ? "" : TimeUtil.toHuman(time * 1000),
      c.orderKey,
      c.unreadCount,
      c.isPinned,
    );
  }

  withShowName(showName: string): ConversationVo {
    return new ConversationVo(
      this.id,
      this.userId,
      this.imId,
      showName,
      this.faceUrl,
      this.preview,
      this.timeText,
      this.orderKey,
      this.unreadCount,
      this.pinned,
    );
  }
}
