import { Global } from "../../../common/global";
import { BaseCtrl } from "../../../common/mvc";
import { PagedList } from "../../../common/paged_list";
import type { PageSimpleVo } from "../../../common/page_simple_vo";
import { VLFocusNode, VLTextController } from "../../../component/vl_text_controller";
import { UserApi } from "../../../http/api/user/user_api";
import type { UserDto } from "../../../http/dto/user/user_dto";
import { EventManager, FriendMarkEvent } from "../../../manager/event_manager";
import { ImageManager } from "../../../manager/image_manager";
import type { ImClient, ImResult } from "../../../platform/im/im_client";
import { ImCode } from "../../../platform/im/im_code";
import { ImOfflinePushInfo, type ImMessageDto } from "../../../platform/im/im_records";
import { TempFiles } from "../../../platform/temp_files/temp_files";
import { TimManager, type TimMessageCallback } from "../../../tim/tim_manager";
import { TimOfflinePushInfoExt } from "../../../tim/tim_offline_push_info_ext";
import { CommonUtil } from "../../../utils/common_util";
import { Logger } from "../../../utils/logger";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { MessageStatusOf, messageVoOf, newMessageKey, type MessageVo } from "./vo";

/** Messages per history page. */
export const historyPageSize = 20;
/** A gap longer than this between two messages puts a time label above the newer one. */
export const timeLabelGapMs = 600000;
/**
 * The longest a text stays "sending": the IM client answers every request within its own
 * time-out, and this guard holds even when it does not.
 */
export const sendGuardMs = 10000;
/** An image send also uploads the file first; the upload has its own inactivity watchdog. */
export const imageSendGuardMs = 30000;

export const notFriendsText = "只有相互关注的用户，才能发送消息";

/** A label above `time` when it comes more than ten minutes after `previous`; none when either is unknown. */
export function isShowTime(previous: number | undefined, time: number | undefined): boolean {
  if (previous === undefined || time === undefined) return false;
  return time - previous > timeLabelGapMs;
}

/** What the chat asks of the handled-session slot. */
export interface HandledSessionLike {
  setHandledSession(imId: string, callback: TimMessageCallback, autoRead?: boolean): void;
  releaseHandledSession(callback: TimMessageCallback): boolean;
}

export interface MessageImages {
  /** One picked image (a temporary-file path), or nothing; must run inside the tap. */
  pick(): Promise<string | undefined>;
  /** The file scaled for chat, or nothing (the pipeline has shown why). */
  compress(path: string): Promise<string | undefined>;
  /** An address an image element can show the file from. */
  urlOf(path: string): string | undefined;
}

export interface MessageDeps {
  im: () => ImClient;
  session: HandledSessionLike;
  users: Pick<typeof UserApi, "other">;
  images: MessageImages;
  toast: ToastLike;
  now: () => number;
  self: () => UserDto;
  events: Pick<typeof EventManager, "on" | "off">;
}

const defaultImages: MessageImages = {
  pick: async () => (await ImageManager.pickImage(1))?.[0],
  compress: (path) => ImageManager.compressLarge(path),
  urlOf: (path) => TempFiles.store.url(path),
};

export const defaultMessageDeps = (): MessageDeps => ({
  im: () => TimManager.client,
  session: TimManager,
  users: UserApi,
  images: defaultImages,
  toast: ToastUtil,
  now: () => Date.now(),
  self: () => Global.user,
  events: EventManager,
});

const failed = (code: number, desc: string): ImResult<ImMessageDto> => ({ code, desc });

/**
 * The one-to-one chat with a peer: its history, page by page from the newest, the peer's
 * messages live while the chat is the handled session, and sending texts and single images.
 *
 * Every message on screen is known by the service's id once it has one, so a message met
 * again (live and in a history page, or as the answer to a send) is shown once. A message
 * this device sends is also known by its client id before the service has answered: when
 * the answer was lost (the socket dropped, the time-out ran), the bubble that looked failed
 * becomes the stored message as soon as the message comes back, in the catch-up after a
 * reconnect or in a history page.
 */
export class MessageCtrl extends BaseCtrl {
  readonly textController = new VLTextController();
  readonly focusNode = new VLFocusNode();
  /** False while the app itself scrolls to the newest message; a scroll then keeps the keyboard. */
  canUnfocus = true;
  imId = "";
  userId = -1;
  title: string | undefined;
  markToSelf: string | undefined;
  /** The oldest message loaded (the history cursor). */
  lastMsgId: string | undefined;
  /** Grows each time the view should scroll to the newest message. */
  scrollToEndRequest = 0;
  readonly history: PagedList<MessageVo>;

  private eventKey: number | undefined;
  private userLoad = 0;
  private readonly deps: MessageDeps;

  /** The handled-session callback; one function for the controller's life, so it can be released. */
  readonly onNewMessage: TimMessageCallback = (message) => this.receive(message);

  constructor(deps: Partial<MessageDeps> = {}) {
    super();
    this.deps = { ...defaultMessageDeps(), ...deps };
    Logger.debug("MessageCtrl init");
    this.history = new PagedList<MessageVo>(() => this.loadPage());
    this.history.addListener(() => this.notifyListeners());
  }

  /** The signed-in user's id (the own bubbles' heads open that profile). */
  get selfId(): number {
    return this.deps.self().id;
  }

  get page(): PageSimpleVo<MessageVo> {
    return this.history.page;
  }

  /** Each time the chat is built: the peer, its record, and the handled session. */
  init(imId: string): void {
    if (imId !== this.imId) {
      this.imId = imId;
      this.userId = CommonUtil.imIdtoUserId(imId);
    }
    void this.loadUser();
    this.takeSession();
  }

  /**
   * Registers the chat with the process-wide channels (the handled session, the event bus)
   * and answers the cleanup that undoes it, only while the registrations are still its own.
   */
  attach(): () => void {
    if (this.imId !== "") this.takeSession();
    if (this.eventKey === undefined) {
      this.eventKey = this.deps.events.on(FriendMarkEvent, (e) => this.onFriendMarkUpdate(e));
    }
    return () => this.onViewDispose();
  }

  onViewDispose(): void {
    this.deps.session.releaseHandledSession(this.onNewMessage);
    if (this.eventKey !== undefined) this.deps.events.off(FriendMarkEvent, this.eventKey);
    this.eventKey = undefined;
  }

  private takeSession(): void {
    this.deps.session.setHandledSession(this.imId, this.onNewMessage, true);
  }

  async loadUser(): Promise<void> {
    const mine = ++this.userLoad;
    let user: UserDto | undefined;
    try {
      user = await this.deps.users.other(this.userId);
    } catch {
      user = undefined; // the client has shown its toast; the title stays as it is
    }
    if (mine !== this.userLoad || user === undefined) return;
    this.title = user.friendMark ?? user.name;
    this.markToSelf = user.friendMarkToSelf;
    this.notifyListeners();
  }

  onFriendMarkUpdate(event: FriendMarkEvent): void {
    if (event.userId !== this.userId) return;
    this.title = event.mark ?? event.name;
    this.notifyListeners();
  }

  /** Asks for the next older page (the top row of the list was drawn). */
  loadMessageList(): Promise<void> {
    return this.history.footer === "failed" ? this.history.retry() : this.history.loadMore();
  }

  private async loadPage(): Promise<{ list: MessageVo[]; hasNextPage: boolean } | undefined> {
    const r = await this.deps.im().getC2CHistoryMessageList(this.imId, historyPageSize, this.lastMsgId);
    if (r.code !== ImCode.ok || r.data === undefined) return undefined;
    const messages = r.data;
    const oldest = messages[messages.length - 1];
    if (oldest !== undefined) this.lastMsgId = oldest.msgId;
    const held = this.heldIds();
    const list: MessageVo[] = [];
    messages.forEach((m, i) => {
      if (held.has(m.msgId) || this.adopt(m)) return;
      const older = messages[i + 1];
      list.push(messageVoOf(m, isShowTime(older && seconds(older), seconds(m))));
    });
    return { list, hasNextPage: messages.length >= historyPageSize };
  }

  private heldIds(): Set<string> {
    const ids = new Set<string>();
    for (const vo of this.page.list) if (vo.msgId !== undefined) ids.add(vo.msgId);
    return ids;
  }

  /**
   * Makes the bubble of an own message still without a service id (sending, or failed for
   * want of an answer) the stored message, in its place and with its label. Answers whether
   * there was such a bubble.
   */
  private adopt(message: ImMessageDto): boolean {
    const id = message.clientMsgId;
    if (message.isSelf !== true || id === undefined) return false;
    const mine = this.page.list.find((e) => e.clientMsgId === id && e.msgId === undefined);
    if (mine === undefined) return false;
    this.replace(mine, messageVoOf(message, mine.showTime, mine.key));
    return true;
  }

  private newestTime(): number | undefined {
    return this.page.list[0]?.time;
  }

  private receive(message: ImMessageDto): void {
    Logger.debug("onNewMessage userId = {}, messageId = {}", [this.userId, message.msgId]);
    if (message.peerImId !== this.imId) return;
    if (this.heldIds().has(message.msgId) || this.adopt(message)) return;
    const vo = messageVoOf(message, isShowTime(this.newestTime(), seconds(message)));
    this.history.setPage(this.page.prepend([vo]));
  }

  scrollToEnd(): void {
    this.scrollToEndRequest++;
    this.notifyListeners();
  }

  /** A scroll of the list started; closes the keyboard unless the app scrolls by itself. */
  onListScroll(): void {
    if (this.canUnfocus) this.focusNode.unfocus();
  }

  private pushInfo(desc: string): ImOfflinePushInfo {
    const self = this.deps.self();
    const ext = new TimOfflinePushInfoExt(TimOfflinePushInfoExt.typeMessage, self.imId ?? "");
    return new ImOfflinePushInfo(this.markToSelf ?? self.name, desc, ext.toJson());
  }

  private pending(fields: Pick<MessageVo, "elemType" | "text" | "path" | "clientMsgId">): MessageVo {
    const self = this.deps.self();
    const now = this.deps.now();
    return {
      key: newMessageKey(),
      status: MessageStatusOf.sending,
      userId: self.id,
      isSelf: true,
      head: self.head.small,
      time: now,
      showTime: isShowTime(this.newestTime(), now),
      ...fields,
    };
  }

  async sendTextMsg(): Promise<void> {
    this.scrollToEnd();
    const text = this.textController.text;
    if (text === "") return;
    const im = this.deps.im();
    const created = await im.createTextMessage(text);
    if (created.code !== ImCode.ok || created.data === undefined) {
      this.deps.toast.show(created.desc);
      return;
    }
    const send = im.sendMessage(created.data.id, this.imId, this.pushInfo(text));
    const vo = this.pending({ elemType: 1, text, clientMsgId: created.data.id });
    this.textController.clear();
    this.history.setPage(this.page.prepend([vo]));
    await this.sendCallback(send, vo, sendGuardMs);
  }

  async sendImageMsg(): Promise<void> {
    this.scrollToEnd();
    const picked = await this.deps.images.pick();
    if (picked === undefined) return;
    const vo = this.pending({ elemType: 3, path: picked });
    this.history.setPage(this.page.prepend([vo]));
    const file = await this.deps.images.compress(picked);
    if (file === undefined) {
      this.replace(vo, { ...vo, status: MessageStatusOf.failed });
      return;
    }
    const im = this.deps.im();
    const created = await im.createImageMessage(file);
    if (created.code !== ImCode.ok || created.data === undefined) {
      this.deps.toast.show(created.desc);
      this.replace(vo, { ...vo, status: MessageStatusOf.failed });
      return;
    }
    const send = im.sendMessage(created.data.id, this.imId, this.pushInfo("[图片]"));
    const named = { ...vo, clientMsgId: created.data.id };
    this.replace(vo, named);
    await this.sendCallback(send, named, imageSendGuardMs);
  }

  /** The end of a send: the bubble becomes the sent message, or stays as failed. */
  async sendCallback(
    send: Promise<ImResult<ImMessageDto>>,
    vo: MessageVo,
    guardMs: number = sendGuardMs,
  ): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const guard = new Promise<ImResult<ImMessageDto>>((resolve) => {
      timer = setTimeout(() => resolve(failed(ImCode.timeout, "网络连接超时")), guardMs);
    });
    let r: ImResult<ImMessageDto>;
    try {
      r = await Promise.race([send.catch(() => failed(ImCode.serverError, "")), guard]);
    } finally {
      clearTimeout(timer);
    }
    if (r.code !== ImCode.ok || r.data === undefined) {
      // The message came back meanwhile (the catch-up outran this answer): it was stored.
      if (this.page.list.find((e) => e.key === vo.key)?.msgId !== undefined) return;
      this.deps.toast.show(r.code === ImCode.notFriends ? notFriendsText : `发送失败, ${r.desc}`);
      this.replace(vo, { ...vo, status: MessageStatusOf.failed });
      return;
    }
    const sent = r.data;
    const holder = this.page.list.find((e) => e.msgId === sent.msgId);
    if (holder !== undefined && holder.key !== vo.key) {
      // Already shown by another bubble (a history page or the peer's event brought it first).
      this.history.setPage(this.page.remove((e) => e.key === vo.key));
      return;
    }
    // The bubble keeps its place, its key and its time label.
    this.replace(vo, messageVoOf(sent, vo.showTime, vo.key));
  }

  private replace(vo: MessageVo, next: MessageVo): void {
    this.history.setPage(this.page.update(next, (e) => e.key === vo.key));
  }

  /** The picture a bubble of an image being sent shows. */
  fileUrl(path: string | undefined): string {
    return path === undefined ? "" : (this.deps.images.urlOf(path) ?? "");
  }
}

function seconds(m: ImMessageDto): number | undefined {
  return m.timestamp === undefined ? undefined : m.timestamp * 1000;
}
