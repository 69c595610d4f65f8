import { BaseCtrl } from "../../../../common/mvc";
import { PagedList } from "../../../../common/paged_list";
import type { PageSimpleVo } from "../../../../common/page_simple_vo";
import type { ImClient } from "../../../../platform/im/im_client";
import { ImCode } from "../../../../platform/im/im_code";
import { ImElemType, type ImMessageDto } from "../../../../platform/im/im_records";
import { TIMCustomData } from "../../../../tim/tim_custom_data";
import { TIMCustomType, TimConst } from "../../../../tim/tim_const";
import { TimManager, type TimMessageCallback } from "../../../../tim/tim_manager";
import { Logger } from "../../../../utils/logger";
import type { NoticeSessionLike } from "../session";
import type { MsgVo } from "../vo";

export const systemPageSize = 20;

/** A notice of a system message; nothing for one the page doesn't show (or can't read). */
export function msgVoOf(m: ImMessageDto): MsgVo | undefined {
  if (m.elemType !== ImElemType.custom) return undefined;
  let data: TIMCustomData;
  try {
    data = TIMCustomData.fromJson(m.customElem?.data ?? "");
  } catch {
    return undefined; // unreadable data is left out, never the whole page
  }
  if (TIMCustomType.hideList.includes(data.type)) return undefined;
  return { msgId: m.msgId, type: data.type, time: (m.timestamp ?? 0) * 1000, textData: data.textData };
}

/**
 * The system page: the system sender's messages from the IM history, newest first, and new
 * ones live while the page holds that sender's session (kept read).
 */
export class NotificationCtrl extends BaseCtrl {
  readonly imId = TimConst.systemPostman;
  lastMsgId: string | undefined;
  readonly list: PagedList<MsgVo>;

  readonly onNewMessage: TimMessageCallback = (m) => this.receive(m);

  constructor(
    private readonly im: () => ImClient = () => TimManager.client,
    private readonly session: NoticeSessionLike = TimManager,
  ) {
    super();
    Logger.debug("NotificationCtrl init");
    this.list = new PagedList<MsgVo>(() => this.load());
    this.list.addListener(() => this.notifyListeners());
  }

  get page(): PageSimpleVo<MsgVo> {
    return this.list.page;
  }

  /** Takes the sender's session with auto-read; answers the cleanup. */
  init(): () => void {
    this.session.setHandledSession(this.imId, this.onNewMessage, true);
    return () => this.session.releaseHandledSession(this.onNewMessage);
  }

  loadMessageList(): Promise<void> {
    return this.list.footer === "failed" ? this.list.retry() : this.list.loadMore();
  }

  private held(): Set<string> {
    return new Set(this.page.list.map((v) => v.msgId));
  }

  private async load() {
    const r = await this.im().getC2CHistoryMessageList(this.imId, systemPageSize, this.lastMsgId);
    if (r.code !== ImCode.ok || r.data === undefined) return undefined;
    const messages = r.data;
    const oldest = messages[messages.length - 1];
    if (oldest !== undefined) this.lastMsgId = oldest.msgId;
    const held = this.held();
    const list: MsgVo[] = [];
    for (const m of messages) {
      const vo = msgVoOf(m);
      if (vo !== undefined && !held.has(vo.msgId)) list.push(vo);
    }
    // Left-out messages count: a full page means there may be more.
    return { list, hasNextPage: messages.length >= systemPageSize };
  }

  private receive(m: ImMessageDto): void {
    const vo = msgVoOf(m);
    if (vo === undefined || this.held().has(vo.msgId)) return;
    this.list.setPage(this.page.prepend([vo]));
  }
}
