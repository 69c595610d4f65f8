import { BaseCtrl } from "../../../common/mvc";
import { PagedList, type PagedFooter } from "../../../common/paged_list";
import type { PageSimpleVo } from "../../../common/page_simple_vo";
import { PostApi } from "../../../http/api/post/post_api";
import { TopicApi, type TopicSubscription } from "../../../http/api/post/topic_api";
import type { PostDto } from "../../../http/dto/post/post_dto";
import type { PageSimple } from "../../../http/http_common";
import { Logger } from "../../../utils/logger";
import { SharedUtil } from "../../../utils/shared_util";
import { PostVo } from "../widget/post_slice/post_vo";

/** One topic tile: `unread` is 1 while the topic has a post newer than the newest the user has seen. */
export class TopicVo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string,
    readonly cover: string,
    public unread = 0,
  ) {}
}

/** The calls the Posts tab makes. */
export interface PostTabApi {
  subscription(): Promise<TopicSubscription | undefined>;
  lastPostId(topicIds: readonly number[]): Promise<Map<number, number> | undefined>;
  /** The feed: no topic. */
  feed(startId?: number): Promise<PageSimple<PostDto> | undefined>;
}

export const defaultPostTabApi: PostTabApi = {
  subscription: () => TopicApi.subscription(),
  lastPostId: (ids) => PostApi.lastPostId(ids),
  feed: (startId) => PostApi.page(undefined, startId),
};

/** Where the newest seen post of each topic is kept. */
export interface LastPostIdStore {
  getLastPostId(topicId: number): number | undefined;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The Posts tab: the user's topics as tiles with their unread dots, and the feed of every
 * post, page by page. `refresh` runs each step in turn and stops at the first that fails.
 */
export class PostCtrl extends BaseCtrl {
  /** Fixed topics first, then subscribed ones; a new list object whenever anything changes. */
  topics: readonly TopicVo[] = [];
  /** The feed; its `page` is what the list draws. */
  readonly feed: PagedList<PostVo>;

  constructor(
    private readonly api: PostTabApi = defaultPostTabApi,
    private readonly store: LastPostIdStore = SharedUtil,
  ) {
    super();
    Logger.debug("PostCtrl init");
    this.feed = new PagedList<PostVo>(async (last) => {
      const page = await this.api.feed(last?.id);
      if (!page) return undefined;
      return { list: page.list.map((p) => PostVo.fromDto(p)), hasNextPage: page.hasNextPage };
    });
    this.feed.addListener(() => this.notifyListeners());
    void this.init();
  }

  get page(): PageSimpleVo<PostVo> {
    return this.feed.page;
  }

  get footer(): PagedFooter {
    return this.feed.footer;
  }

  async init(): Promise<void> {
    if (await this.loadTopic()) await this.loadUnread();
  }

  /** Answers whether the topics came. */
  async loadTopic(): Promise<boolean> {
    let answer: TopicSubscription | undefined;
    try {
      answer = await this.api.subscription();
    } catch (e) {
      Logger.debug("PostCtrl loadTopic failed: {}", [messageOf(e)]);
      return false;
    }
    if (!answer || this.disposed) return false;
    this.topics = [...answer.fixList, ...answer.subscribeList].map(
      (t) => new TopicVo(t.id, t.name, t.type, t.cover),
    );
    this.notifyListeners();
    return true;
  }

  /** Marks each tile whose topic has a post newer than the stored one; answers whether the ids came. */
  async loadUnread(): Promise<boolean> {
    const topics = this.topics;
    let newest: Map<number, number> | undefined;
    try {
      newest = await this.api.lastPostId(topics.map((t) => t.id));
    } catch (e) {
      Logger.debug("PostCtrl loadUnread failed: {}", [messageOf(e)]);
      return false;
    }
    if (!newest || this.disposed) return false;
    for (const [topicId, postId] of newest) {
      const seen = this.store.getLastPostId(topicId) ?? 0;
      // A topic shown twice (fixed and subscribed) gets the dot on its first tile only.
      const tile = this.topics.find((t) => t.id === topicId);
      if (tile) tile.unread = postId > seen ? 1 : 0;
    }
    this.topics = [...this.topics];
    this.notifyListeners();
    return true;
  }

  /** The next page, or with `reload` the first page again (the cards shown stay until it comes). */
  loadPostList({ reload = false }: { reload?: boolean } = {}): Promise<void> {
    return reload ? this.feed.refresh() : this.feed.loadMore();
  }

  /** A failed page asked again. */
  retryPostList(): Promise<void> {
    return this.feed.retry();
  }

  async refresh(): Promise<void> {
    if (!(await this.loadTopic())) return;
    if (!(await this.loadUnread())) return;
    await this.loadPostList({ reload: true });
  }

  /** Drops a post deleted here or on its detail screen. */
  onRmovePost(postId: number): void {
    this.feed.setPage(this.feed.page.remove((p) => p.id === postId));
  }

  override dispose(): void {
    this.feed.dispose();
    super.dispose();
  }
}
