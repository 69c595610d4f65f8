// The app's view of the instant-messaging service: every operation that a
// screen or manager calls, and the listeners through which the service reports
// connection events, conversation changes and new messages. Operations never
// reject: a failure is a result with a non-zero code.
import type {
  ImConversationDto,
  ImConversationPageDto,
  ImCreatedMessageDto,
  ImMessageDto,
  ImOfflinePushInfo,
} from "./im_records";

/** Answer of a service call: `code` 0 is success; `desc` says why not; `data` is the call's value. */
export interface ImResult<T = undefined> {
  readonly code: number;
  readonly desc: string;
  readonly data?: T;
}

export interface ImConnectionListener {
  onConnecting(): void;
  onConnectFailed(code: number, error: string): void;
  /** The same IM id logged in elsewhere; this session is over until the next `login`. */
  onKickedOffline(): void;
  /** The user signature has expired (or is no longer accepted); a new `login` is needed. */
  onUserSigExpired(): void;
}

export interface ImConversationListener {
  onNewConversation(list: readonly ImConversationDto[]): void;
  onConversationChanged(list: readonly ImConversationDto[]): void;
  onTotalUnreadMessageCountChanged(count: number): void;
}

export interface ImMessageListener {
  /**
   * Called once per message received by the signed-in user, including those that arrived
   * while the connection was down (handed over after the next login). Also called with a
   * message the user sent when it comes back that way, or when its send answer came after
   * the time-out (`isSelf`).
   */
  onRecvNewMessage(message: ImMessageDto): void;
}

/** The image of an image message: a file of the app's temporary-file store (its path) or the file itself. */
export type ImImageSource = string | Blob;

export interface ImClient {
  /** Prepares the client and starts connecting; answers data true when ready. */
  init(appId: number, listener: ImConnectionListener): Promise<ImResult<boolean>>;
  login(userId: string, userSig: string): Promise<ImResult>;
  logout(): Promise<ImResult>;

  setConversationListener(listener: ImConversationListener): void;
  removeAllMessageListeners(): void;
  addMessageListener(listener: ImMessageListener): void;

  getTotalUnreadMessageCount(): Promise<ImResult<number>>;
  markC2CMessageAsRead(peerImId: string): Promise<ImResult>;
  /** `nextSeq` "0" asks for the first page. */
  getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPageDto>>;
  deleteConversation(conversationId: string): Promise<ImResult>;
  pinConversation(conversationId: string, isPinned: boolean): Promise<ImResult>;
  /** Up to `count` messages older than `lastMsgId` (the newest when absent), newest first. */
  getC2CHistoryMessageList(
    peerImId: string,
    count: number,
    lastMsgId?: string,
  ): Promise<ImResult<ImMessageDto[]>>;

  createTextMessage(text: string): Promise<ImResult<ImCreatedMessageDto>>;
  createImageMessage(image: ImImageSource): Promise<ImResult<ImCreatedMessageDto>>;
  /**
   * Sends a created message (once). Ends with the sent message on success; with
   * `ImCode.notFriends` (20009) when the two users don't follow each other; always within
   * the request time-out. The created message's id goes with it as the client's message id
   * (`ImMessageDto.clientMsgId` of the stored message, shown to the sender), so a message
   * whose answer was lost is known when it comes back to the message listeners.
   */
  sendMessage(
    id: string,
    receiver: string,
    offlinePushInfo: ImOfflinePushInfo,
  ): Promise<ImResult<ImMessageDto>>;

  setFriendInfo(peerImId: string, friendRemark: string): Promise<ImResult>;
}
