// An in-memory IM client for controller tests: records every call, answers
// what the test sets (code 0 by default) and lets the test play the service's
// side: connection events, conversation changes and incoming messages.
import type {
  ImClient,
  ImConnectionListener,
  ImConversationListener,
  ImImageSource,
  ImMessageListener,
  ImResult,
} from "./im_client";
import { ImCode } from "./im_code";
import {
  ImConversationDto,
  ImConversationPageDto,
  ImCreatedMessageDto,
  ImCustomElemDto,
  ImElemType,
  ImImageDto,
  ImImageElemDto,
  ImImageType,
  ImMessageDto,
  ImMessageStatus,
  ImTextElemDto,
  type ImOfflinePushInfo,
} from "./im_records";

/**
 * The operations whose answer a test can set. The three left out return nothing, so there is no
 * result to replace.
 */
export type FakeImOp = Exclude<
  keyof ImClient,
  "setConversationListener" | "removeAllMessageListeners" | "addMessageListener"
>;

/**
 * `op` covers the listener methods too, since they are recorded although they cannot be answered.
 * `args` holds the very objects passed in, so a later change to one shows here as well.
 */
export interface FakeImCall {
  op: keyof ImClient;
  args: unknown[];
}

/** What `op` answers: its result, as the real client resolves it. */
type AnswerOf<K extends FakeImOp> = Awaited<ReturnType<ImClient[K]>>;
/** An answer worked out from the call's own arguments. */
type Answerer<K extends FakeImOp> = (...args: Parameters<ImClient[K]>) => AnswerOf<K> | Promise<AnswerOf<K>>;

/**
 * Success with `data` left undefined when no value is given, which suits the operations that
 * answer only a code.
 */
const ok = <T>(data?: T): ImResult<T> => ({ code: ImCode.ok, desc: "", data });

export class FakeImClient implements ImClient {
  readonly calls: FakeImCall[] = [];
  /**
   * One slot each for connection and conversation listeners: a later registration replaces the
   * earlier one, while message listeners add up.
   */
  connectionListener: ImConnectionListener | undefined;
  conversationListener: ImConversationListener | undefined;
  messageListeners: ImMessageListener[] = [];

  /**
   * Parameters typed `never[]` let functions with different argument lists share one map. `answer`
   * checks the types per operation, which is what the casts in `run` rely on.
   */
  private readonly answers = new Map<FakeImOp, (...args: never[]) => unknown>();
  /**
   * Shared by text and image messages, so their default ids never collide: a text then an image
   * gives `fake_1` and `fake_2`.
   */
  private createdCounter = 0;

  /** Makes every later call of `op` answer this (a result, or a function of the call's arguments). */
  answer<K extends FakeImOp>(op: K, result: AnswerOf<K> | Answerer<K>): this {
    // A plain result is wrapped in a function so that `run` has one way to get an answer. Setting
    // the same operation again replaces the earlier answer.
    this.answers.set(op, typeof result === "function" ? result : () => result);
    return this;
  }

  /** The calls of one operation, in order. */
  callsOf(op: keyof ImClient): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /**
   * The shared path of every answerable operation. The call is recorded before anything is
   * awaited, so a test sees it in `calls` as soon as the method returns its promise. `fallback`
   * runs only when no answer is set, so a set answer for a create call leaves `createdCounter`
   * alone. An answerer that throws makes the returned promise reject.
   */
  private async run<T>(op: FakeImOp, args: unknown[], fallback: () => ImResult<T>): Promise<ImResult<T>> {
    this.calls.push({ op, args });
    const answerer = this.answers.get(op);
    return answerer
      ? ((await (answerer as (...a: unknown[]) => unknown)(...args)) as ImResult<T>)
      : fallback();
  }

  init(appId: number, listener: ImConnectionListener): Promise<ImResult<boolean>> {
    // Kept before the answer is worked out, so connection events reach the listener even when a
    // test makes `init` fail.
    this.connectionListener = listener;
    return this.run("init", [appId, listener], () => ok(true));
  }
  login(userId: string, userSig: string): Promise<ImResult> {
    return this.run("login", [userId, userSig], () => ok());
  }
  logout(): Promise<ImResult> {
    return this.run("logout", [], () => ok());
  }
  setConversationListener(listener: ImConversationListener): void {
    // Recorded directly rather than through `run`, because the method is synchronous and has no
    // result.
    this.calls.push({ op: "setConversationListener", args: [listener] });
    this.conversationListener = listener;
  }
  removeAllMessageListeners(): void {
    this.calls.push({ op: "removeAllMessageListeners", args: [] });
    // Assigns a new array, so a reference a test took earlier still holds the old listeners.
    this.messageListeners = [];
  }
  addMessageListener(listener: ImMessageListener): void {
    this.calls.push({ op: "addMessageListener", args: [listener] });
    this.messageListeners.push(listener);
  }
  getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    return this.run("getTotalUnreadMessageCount", [], () => ok(0));
  }
  markC2CMessageAsRead(peerImId: string): Promise<ImResult> {
    return this.run("markC2CMessageAsRead", [peerImId], () => ok());
  }
  getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPageDto>> {
    return this.run("getConversationList", [nextSeq, count], () =>
      ok(new ImConversationPageDto("0", true, [])),
    );
  }
  deleteConversation(conversationId: string): Promise<ImResult> {
    return this.run("deleteConversation", [conversationId], () => ok());
  }
  pinConversation(conversationId: string, isPinned: boolean): Promise<ImResult> {
    return this.run("pinConversation", [conversationId, isPinned], () => ok());
  }
  getC2CHistoryMessageList(
    peerImId: string,
    count: number,
    lastMsgId?: string,
  ): Promise<ImResult<ImMessageDto[]>> {
    // `lastMsgId` is recorded even when absent, so the recorded arguments always have three
    // entries.
    return this.run("getC2CHistoryMessageList", [peerImId, count, lastMsgId], () => ok([]));
  }
  createTextMessage(text: string): Promise<ImResult<ImCreatedMessageDto>> {
    return this.run("createTextMessage", [text], () =>
      ok(new ImCreatedMessageDto(`fake_${++this.createdCounter}`)),
    );
  }
  createImageMessage(image: ImImageSource): Promise<ImResult<ImCreatedMessageDto>> {
    return this.run("createImageMessage", [image], () =>
      ok(new ImCreatedMessageDto(`fake_${++this.createdCounter}`)),
    );
  }
  sendMessage(
    id: string,
    receiver: string,
    offlinePushInfo: ImOfflinePushInfo,
  ): Promise<ImResult<ImMessageDto>> {
    // Sending `fake_1` answers a message with id `sent_fake_1` and client id `fake_1`. Its text is
    // the default of `textMessage`, since created content is not kept, and no listener is called;
    // a test that wants the message to come back uses `receive`.
    return this.run("sendMessage", [id, receiver, offlinePushInfo], () =>
      ok(
        FakeImClient.textMessage({ msgId: `sent_${id}`, peerImId: receiver, isSelf: true, clientMsgId: id }),
      ),
    );
  }
  setFriendInfo(peerImId: string, friendRemark: string): Promise<ImResult> {
    return this.run("setFriendInfo", [peerImId, friendRemark], () => ok());
  }

  // ---- the service's side ----

  /** Delivers a message to every message listener, as the service does for each received message. */
  receive(message: ImMessageDto): void {
    // Loops over a copy, so a listener added during delivery does not get the message being
    // delivered.
    for (const l of [...this.messageListeners]) l.onRecvNewMessage(message);
  }
  newConversation(list: ImConversationDto[]): void {
    // Without a registered listener the event is dropped, not queued for a later one; the other
    // event methods below do the same.
    this.conversationListener?.onNewConversation(list);
  }
  conversationChanged(list: ImConversationDto[]): void {
    this.conversationListener?.onConversationChanged(list);
  }
  totalUnreadChanged(count: number): void {
    // Only notifies: `getTotalUnreadMessageCount` goes on answering 0 or whatever was set for it.
    this.conversationListener?.onTotalUnreadMessageCountChanged(count);
  }
  userSigExpired(): void {
    this.connectionListener?.onUserSigExpired();
  }
  kickedOffline(): void {
    this.connectionListener?.onKickedOffline();
  }

  // ---- record makers for tests ----

  static textMessage(
    m: {
      msgId?: string;
      sender?: string;
      peerImId?: string;
      text?: string;
      timestamp?: number;
      isSelf?: boolean;
      seq?: number;
      /** Only the sender is shown it. */
      clientMsgId?: string;
    } = {},
  ): ImMessageDto {
    // The peer falls back to the sender, then to `2_web`. With `isSelf` and peer `5_web`, the
    // sender becomes `1_web`; giving only a sender makes that the peer too, so an own message with
    // an explicit sender should also name its peer.
    const peer = m.peerImId ?? m.sender ?? "2_web";
    return new ImMessageDto(
      m.msgId ?? "m1",
      m.sender ?? (m.isSelf ? "1_web" : peer),
      peer,
      ImElemType.text,
      m.timestamp ?? 1700000000,
      ImMessageStatus.sent,
      m.isSelf ?? false,
      "",
      new ImTextElemDto(m.text ?? "你好"),
      undefined,
      undefined,
      m.seq,
      m.clientMsgId,
    );
  }

  /**
   * Builds a received message, so the sender is also the peer. The default id is the same on each
   * call; pass `msgId` when a test needs two distinct messages.
   */
  static customMessage(sender: string, data: string, desc = "", msgId = "c1"): ImMessageDto {
    return new ImMessageDto(
      msgId,
      sender,
      sender,
      ImElemType.custom,
      1700000000,
      ImMessageStatus.sent,
      false,
      "",
      undefined,
      new ImCustomElemDto(data, desc),
    );
  }

  /**
   * All three image sizes share one `url`, so a test cannot tell from the address which size was
   * picked.
   */
  static imageMessage(sender: string, url: string, msgId = "i1"): ImMessageDto {
    return new ImMessageDto(
      msgId,
      sender,
      sender,
      ImElemType.image,
      1700000000,
      ImMessageStatus.sent,
      false,
      "",
      undefined,
      undefined,
      new ImImageElemDto(
        [ImImageType.full, ImImageType.thumb, ImImageType.large].map((t) => new ImImageDto(t, url)),
      ),
    );
  }

  /**
   * The id is derived from the peer: `2_web` gives `c2c_2_web`. Conversations made without
   * `orderKey` all get 1, so a test of ordering must set it.
   */
  static conversation(
    peerImId: string,
    c: { unreadCount?: number; orderKey?: number; isPinned?: boolean } = {},
  ) {
    return new ImConversationDto(
      `c2c_${peerImId}`,
      peerImId,
      peerImId,
      "",
      c.unreadCount ?? 0,
      c.orderKey ?? 1,
      c.isPinned ?? false,
    );
  }
}
