import { BaseCtrl } from "../../../../common/mvc";
import { PagedList } from "../../../../common/paged_list";
import type { PageSimpleVo } from "../../../../common/page_simple_vo";
import { VLButtonResponse } from "../../../../component/vl_button_response";
import { FriendNotifyApi } from "../../../../http/api/user/friend_notify_api";
import { FriendManager, type FriendManagerLike } from "../../../../manager/friend_manager";
import { TimConst } from "../../../../tim/tim_const";
import { TimManager, type TimMessageCallback } from "../../../../tim/tim_manager";
import { Logger } from "../../../../utils/logger";
import type { NoticeSessionLike } from "../session";
import { newFanVoOf, type NewFanVo } from "../vo";

export type FriendNotifyApiLike = Pick<typeof FriendNotifyApi, "page" | "read">;

/**
 * The new-fan page: the server's new-fan notices, newest first, each with a follow button.
 * While it is open it holds the new-fan sender's session with a callback that does nothing,
 * so those messages neither vibrate nor get marked read; it marks the conversation read once.
 */
export class NewFanNotificationCtrl extends BaseCtrl {
  readonly imId = TimConst.newFanPostman;
  readonly list: PagedList<NewFanVo>;
  private markedRead = false;

  /** Swallows the sender's messages while the page is open. */
  readonly onNewMessage: TimMessageCallback = () => undefined;

  constructor(
    private readonly api: FriendNotifyApiLike = FriendNotifyApi,
    private readonly session: NoticeSessionLike = TimManager,
    private readonly friends: FriendManagerLike = FriendManager.instance,
  ) {
    super();
    Logger.debug("NewFanNotificationCtrl init");
    this.list = new PagedList<NewFanVo>((last) => this.load(last));
    this.list.addListener(() => this.notifyListeners());
  }

  get page(): PageSimpleVo<NewFanVo> {
    return this.list.page;
  }

  /** Takes the sender's session (and marks it read, once); answers the cleanup. */
  init(): () => void {
    this.session.setHandledSession(this.imId, this.onNewMessage, false);
    if (!this.markedRead) {
      this.markedRead = true;
      this.session.setSessionRead(this.imId);
    }
    return () => this.clean();
  }

  /** Ends the session, only while it is still this page's. */
  clean(): void {
    this.session.releaseHandledSession(this.onNewMessage);
  }

  loadMore(): Promise<void> {
    return this.list.footer === "failed" ? this.list.retry() : this.list.loadMore();
  }

  private async load(last: NewFanVo | undefined) {
    const page = await this.api.page(last?.id);
    if (page === undefined) return undefined;
    const rows = page.list.map(newFanVoOf);
    void this.setRead(rows);
    return { list: rows, hasNextPage: page.hasNextPage };
  }

  /** Reports the unread ones read; the rows keep their dots until the page opens again. */
  async setRead(rows: readonly NewFanVo[]): Promise<void> {
    const ids = rows.filter((r) => !r.read).map((r) => r.id);
    if (ids.length === 0) return;
    try {
      await this.api.read(ids);
    } catch {
      // the server keeps them unread; nothing to show
    }
  }

  async onTapFollow(userId: number | undefined): Promise<VLButtonResponse> {
    const row = this.page.find((r) => r.userId === userId);
    if (row === undefined || userId === undefined) return new VLButtonResponse(false);
    const relation = await this.friends.toggleFollow(userId, row.relation);
    this.list.setPage(this.page.update({ ...row, relation }, (r) => r === row));
    return new VLButtonResponse(true, FriendManager.decorationOf(relation));
  }
}
