/*
 * Checks TopicSelectCtrl through a stubbed subscription call and route push: the order of the
 * topics, the empty list when no answer comes, and the effect of a tap. The controller starts
 * loading in its constructor, so the `created` helper builds it and lets one task pass before a
 * test looks at the list.
 */
import { describe, expect, it, vi } from "vitest";
import type { TopicApi, TopicSubscription } from "../../../http/api/post/topic_api";
import { TransportError } from "../../../http/errors";
import { TopicDto } from "../../../http/dto/post/topic_dto";
import { PostCreateViewParam } from "../../../routes/params/post_create_view_param";
import { nextTask } from "../../../test/flush";
import { TopicSelectCtrl } from "./ctrl";

function topic(id: number, name: string): TopicDto {
  const t = new TopicDto();
  t.id = id;
  t.name = name;
  t.cover = `/topic/cover/${id}.png`;
  return t;
}

async function created(answer: () => Promise<TopicSubscription | undefined>) {
  const topicApi = { subscription: vi.fn<typeof TopicApi.subscription>(answer) };
  // The push has to return a promise because `select` chains `catch` on it. This one never
  // settles, as if the compose screen stayed open.
  const routes = { push: vi.fn().mockReturnValue(new Promise(() => undefined)) };
  const ctrl = new TopicSelectCtrl(topicApi, routes);
  await nextTask();
  return { ctrl, routes };
}

describe("TopicSelectCtrl", () => {
  it.each<[string, TopicSubscription, string[]]>([
    [
      "the fixed topics come first, then the subscribed ones in the server's order",
      {
        fixList: [topic(1, "脱单广场"), topic(2, "恋爱日记")],
        subscribeList: [topic(30, "杭州"), topic(20, "北京")],
      },
      ["脱单广场", "恋爱日记", "杭州", "北京"],
    ],
    [
      "without subscriptions only the fixed topics",
      { fixList: [topic(1, "脱单广场")], subscribeList: [] },
      ["脱单广场"],
    ],
  ])("%s", async (_label, answer, names) => {
    const { ctrl } = await created(async () => answer);
    expect(ctrl.topics.map((t) => t.name)).toEqual(names);
    // `toEqual` ignores the class, so a plain object with the same fields matches a TopicVo.
    expect(ctrl.topics[0]).toEqual({ id: 1, name: "脱单广场", cover: "/topic/cover/1.png" });
  });

  // A refusal resolves to undefined and a transport failure rejects. `load` has to absorb both,
  // since the constructor drops its promise and nobody could catch the error.
  it.each<[string, () => Promise<TopicSubscription | undefined>]>([
    ["a refusal", async () => undefined],
    [
      "a transport failure",
      () => Promise.reject(new TransportError("/api/user/topic/subscription", 0, "offline")),
    ],
  ])("after %s the page stays empty", async (_label, answer) => {
    const { ctrl } = await created(answer);
    expect(ctrl.topics).toEqual([]);
  });

  it("a tap marks the topic and opens the compose screen for it, from the choice", async () => {
    const { ctrl, routes } = await created(async () => ({
      fixList: [topic(1, "脱单广场")],
      subscribeList: [],
    }));
    // Added after the load has already notified, so a call seen here comes from `select`.
    const seen = vi.fn();
    ctrl.addListener(seen);
    ctrl.select(1);
    expect(ctrl.selectedId).toBe(1);
    expect(seen).toHaveBeenCalled();
    expect(routes.push).toHaveBeenCalledWith("post_create", new PostCreateViewParam(1, true));
  });
});
