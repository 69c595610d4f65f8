import { BaseCtrl } from "../../../common/mvc";
import { TopicApi } from "../../../http/api/post/topic_api";
import { PostCreateViewParam } from "../../../routes/params/post_create_view_param";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { TopicVo } from "./topic_vo";

const messageOf = (e: unknown) => (e instanceof Error ? e.message : Logger.textOf(e));

/** The topic choice before writing a post: the fixed topics, then the subscribed ones. */
export class TopicSelectCtrl extends BaseCtrl {
  topics: TopicVo[] = [];
  /** The topic last tapped; it stays marked when the user comes back without posting. */
  selectedId: number | undefined;

  constructor(
    private readonly topicApi: Pick<typeof TopicApi, "subscription"> = TopicApi,
    private readonly routes: Pick<typeof RouteUtil, "push"> = RouteUtil,
  ) {
    super();
    Logger.debug("TopicSelectListCtrl init");
    void this.load();
  }

  /** Loads the user's topics once; without an answer the page stays empty. */
  async load(): Promise<void> {
    let answer;
    try {
      answer = await this.topicApi.subscription();
    } catch (e) {
      // The HTTP client has told the user.
      Logger.debug("TopicSelectCtrl load failed: {}", [messageOf(e)]);
      return;
    }
    if (answer === undefined) return;
    this.topics = [
      ...this.topics,
      ...answer.fixList.map(TopicVo.from),
      ...answer.subscribeList.map(TopicVo.from),
    ];
    this.notifyListeners();
  }

  /** Marks the tapped topic and opens the compose screen for it. */
  select(topicId: number): void {
    this.selectedId = topicId;
    this.notifyListeners();
    this.routes.push("post_create", new PostCreateViewParam(topicId, true)).catch((e: unknown) => {
      Logger.debug("TopicSelectCtrl push failed: {}", [messageOf(e)]);
    });
  }
}
