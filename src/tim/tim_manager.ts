// The app's one gateway to the IM service: initialisation, login, the
// listeners, the routing of each new message to the one page that handles its
// sender (the handled session), and the service calls shared by several pages.
import { Env } from "../env";
import { ImageApi } from "../http/api/system/image_api";
import { UserApi } from "../http/api/user/user_api";
import { HttpClient } from "../http/http_client";
import type { ImClient } from "../platform/im/im_client";
import { ImCode } from "../platform/im/im_code";
import type { ImConversationDto, ImMessageDto } from "../platform/im/im_records";
import { WebSocketImClient } from "../platform/im/web_socket_im_client";
import type { AppLifecycleState } from "../platform/lifecycle/lifecycle";
import { Vibration } from "../platform/vibration/vibration";
import { Logger } from "../utils/logger";
import { TIMCustomData } from "./tim_custom_data";
import { TIMCustomType, TimConst } from "./tim_const";

export type TimMessageCallback = (message: ImMessageDto) => void;
export type TimConversationsCallback = (list: ImConversationDto[]) => void;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Uploads the image of a chat message (kind "chat") and answers the address the server
 * issued for it; the IM service accepts only such addresses from their uploader.
 */
export async function uploadChatImage(image: Blob): Promise<string | undefined> {
  try {
    const file = new File([image], "chat.webp", { type: "application/octet-stream" });
    const result = await HttpClient.post(ImageApi.uploadPath, { uploadType: "chat", list: [file] });
    const data = result.data;
    if (result.code !== "success" || !Array.isArray(data) || typeof data[0] !== "string" || data[0] === "") {
      return undefined;
    }
    return data[0];
  } catch (e) {
    // The HTTP client has shown its toast.
    Logger.debug("chat image upload failed: {}", [errorText(e)]);
    return undefined;
  }
}

export class TimManager {
  private static _client: ImClient | undefined;

  /** The IM service client (replaceable in tests). Screens use it for history and sending. */
  static get client(): ImClient {
    return (TimManager._client ??= new WebSocketImClient({ uploadImage: uploadChatImage }));
  }
  static set client(client: ImClient) {
    TimManager._client = client;
  }

  /** IM id of the one page that currently handles its sender's messages. */
  static handledImId: string | undefined;
  /** Receives each new message from `handledImId`. */
  static handledCallback: TimMessageCallback | undefined;
  /** True: each message of the handled session is marked read when it arrives. */
  static handledAutoRead: boolean | undefined;

  /** Set by the conversation list; called with every new or changed conversation. */
  static conversationChangedCallback: TimConversationsCallback | undefined;
  /** Set by the root controller; called with the service's new total unread count. */
  static totalUnreadCallback: ((count: number) => void) | undefined;
  /** Set by the root controller; called when someone replied to the user's post or reply. */
  static postReplyCallback: (() => void) | undefined;
  /**
   * The app's lifecycle state, handed over by the root controller (which keeps it); a new
   * message vibrates only while the app is in the foreground.
   */
  static appState: () => AppLifecycleState = () => "resumed";

  /** The login in flight, shared by callers that overlap (the welcome screen and a signature expiry). */
  private static loginRun: Promise<boolean> | undefined;

  static async init(): Promise<boolean> {
    Logger.debug("tim init");
    const result = await TimManager.client.init(Env.timId, {
      onConnecting: () => Logger.debug("tim onConnecting"),
      onConnectFailed: (code, error) =>
        Logger.debug("tim onConnectFailed, code = {}, error = {}", [code, error]),
      onKickedOffline: () => Logger.debug("tim onKickedOffline"),
      onUserSigExpired: () => {
        Logger.debug("tim onUserSigExpired");
        void TimManager.login();
      },
    });
    if (result.code === ImCode.ok && result.data === true) {
      void TimManager.setupListener();
      return true;
    }
    Logger.debug("tim init error, code = {}, data = {}", [result.code, result.data]);
    return false;
  }

  static login(): Promise<boolean> {
    TimManager.loginRun ??= TimManager.runLogin().finally(() => {
      TimManager.loginRun = undefined;
    });
    return TimManager.loginRun;
  }

  private static async runLogin(): Promise<boolean> {
    Logger.debug("tim login");
    let pair: [string, string] | undefined;
    try {
      pair = await UserApi.timLogin();
    } catch (e) {
      // The HTTP client has shown its toast; only the message is logged (never the answer).
      Logger.debug("tim login api failed: {}", [errorText(e)]);
      pair = undefined;
    }
    if (pair === undefined) {
      Logger.debug("tim login api return null");
      return false;
    }
    const result = await TimManager.client.login(pair[0], pair[1]);
    if (result.code === ImCode.ok) {
      Logger.debug("tim login success");
      return true;
    }
    Logger.debug("tim login error, code = {}, desc = {}", [result.code, result.desc]);
    return false;
  }

  static async logout(): Promise<void> {
    await TimManager.client.logout();
  }

  static async setupListener(): Promise<void> {
    const client = TimManager.client;
    client.setConversationListener({
      // A first message from a new peer arrives as a new conversation; merging it like a
      // changed one shows its row at once instead of at the next change.
      onNewConversation: (list) => TimManager.conversationChangedCallback?.([...list]),
      onConversationChanged: (list) => TimManager.conversationChangedCallback?.([...list]),
      onTotalUnreadMessageCountChanged: (count) => TimManager.totalUnreadCallback?.(count),
    });
    // Removing first keeps exactly one message listener however often init succeeds.
    client.removeAllMessageListeners();
    client.addMessageListener({ onRecvNewMessage: (message) => TimManager.onNewMessage(message) });
  }

  private static onNewMessage(message: ImMessageDto): void {
    if (message.sender === TimConst.ghostPostman) {
      TimManager.onGhostMessage(message);
      return;
    }
    if (message.isSelf === true) {
      TimManager.onOwnMessage(message);
      return;
    }
    const imId = TimManager.handledImId;
    const callback = TimManager.handledCallback;
    const autoRead = TimManager.handledAutoRead;
    if (imId !== undefined && callback !== undefined && autoRead !== undefined && imId === message.sender) {
      callback(message);
      if (autoRead) TimManager.setSessionRead(imId);
      return;
    }
    // In the background the offline push tells the user instead.
    if (TimManager.appState() === "resumed") {
      Logger.debug("================ 有新的消息 ================");
      const vibration = Vibration.instance;
      void vibration.canVibrate().then(
        (can) => {
          if (can) vibration.vibrate();
        },
        () => undefined,
      );
    }
  }

  /**
   * A message the user sent that comes back (the catch-up after a reconnect, or a send
   * answered after its time-out): it goes to the chat with its receiver, which knows it by
   * its client id. Nothing to mark read, nothing to feel.
   */
  private static onOwnMessage(message: ImMessageDto): void {
    const imId = TimManager.handledImId;
    const callback = TimManager.handledCallback;
    if (imId === undefined || callback === undefined || TimManager.handledAutoRead === undefined) return;
    if (imId === message.peerImId) callback(message);
  }

  private static onGhostMessage(message: ImMessageDto): void {
    let data: TIMCustomData | undefined;
    try {
      data = TIMCustomData.fromJson(message.customElem?.data ?? "");
    } catch {
      data = undefined; // a malformed signal is dropped without a word
    }
    if (data !== undefined) {
      if (data.type === TIMCustomType.postReply) {
        TimManager.postReplyCallback?.();
        Logger.debug("有新的动态回复");
      } else {
        Logger.debug("ghost 未知消息类型");
      }
    }
    // Consumed here: its conversation must not keep a count nobody can clear.
    TimManager.setSessionRead(TimConst.ghostPostman);
  }

  /** Makes the page of `imId` the one that receives its messages; with `autoRead`, marks it read now. */
  static setHandledSession(imId: string, callback: TimMessageCallback, autoRead = true): void {
    TimManager.handledImId = imId;
    TimManager.handledCallback = callback;
    TimManager.handledAutoRead = autoRead;
    if (autoRead) TimManager.setSessionRead(imId);
  }

  /**
   * Ends the handled session, but only when it is still the one of `imId`: a page that
   * closes after another page took over must not end its successor's session.
   */
  static clearHandledSession(imId: string): void {
    if (TimManager.handledImId !== imId) return;
    TimManager.handledImId = undefined;
    TimManager.handledCallback = undefined;
    TimManager.handledAutoRead = undefined;
  }

  /**
   * Ends the handled session, but only while `callback` is still the one receiving it: a page
   * that leaves after another page (even one of the same peer) took the session over must not
   * end its successor's. Answers whether it ended the session.
   */
  static releaseHandledSession(callback: TimMessageCallback): boolean {
    if (TimManager.handledCallback !== callback) return false;
    TimManager.handledImId = undefined;
    TimManager.handledCallback = undefined;
    TimManager.handledAutoRead = undefined;
    return true;
  }

  static setSessionRead(imId: string): void {
    void TimManager.client.markC2CMessageAsRead(imId).catch(() => undefined);
  }

  static async getUnreadCount(): Promise<number> {
    try {
      const result = await TimManager.client.getTotalUnreadMessageCount();
      return result.code === ImCode.ok && result.data !== undefined ? result.data : 0;
    } catch {
      return 0;
    }
  }

  static async deleteConversation(conversationId: string): Promise<boolean> {
    return TimManager.succeeded(() => TimManager.client.deleteConversation(conversationId));
  }

  static async pinConversation(conversationId: string, pinned: boolean): Promise<boolean> {
    return TimManager.succeeded(() => TimManager.client.pinConversation(conversationId, pinned));
  }

  static async updateFriendMark(imId: string, mark: string): Promise<boolean> {
    return TimManager.succeeded(() => TimManager.client.setFriendInfo(imId, mark));
  }

  private static async succeeded(call: () => Promise<{ code: number }>): Promise<boolean> {
    try {
      return (await call()).code === ImCode.ok;
    } catch {
      return false;
    }
  }

  /** Forgets every static, for tests. */
  static resetForTests(): void {
    TimManager._client = undefined;
    TimManager.handledImId = undefined;
    TimManager.handledCallback = undefined;
    TimManager.handledAutoRead = undefined;
    TimManager.conversationChangedCallback = undefined;
    TimManager.totalUnreadCallback = undefined;
    TimManager.postReplyCallback = undefined;
    TimManager.appState = () => "resumed";
    TimManager.loginRun = undefined;
  }
}
