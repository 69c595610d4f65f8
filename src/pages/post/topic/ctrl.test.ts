/*
 * Checks TopicCtrl against an in-memory api, last-post store and toast, so each test decides what
 * the server answers and when. `setUp` builds the controller around recording fakes, `posts` makes
 * result pages, and `later` makes promises settled by hand, which is how requests are made to
 * overlap. `init` starts the topic load without returning its promise, so tests that need the
 * topic poll the controller's fields.
 */
import { PostDto } from "../../../http/dto/post/post_dto";
import { TopicDto } from "../../../http/dto/post/topic_dto";
import { PageSimple } from "../../../http/http_common";
import { nextTask } from "../../../test/flush";
import { wirePost } from "../widget/post_slice/post_fixtures";
import { TopicCtrl, type TopicPageApi } from "./ctrl";

const posts = (ids: number[], more: boolean) =>
  new PageSimple(
    ids.map((id) => PostDto.fromMap(wirePost({ id }))),
    more,
  );

/**
 * A promise with its resolver outside. The executor runs at once, so `settle` is assigned before
 * the pair is returned.
 */
function later<T>() {
  let settle!: (v: T) => void;
  const promise = new Promise<T>((r) => (settle = r));
  return { promise, settle };
}

/**
 * Requests are recorded before the test's own answer is asked for, so one still pending is counted
 * too. Calls a test leaves out answer with no topic, an empty last page and an undefined toggle.
 */
function setUp(api: Partial<TopicPageApi>) {
  const written: [number, number][] = [];
  const toasts: string[] = [];
  const calls = { posts: [] as (number | undefined)[], toggles: 0 };
  const full: TopicPageApi = {
    topic: api.topic ?? (async () => undefined),
    posts: (topicId, startId) => {
      calls.posts.push(startId);
      return api.posts?.(topicId, startId) ?? Promise.resolve(posts([], false));
    },
    toggle: (id) => {
      calls.toggles++;
      return api.toggle?.(id) ?? Promise.resolve(undefined);
    },
  };
  const ctrl = new TopicCtrl(
    full,
    { setLastPostId: (t, p) => void written.push([t, p]) },
    { show: (t) => void toasts.push(t) },
  );
  return { ctrl, written, toasts, calls };
}

describe("TopicCtrl", () => {
  // The second row has no `subscription`: the controller compares with `=== true`, so a missing
  // value ends as false and not as undefined.
  it.each([
    [{ type: "free", subscription: true }, true, true],
    [{ type: "free" }, true, false],
    [{ type: "fix", subscription: true }, false, true],
  ])("a topic %j: free %s, subscribed %s", async (t, free, subscribed) => {
    const { ctrl } = setUp({ topic: async () => TopicDto.fromMap({ id: 4, ...t }) });
    ctrl.init(4);
    // Both fields are set in the same step after the load, so once `isFree` has its value
    // `subscribed` can be read without polling.
    await expect.poll(() => ctrl.isFree).toBe(free);
    expect(ctrl.subscribed).toBe(subscribed);
  });

  it("a topic that can't be loaded offers only writing", async () => {
    const { ctrl } = setUp({
      topic: async () => {
        throw new Error("network");
      },
    });
    ctrl.init(4);
    // `isFree` starts undefined, so reaching false shows that the failed load was caught and still
    // applied.
    await expect.poll(() => ctrl.isFree).toBe(false);
    expect(ctrl.subscribed).toBe(false);
  });

  it("records the largest post id loaded as the newest seen, wherever it sits", async () => {
    const { ctrl, written } = setUp({
      // 70 sits in the middle on purpose: taking the first id would record 50, and taking the last
      // would record 40.
      posts: async (_t, s) => (s === undefined ? posts([50, 70, 40], true) : posts([30], false)),
    });
    ctrl.init(4);
    await ctrl.loadList();
    expect(written).toEqual([[4, 70]]);
    await ctrl.loadList();
    // A later page holds only older posts: nothing new to record.
    expect(written).toEqual([[4, 70]]);
    expect(ctrl.page.list.map((p) => p.id)).toEqual([50, 70, 40, 30]);
  });

  it("pages after the last post held and never shows a post twice across a refresh", async () => {
    const old = later<PageSimple<PostDto> | undefined>();
    const { ctrl, calls } = setUp({
      posts: (_t, s) => (s === undefined ? Promise.resolve(posts([9, 8], true)) : old.promise),
    });
    ctrl.init(4);
    await ctrl.loadList();
    // Asks for the page after post 8 and stays pending, so the refresh below starts while this
    // request is open.
    void ctrl.loadList();
    const refreshing = ctrl.refresh();
    // The older page answers only after the refresh has begun, so post 7 must not reach the list.
    old.settle(posts([7], false));
    await refreshing;
    await nextTask();
    // First page, the page after 8, then the first page again for the refresh.
    expect(calls.posts).toEqual([undefined, 8, undefined]);
    expect(ctrl.page.list.map((p) => p.id)).toEqual([9, 8]);
  });

  it("subscribing: one request while one is pending, then the new state and its toast", async () => {
    const answer = later<boolean | undefined>();
    const { ctrl, toasts, calls } = setUp({
      topic: async () => TopicDto.fromMap({ id: 4, type: "free", subscription: false }),
      toggle: () => answer.promise,
    });
    ctrl.init(4);
    await expect.poll(() => ctrl.subscribed).toBe(false);
    const first = ctrl.toggleSubscription();
    // `toggling` is set before the first await, so these two calls return without reaching the api
    // and the count stays at 1.
    void ctrl.toggleSubscription();
    void ctrl.toggleSubscription();
    expect(calls.toggles).toBe(1);
    answer.settle(true);
    await first;
    expect([ctrl.subscribed, toasts]).toEqual([true, ["订阅成功"]]);
  });

  // False is an answer and undefined is none: false ends the subscription and shows a toast, while
  // undefined leaves the state at true and shows nothing.
  it.each([
    [false, ["已取消订阅"], false],
    [undefined, [], true],
  ])("a toggle answering %s shows %j and leaves subscribed %s", async (answer, shown, after) => {
    const { ctrl, toasts } = setUp({
      topic: async () => TopicDto.fromMap({ id: 4, type: "free", subscription: true }),
      toggle: async () => answer,
    });
    ctrl.init(4);
    await expect.poll(() => ctrl.subscribed).toBe(true);
    await ctrl.toggleSubscription();
    expect([toasts, ctrl.subscribed]).toEqual([shown, after]);
    // Cleared in a `finally`, so a later tap is accepted whatever the answer was.
    expect(ctrl.toggling).toBe(false);
  });

  it("removes a post deleted on its detail screen", async () => {
    const { ctrl } = setUp({ posts: async () => posts([3, 2], false) });
    ctrl.init(4);
    await ctrl.loadList();
    ctrl.onRemovePost(3);
    expect(ctrl.page.list.map((p) => p.id)).toEqual([2]);
  });
});
