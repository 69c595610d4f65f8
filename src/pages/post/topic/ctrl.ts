import { BaseCtrl } from "../../../common/mvc";
import { PagedList, type PagedFooter } from "../../../common/paged_list";
import type { PageSimpleVo } from "../../../common/page_simple_vo";
import { PostApi } from "../../../http/api/post/post_api";
import { TopicApi } from "../../../http/api/post/topic_api";
import type { PostDto } from "../../../http/dto/post/post_dto";
import type { TopicDto } from "../../../http/dto/post/topic_dto";
import type { PageSimple } from "../../../http/http_common";
import { Logger } from "../../../utils/logger";
import { SharedUtil } from "../../../utils/shared_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { PostVo } from "../widget/post_slice/post_vo";

/** The calls the topic page makes. */
export interface TopicPageApi {
  topic(id: number): Promise<TopicDto | undefined>;
  posts(topicId: number, startId?: number): Promise<PageSimple<PostDto> | undefined>;
  toggle(topicId: number): Promise<boolean | undefined>;
}

export const defaultTopicPageApi: TopicPageApi = {
  topic: (id) => TopicApi.one(id),
  posts: (topicId, startId) => PostApi.page(topicId, startId),
  toggle: (topicId) => TopicApi.subscriptionToggle(topicId),
};

/** Where the newest post seen in a topic is written. */
export interface LastPostIdWriter {
  setLastPostId(topicId: number, postId: number): void;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * One topic: whether it may be subscribed to and whether the user does, and its posts page
 * by page. Loading posts records the newest one seen, which clears the topic's dot on the
 * Posts tab.
 */
export class TopicCtrl extends BaseCtrl {
  private _topicId: number | undefined;
  /** "free": the user may subscribe and leave; undefined until the topic is loaded. */
  isFree: boolean | undefined;
  subscribed: boolean | undefined;
  /** A toggle is on its way; taps wait for it. */
  toggling = false;
  readonly posts: PagedList<PostVo>;
  private topicGeneration = 0;

  constructor(
    private readonly api: TopicPageApi = defaultTopicPageApi,
    private readonly store: LastPostIdWriter = SharedUtil,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super();
    Logger.debug("TopicCtrl init");
    this.posts = new PagedList<PostVo>(async (last) => {
      const topicId = this.topicId;
      const page = await this.api.posts(topicId, last?.id);
      if (!page) return undefined;
      return { list: page.list.map((p) => PostVo.fromDto(p)), hasNextPage: page.hasNextPage };
    });
    this.posts.addListener(() => this.onPostsChanged());
  }

  get topicId(): number {
    if (this._topicId === undefined) throw new Error("TopicCtrl used before init");
    return this._topicId;
  }

  get page(): PageSimpleVo<PostVo> {
    return this.posts.page;
  }

  get footer(): PagedFooter {
    return this.posts.footer;
  }

  /** Takes the topic (the same one each time the view is built) and loads its record again. */
  init(topicId: number): void {
    if (this._topicId !== undefined && this._topicId !== topicId) {
      this.seen = undefined;
      this.posts.clear();
    }
    this._topicId = topicId;
    void this.loadTopic();
  }

  async loadTopic(): Promise<void> {
    const mine = ++this.topicGeneration;
    let topic: TopicDto | undefined;
    try {
      topic = await this.api.topic(this.topicId);
    } catch (e) {
      Logger.debug("TopicCtrl loadTopic failed: {}", [messageOf(e)]);
    }
    if (mine !== this.topicGeneration || this.disposed) return;
    this.isFree = topic?.type === "free";
    this.subscribed = topic?.subscription === true;
    this.notifyListeners();
  }

  loadList({ reload = false }: { reload?: boolean } = {}): Promise<void> {
    return reload ? this.posts.refresh() : this.posts.loadMore();
  }

  retryList(): Promise<void> {
    return this.posts.retry();
  }

  refresh(): Promise<void> {
    return this.loadList({ reload: true });
  }

  async toggleSubscription(): Promise<void> {
    if (this.toggling) return;
    this.toggling = true;
    let now: boolean | undefined;
    try {
      now = await this.api.toggle(this.topicId);
    } catch (e) {
      Logger.debug("TopicCtrl toggle failed: {}", [messageOf(e)]);
    } finally {
      this.toggling = false;
    }
    if (this.disposed) return;
    if (now !== undefined) {
      // A topic loaded meanwhile may say otherwise; the toggle's answer is the newer word.
      this.topicGeneration++;
      this.subscribed = now;
      this.toast.show(now ? "订阅成功" : "已取消订阅");
    }
    this.notifyListeners();
  }

  onRemovePost(postId: number): void {
    this.posts.setPage(this.posts.page.remove((p) => p.id === postId));
  }

  /**
   * The newest post seen is the largest id loaded, wherever it sits in the list (a pinned
   * post need not come first); it only grows while the page is open.
   */
  private onPostsChanged(): void {
    const list = this.posts.page.list;
    const first = list[0];
    if (first !== undefined && this._topicId !== undefined) {
      let newest = first.id;
      for (const p of list) if (p.id > newest) newest = p.id;
      if (this.seen === undefined || newest > this.seen) {
        this.seen = newest;
        this.store.setLastPostId(this._topicId, newest);
      }
    }
    this.notifyListeners();
  }

  private seen: number | undefined;

  override dispose(): void {
    this.posts.dispose();
    super.dispose();
  }
}
