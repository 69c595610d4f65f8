import { BaseCtrl } from "../../../common/mvc";
import type { PageSimpleVo } from "../../../common/page_simple_vo";
import { PagedList, type PagedFooter } from "../../../common/paged_list";
import { PostApi } from "../../../http/api/post/post_api";
import { PostReplyApi } from "../../../http/api/post/post_reply_api";
import { PostDeletePopParam } from "../../../routes/params/post_detail_view_route_param";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { ReplyController, type ReplyTarget } from "../widget/reply_controller";
import { laterByTimer, replyToastDelayMs, type Later, type ScreenPopper } from "../widget/reply_thread_deps";
import { PostVo } from "../widget/post_slice/post_vo";
import type { PostSliceState } from "../widget/post_slice/post_slice";
import { previewMax, ReplyVo } from "../widget/reply_slice/reply_vo";

export type PostDetailPostApi = Pick<typeof PostApi, "one">;
export type ThreadReplyApi = Pick<typeof PostReplyApi, "page" | "add">;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A reply's handle to redraw its card or row. */
export interface Redrawable {
  current: PostSliceState | null;
}

/**
 * Route "post_detail": one post's card, its first-level replies page by page, and the reply
 * input's send action. A reply sent here updates this screen's records only.
 */
export class PostDetailCtrl extends BaseCtrl {
  postId = 0;
  post: PostVo | undefined;
  /** The card's handle, so a reply can redraw it after raising its count. */
  readonly postKey: Redrawable = { current: null };
  readonly replyController = new ReplyController();
  private readonly replies: PagedList<ReplyVo>;
  private postLoads = 0;

  constructor(
    private readonly postApi: PostDetailPostApi = PostApi,
    private readonly replyApi: ThreadReplyApi = PostReplyApi,
    private readonly toast: ToastLike = ToastUtil,
    private readonly routes: ScreenPopper = RouteUtil,
    private readonly later: Later = laterByTimer,
  ) {
    super();
    this.replies = new PagedList<ReplyVo>(async (last) => {
      const page = await this.replyApi.page(this.postId, undefined, last?.id);
      if (!page) return undefined;
      return { list: page.list.map((r) => ReplyVo.toReplyVo(r)), hasNextPage: page.hasNextPage };
    });
    this.replies.addListener(() => this.notifyListeners());
    Logger.debug("PostCtrl init");
  }

  /** The first-level replies loaded so far; a new object after every change. */
  get page(): PageSimpleVo<ReplyVo> {
    return this.replies.page;
  }

  get footer(): PagedFooter {
    return this.replies.footer;
  }

  /** Shows `postId` and fetches the post again (each time the view is built). */
  init(postId: number): void {
    if (postId !== this.postId && this.postId !== 0) {
      this.post = undefined;
      this.replies.clear();
    }
    this.postId = postId;
    void this.loadPost();
  }

  /** Fetches the post; a later load wins over an earlier one still on its way. */
  async loadPost(): Promise<void> {
    const mine = ++this.postLoads;
    let post: PostVo | undefined;
    try {
      const dto = await this.postApi.one(this.postId);
      post = dto ? PostVo.fromDto(dto) : undefined;
    } catch (e) {
      Logger.debug("PostCtrl post {} failed: {}", [this.postId, messageOf(e)]);
    }
    if (mine !== this.postLoads) return;
    if (post) this.post = post;
    this.notifyListeners();
  }

  /** The next page of replies, or (reload) the first one again. */
  loadReplyList({ reload = false }: { reload?: boolean } = {}): Promise<void> {
    return reload ? this.replies.refresh() : this.replies.loadMore();
  }

  retryReplyList(): Promise<void> {
    return this.replies.retry();
  }

  async refresh(): Promise<void> {
    await this.loadPost();
    await this.loadReplyList({ reload: true });
  }

  /** Opens the input for a first-level reply to the post. */
  replyToPost(): void {
    this.replyController.show({ postId: this.post?.id ?? this.postId });
  }

  /** Opens the input for an answer to `replyId`. */
  replyTo(replyId: number, toUserName: string): void {
    this.replyController.show({ replyId }, { placeholder: `回复 ${toUserName}` });
  }

  /** The reply input's send action: true once sent (the input then clears), false to keep the text. */
  async sendReply(content: string, data: ReplyTarget): Promise<boolean> {
    let { postId } = data;
    const { replyId } = data;
    if (content === "") return true;
    if (postId === undefined && replyId === undefined) postId = this.postId;
    const dto = await this.replyApi.add(postId, replyId, content);
    if (!dto) return false;
    let vo: ReplyVo;
    try {
      vo = ReplyVo.toReplyVo(dto);
    } catch (e) {
      // Sent, but not drawable: the list shows it after the next refresh.
      Logger.debug("PostCtrl new reply unreadable: {}", [messageOf(e)]);
      this.later(() => this.toast.show("回复动态成功"), replyToastDelayMs);
      return true;
    }
    const post = this.post;
    if (post) {
      post.commentCount++;
      this.postKey.current?.updateState();
    }
    if (vo.fatherId !== 0) {
      const father = this.page.find((r) => r.id === vo.fatherId);
      if (father) {
        if (father.children.length < previewMax) father.children = [...father.children, vo];
        father.commentCount++;
        father.key?.updateState();
      }
    } else if (this.page.over) {
      this.replies.setPage(this.page.append([vo]));
    }
    this.later(() => this.toast.show("回复动态成功"), replyToastDelayMs);
    return true;
  }

  onDeleteReply(replyId: number): void {
    this.replies.setPage(this.page.remove((r) => r.id === replyId));
  }

  onDeletePost(postId: number): void {
    this.routes.pop(new PostDeletePopParam(postId));
  }
}
