import { Global } from "../common/global";
import { BaseCtrl } from "../common/mvc";
import { HttpClient } from "../http/http_client";
import { PushManagerLoader } from "../manager/push_manager_loader";
import type { AppLifecycleState } from "../platform/lifecycle/lifecycle";
import type { PostReplyNotifyApi } from "../http/api/post/post_reply_notify_api";
import { TimLoader, type TimManagerClass } from "../tim/tim_loader";
import { Logger } from "../utils/logger";

/**
 * Orders the answers of one loader: each load takes the next number, and an answer is
 * applied only when no later load has been applied already, so a slow early answer can't
 * overwrite a newer count.
 */
class LoadSequence {
  private started = 0;
  private applied = 0;

  next(): number {
    return ++this.started;
  }

  /** Whether load `seq` may apply its answer; marks it applied when so. */
  claim(seq: number): boolean {
    if (seq < this.applied) return false;
    this.applied = seq;
    return true;
  }
}

/** What the root controller uses of the IM manager: the unread callbacks, the total and the app state. */
export type RootIm = Pick<TimManagerClass, "totalUnreadCallback" | "postReplyCallback" | "getUnreadCount" | "appState">;

/** Where the IM manager comes from: it is fetched after the first screen. */
export interface RootImSource {
  whenLoaded(hook: (im: RootIm) => void): void;
  load(): Promise<RootIm>;
}

type ReplyCountApi = Pick<typeof PostReplyNotifyApi, "unreadCount">;

const loadReplyApi = async (): Promise<ReplyCountApi> =>
  (await import("../http/api/post/post_reply_notify_api")).PostReplyNotifyApi;

/**
 * Lives above the navigator for the whole run: the two unread counts shown by the home
 * shell's badges, and the app's lifecycle state.
 */
export class RootCtrl extends BaseCtrl {
  /** The app's lifecycle state, as last reported; the IM manager vibrates only while resumed. */
  static state: AppLifecycleState = "resumed";

  /** Total unread instant messages. */
  unreadMessageCount = 0;
  /** Unread reply notifications of the user's posts. */
  unreadPostReplyCount = 0;

  private readonly messageLoads = new LoadSequence();
  private readonly postReplyLoads = new LoadSequence();

  constructor(
    private readonly replyApi: () => Promise<ReplyCountApi> = loadReplyApi,
    private readonly im: RootImSource = TimLoader,
  ) {
    super();
    Logger.debug("RootCtrl init");
    this.init();
  }

  private init(): void {
    Global.friendListLastUpdateTime = new Date();
    // The IM manager arrives after the first screen; it gets its callbacks and the app's
    // state as soon as its module is here, before the welcome step can log in with it.
    this.im.whenLoaded((tim) => {
      tim.totalUnreadCallback = (count: number) => void this.loadUnreadMessageCount(count);
      tim.postReplyCallback = () => void this.loadUnreadPostReplyCount();
      tim.appState = () => RootCtrl.state;
    });
    RootCtrl.updateAppState("resumed");
  }

  /** Takes `count` when given, else asks the IM service for its total (0 when that fails). */
  async loadUnreadMessageCount(count?: number): Promise<void> {
    const seq = this.messageLoads.next();
    let value = count;
    if (value === undefined) {
      try {
        value = await (await this.im.load()).getUnreadCount();
      } catch (e) {
        Logger.debug("RootCtrl unread message count failed: {}", [e]);
        value = 0;
      }
    }
    if (!this.messageLoads.claim(seq)) return;
    this.unreadMessageCount = value;
    this.notifyListeners();
  }

  /**
   * Reloads the unread reply count; signed out (no token pair) it asks nothing. An absent
   * count is 0; a failed request keeps the count shown (the client has reported the failure).
   */
  async loadUnreadPostReplyCount(): Promise<void> {
    if (HttpClient.tokenCache === undefined) return;
    const seq = this.postReplyLoads.next();
    let value: number;
    try {
      // Not part of the first screen: fetched with the first count asked for.
      value = (await (await this.replyApi()).unreadCount()) ?? 0;
    } catch (e) {
      Logger.debug("RootCtrl unread post reply count failed: {}", [e]);
      return;
    }
    if (!this.postReplyLoads.claim(seq)) return;
    this.unreadPostReplyCount = value;
    this.notifyListeners();
  }

  /** Records the lifecycle state; back in the foreground while signed in, clears the app's notifications. */
  static updateAppState(state: AppLifecycleState): void {
    RootCtrl.state = state;
    if (state !== "resumed" || HttpClient.tokenCache === undefined) return;
    Logger.debug("clear all notification");
    try {
      // Until the welcome step has loaded and started the push manager there is nothing to clear.
      PushManagerLoader.loaded?.clearAllNotification();
    } catch (e) {
      Logger.debug("clear all notification failed: {}", [e]);
    }
  }
}
