import { ImElemType, ImImageType, type ImMessageDto } from "../../../platform/im/im_records";
import { CommonUtil } from "../../../utils/common_util";

/** Where a message stands: being sent, sent, or refused for good. */
export type MessageStatus = 1 | 2 | 3;
export const MessageStatusOf = { sending: 1, sent: 2, failed: 3 } as const;

let keySeq = 0;
/** A key no other record of this run has: the bubble on screen follows its record through it. */
export function newMessageKey(): string {
  return `msg_${++keySeq}`;
}

/** One message on screen. */
export interface MessageVo {
  readonly key: string;
  /** The service's id; absent while the message is only on this device. */
  readonly msgId?: string;
  /**
   * The id this device gave a message it sends (the created message's id). The service gives
   * it back to the sender, so a bubble whose send seemed to fail is known when the stored
   * message comes back.
   */
  readonly clientMsgId?: string;
  readonly status: MessageStatus;
  /** 1 text, 3 image, anything else is not shown. */
  readonly elemType: number;
  readonly userId: number;
  readonly isSelf: boolean;
  readonly head: string;
  readonly text?: string;
  /** A local file (temporary-file path) of an image being sent. */
  readonly path?: string;
  readonly largeUrl?: string;
  readonly fullUrl?: string;
  /** Epoch milliseconds. */
  readonly time: number;
  readonly showTime: boolean;
}

export const unsupportedText = "[不支持的消息类型]";

function statusOf(n: number | undefined): MessageStatus {
  return n === 1 || n === 2 ? n : 3;
}

/** The record of a message the service reported (history, live, or the answer to a send). */
export function messageVoOf(m: ImMessageDto, showTime: boolean, key: string = newMessageKey()): MessageVo {
  const base = {
    key,
    msgId: m.msgId,
    clientMsgId: m.clientMsgId,
    status: statusOf(m.status),
    elemType: m.elemType,
    userId: CommonUtil.imIdtoUserId(m.peerImId),
    isSelf: m.isSelf ?? true,
    head: m.faceUrl,
    time: (m.timestamp ?? 0) * 1000,
    showTime,
  };
  if (m.elemType === ImElemType.text) return { ...base, text: m.textElem?.text ?? "" };
  if (m.elemType === ImElemType.image) {
    return {
      ...base,
      largeUrl: m.imageElem?.urlOf(ImImageType.large),
      fullUrl: m.imageElem?.urlOf(ImImageType.full),
    };
  }
  return { ...base, text: unsupportedText };
}
