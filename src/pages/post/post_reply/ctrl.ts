import { BaseCtrl } from "../../../common/mvc";
import type { PageSimpleVo } from "../../../common/page_simple_vo";
import { PagedList, type PagedFooter } from "../../../common/paged_list";
import { PostReplyApi } from "../../../http/api/post/post_reply_api";
import { PostReplyViewDeleteParam } from "../../../routes/params/post_reply_view_route_param";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { laterByTimer, replyToastDelayMs, type Later, type ScreenPopper } from "../widget/reply_thread_deps";
import { ReplyController, type ReplyTarget } from "../widget/reply_controller";
import { ReplyVo, type ReplySliceState } from "../widget/reply_slice/reply_vo";

export type ReplyThreadApi = Pick<typeof PostReplyApi, "one" | "page" | "add">;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Route "post_reply": one first-level reply (the father) with every answer in its thread, page
 * by page, and the reply input's send action. Answers go to the father unless the user chose
 * one of its answers.
 */
export class PostReplyCtrl extends BaseCtrl {
  postId = 0;
  replyId = 0;
  father: ReplyVo | undefined;
  /** The father row's handle, so an answer can redraw its count. */
  readonly fatherKey: { current: ReplySliceState | null } = { current: null };
  readonly replyController = new ReplyController();
  private readonly children: PagedList<ReplyVo>;
  private fatherLoads = 0;

  constructor(
    private readonly api: ReplyThreadApi = PostReplyApi,
    private readonly toast: ToastLike = ToastUtil,
    private readonly routes: ScreenPopper = RouteUtil,
    private readonly later: Later = laterByTimer,
  ) {
    super();
    this.children = new PagedList<ReplyVo>(async (last) => {
      const page = await this.api.page(this.postId, this.replyId, last?.id);
      if (!page) return undefined;
      return { list: page.list.map((r) => ReplyVo.toReplyVo(r)), hasNextPage: page.hasNextPage };
    });
    this.children.addListener(() => this.notifyListeners());
    Logger.debug("PostReplyChildCtrl init");
  }

  /** The answers loaded so far; a new object after every change. */
  get page(): PageSimpleVo<ReplyVo> {
    return this.children.page;
  }

  get footer(): PagedFooter {
    return this.children.footer;
  }

  /** Shows the thread of `replyId` and fetches the father again (each time the view is built). */
  init(postId: number, replyId: number): void {
    if (this.replyId !== 0 && (replyId !== this.replyId || postId !== this.postId)) {
      this.father = undefined;
      this.children.clear();
    }
    this.postId = postId;
    this.replyId = replyId;
    void this.loadReply();
  }

  async loadReply(): Promise<void> {
    const mine = ++this.fatherLoads;
    let father: ReplyVo | undefined;
    try {
      const dto = await this.api.one(this.replyId);
      father = dto ? ReplyVo.toReplyVo(dto) : undefined;
    } catch (e) {
      Logger.debug("PostReplyChildCtrl reply {} failed: {}", [this.replyId, messageOf(e)]);
    }
    if (mine !== this.fatherLoads || !father) return;
    this.father = father;
    this.notifyListeners();
  }

  loadReplyList({ reload = false }: { reload?: boolean } = {}): Promise<void> {
    return reload ? this.children.refresh() : this.children.loadMore();
  }

  retryReplyList(): Promise<void> {
    return this.children.retry();
  }

  async refresh(): Promise<void> {
    await this.loadReply();
    await this.loadReplyList({ reload: true });
  }

  /** Opens the input for an answer to `replyId` (the father or one of its answers). */
  replyTo(replyId: number, toUserName: string): void {
    this.replyController.show({ replyId }, { placeholder: `回复 ${toUserName}` });
  }

  async sendReply(content: string, data: ReplyTarget): Promise<boolean> {
    const target = data.replyId ?? this.replyId;
    if (content === "") return true;
    const dto = await this.api.add(undefined, target, content);
    if (!dto) return false;
    if (this.page.over) {
      try {
        this.children.setPage(this.page.append([ReplyVo.toReplyVo(dto)]));
      } catch (e) {
        Logger.debug("PostReplyChildCtrl new reply unreadable: {}", [messageOf(e)]);
      }
    }
    const father = this.father;
    if (father) {
      father.commentCount++;
      this.fatherKey.current?.updateState();
    }
    this.later(() => this.toast.show("动态回复成功"), replyToastDelayMs);
    return true;
  }

  onDeleteSon(replyId: number): void {
    this.children.setPage(this.page.remove((r) => r.id === replyId));
  }

  onDeleteFather(replyId: number): void {
    this.routes.pop(new PostReplyViewDeleteParam(replyId));
  }
}
