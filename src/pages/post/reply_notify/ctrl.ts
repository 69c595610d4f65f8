import { BaseCtrl } from "../../../common/mvc";
import type { PageSimpleVo } from "../../../common/page_simple_vo";
import { PagedList, type PagedFooter } from "../../../common/paged_list";
import { PostReplyApi } from "../../../http/api/post/post_reply_api";
import { PostReplyNotifyApi } from "../../../http/api/post/post_reply_notify_api";
import type { PostReplyNotifyDto } from "../../../http/dto/post/post_reply_notify_dto";
import { PostDetailViewRouteParam } from "../../../routes/params/post_detail_view_route_param";
import { PostReplyViewRouteParam } from "../../../routes/params/post_reply_view_route_param";
import { ProfileRouteParam } from "../../../routes/params/profile_route_param";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import type { CardNavigator } from "../widget/item_actions";
import { ReplyController, type ReplyTarget } from "../widget/reply_controller";
import { laterByTimer, replyToastDelayMs, type Later } from "../widget/reply_thread_deps";

export type NotifyApi = Pick<typeof PostReplyNotifyApi, "page" | "read">;
export type NotifyReplyApi = Pick<typeof PostReplyApi, "add">;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Route "reply_notify": the replies to and likes of the user's posts and replies, newest
 * first. Each page that loads is marked read on the server, and then the unread count the
 * Posts tab shows is asked again (`onUnreadChanged`).
 */
export class ReplyNotifyCtrl extends BaseCtrl {
  readonly replyController = new ReplyController();
  /** Reloads the unread count of the home shell; the view hands in the root controller's. */
  onUnreadChanged: () => Promise<void> = () => Promise.resolve();
  private readonly list: PagedList<PostReplyNotifyDto>;

  constructor(
    private readonly api: NotifyApi = PostReplyNotifyApi,
    private readonly replyApi: NotifyReplyApi = PostReplyApi,
    private readonly toast: ToastLike = ToastUtil,
    private readonly nav: CardNavigator = RouteUtil,
    private readonly later: Later = laterByTimer,
  ) {
    super();
    this.list = new PagedList<PostReplyNotifyDto>(async (last) => {
      const page = await this.api.page(last?.id);
      if (!page) return undefined;
      await this.read(page.list);
      return page;
    });
    this.list.addListener(() => this.notifyListeners());
    Logger.debug("ReplyNotifyCtrl init");
  }

  get page(): PageSimpleVo<PostReplyNotifyDto> {
    return this.list.page;
  }

  get footer(): PagedFooter {
    return this.list.footer;
  }

  /** The next page (or, with reload, the first again), then the unread count. */
  async loadList({ reload = false }: { reload?: boolean } = {}): Promise<void> {
    await (reload ? this.list.refresh() : this.list.loadMore());
    await this.reloadUnread();
  }

  async retryList(): Promise<void> {
    await this.list.retry();
    await this.reloadUnread();
  }

  /**
   * Marks the unread ones of `items` read on the server; the records stay as loaded. A failure
   * leaves them unread there (the count stays) and the page is still shown.
   */
  async read(items: readonly PostReplyNotifyDto[]): Promise<void> {
    const ids = items.filter((n) => !n.read).map((n) => n.id);
    if (ids.length === 0) return;
    try {
      await this.api.read(ids);
    } catch (e) {
      Logger.debug("ReplyNotifyCtrl read failed: {}", [messageOf(e)]);
    }
  }

  /** A tap on a row's text: answer the reply in place, when there is a live reply to answer. */
  onTapContent(n: PostReplyNotifyDto): void {
    if (n.isOriginDeleted || n.isReplyDeleted === true || n.replyType !== "reply") return;
    this.replyController.show({ replyId: n.replyId }, { placeholder: `回复 ${n.replyUser.name}` });
  }

  /** A tap on a row's origin box: the post, or the thread of the reply it concerns. */
  onTapOrigin(n: PostReplyNotifyDto): void {
    if (n.isOriginDeleted) return;
    if (n.originType === "reply") {
      const origin = n.originReply;
      if (!origin) return;
      const father = origin.fatherId === 0 ? origin.id : origin.fatherId;
      this.open(() => this.nav.push("post_reply", new PostReplyViewRouteParam(origin.postId, father)));
    } else {
      this.open(() => this.nav.push("post_detail", new PostDetailViewRouteParam(n.originId)));
    }
  }

  openProfile(userId: number): void {
    this.open(() => this.nav.push("profile", new ProfileRouteParam(userId)));
  }

  async sendReply(content: string, data: ReplyTarget): Promise<boolean> {
    const target = data.replyId;
    if (content === "" || target === undefined) return true;
    const dto = await this.replyApi.add(undefined, target, content);
    if (!dto) return false;
    this.later(() => this.toast.show("回复成功"), replyToastDelayMs);
    return true;
  }

  private async reloadUnread(): Promise<void> {
    try {
      await this.onUnreadChanged();
    } catch (e) {
      Logger.debug("ReplyNotifyCtrl unread count failed: {}", [messageOf(e)]);
    }
  }

  private open(push: () => Promise<unknown>): void {
    push().catch((e: unknown) => Logger.debug("ReplyNotifyCtrl push failed: {}", [messageOf(e)]));
  }
}
