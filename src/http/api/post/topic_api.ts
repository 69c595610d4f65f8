import { ReadError, asMap, optList } from "../../../common/json_read";
import { TopicDto } from "../../dto/post/topic_dto";
import { HttpClient } from "../../http_client";
import { yesNo } from "./yes_no";

/** The fixed topics every user has, and the topics the user subscribes to in the user's order. */
export interface TopicSubscription {
  fixList: TopicDto[];
  subscribeList: TopicDto[];
}

/** Topics and the user's subscriptions; the same answer rules as `PostApi`. */
export class TopicApi {
  /** A missing or null list reads as empty. */
  static async subscription(): Promise<TopicSubscription | undefined> {
    const result = await HttpClient.post("/api/user/topic/subscription");
    if (result.code !== "success") return undefined;
    const m = asMap(result.data, "topic subscription");
    return {
      fixList: optList(m, "fixList", TopicDto.fromMap),
      subscribeList: optList(m, "subscribeList", TopicDto.fromMap),
    };
  }

  /** Replaces the whole list with these topics, in this order. */
  static subscriptionUpdate(topicIds: readonly number[]): Promise<boolean> {
    return yesNo("/api/user/topic/subscription/update", { topicIds });
  }

  /** Whether the user subscribes now. */
  static async subscriptionToggle(topicId: number): Promise<boolean | undefined> {
    const result = await HttpClient.post("/api/user/topic/subscription/toggle", { topicId });
    if (result.code !== "success") return undefined;
    if (typeof result.data !== "boolean") throw new ReadError("subscription toggle: not a bool");
    return result.data;
  }

  static async one(id: number): Promise<TopicDto | undefined> {
    const result = await HttpClient.post("/api/user/topic/one", { id });
    return result.code === "success" ? TopicDto.fromMap(result.data) : undefined;
  }

  /** The topic of a city. */
  static async findByCityId(cityId: number): Promise<TopicDto | undefined> {
    const result = await HttpClient.post("/api/user/topic/find/by/city/id", { cityId });
    return result.code === "success" ? TopicDto.fromMap(result.data) : undefined;
  }
}
