/*
 * Exercises PostCtrl against a fake api whose answers each test chooses, and checks the row layout
 * of the topic tiles. A new controller loads topics and their last post ids by itself, while
 * refresh goes on to the feed if those steps succeed. The feed tests settle answers by hand where
 * the order of arrival matters. Each controller is made through make, so that it is disposed after
 * its test.
 */
import { PostDto } from "../../../http/dto/post/post_dto";
import { TopicDto } from "../../../http/dto/post/topic_dto";
import { PageSimple } from "../../../http/http_common";
import type { TopicSubscription } from "../../../http/api/post/topic_api";
import { nextTask } from "../../../test/flush";
import { wirePost } from "../widget/post_slice/post_fixtures";
import { PostCtrl, type PostTabApi } from "./ctrl";
import { tileRows, tileWidth } from "./widget/topic_list_slice";

const topic = (id: number) => TopicDto.fromMap({ id, name: `话题${id}`, type: "fix", cover: "" });
const posts = (ids: number[], more: boolean) =>
  new PageSimple(
    ids.map((id) => PostDto.fromMap(wirePost({ id }))),
    more,
  );

/** A deferred answer the test settles. */
function later<T>() {
  // The Promise constructor runs its callback at once, so settle is assigned before it is
  // returned.
  let settle!: (v: T) => void;
  const promise = new Promise<T>((r) => (settle = r));
  return { promise, settle };
}

interface Fake extends PostTabApi {
  feedCalls: (number | undefined)[];
  lastCalls: number[][];
  subscriptionCalls: number;
}

/**
 * A call left out of o gets a plain default: one fixed topic, no last post ids, or an empty page
 * that ends the list.
 */
function fakeApi(o: {
  subscription?: () => Promise<TopicSubscription | undefined>;
  lastPostId?: (ids: readonly number[]) => Promise<Map<number, number> | undefined>;
  feed?: (startId?: number) => Promise<PageSimple<PostDto> | undefined>;
}): Fake {
  const api: Fake = {
    feedCalls: [],
    lastCalls: [],
    subscriptionCalls: 0,
    subscription: () => {
      api.subscriptionCalls++;
      return o.subscription?.() ?? Promise.resolve({ fixList: [topic(1)], subscribeList: [] });
    },
    lastPostId: (ids) => {
      // The call is recorded before it is answered, so a test can wait for the count while the
      // answer is still open. The copy keeps the record apart from the caller's array.
      api.lastCalls.push([...ids]);
      return o.lastPostId?.(ids) ?? Promise.resolve(new Map());
    },
    feed: (startId) => {
      api.feedCalls.push(startId);
      return o.feed?.(startId) ?? Promise.resolve(posts([], false));
    },
  };
  return api;
}

const ctrls: PostCtrl[] = [];
// splice(0) empties the array as it hands the controllers over, so none is disposed again after
// the next test.
afterEach(() => ctrls.splice(0).forEach((c) => c.dispose()));
/**
 * seen maps a topic id to the last post id already seen there; a topic missing from it counts as
 * never seen.
 */
function make(api: PostTabApi, seen: Record<number, number> = {}) {
  const ctrl = new PostCtrl(api, { getLastPostId: (id) => seen[id] });
  ctrls.push(ctrl);
  return ctrl;
}

describe("PostCtrl topics and dots", () => {
  it("shows fixed then subscribed topics and dots the topics with unseen posts", async () => {
    const api = fakeApi({
      subscription: async () => ({ fixList: [topic(1), topic(2)], subscribeList: [topic(3), topic(1)] }),
      lastPostId: async () =>
        new Map([
          [1, 40],
          [2, 12],
          [3, 5],
          [9, 99],
        ]),
    });
    const ctrl = make(api, { 1: 30, 2: 12 });
    // No refresh is called here: building the controller starts the load. The extra task lets the
    // answer reach the topics before they are read.
    await expect.poll(() => api.lastCalls.length).toBe(1);
    await nextTask();
    // Ids go out in display order, fixed before subscribed, with the repeated topic 1 kept.
    expect(api.lastCalls[0]).toEqual([1, 2, 3, 1]);
    // Newer than seen: dot. Equal: none. Never seen: dot. Shown twice: the first tile only.
    expect(ctrl.topics.map((t) => [t.id, t.unread])).toEqual([
      [1, 1],
      [2, 0],
      [3, 1],
      [1, 0],
    ]);
  });

  it("the dots are drawn from a new list object", async () => {
    const ids = later<Map<number, number> | undefined>();
    const ctrl = make(fakeApi({ lastPostId: () => ids.promise }));
    await expect.poll(() => ctrl.topics.length).toBe(1);
    const before = ctrl.topics;
    ids.settle(new Map([[1, 2]]));
    await expect.poll(() => ctrl.topics[0]!.unread).toBe(1);
    // A dot set inside the old list would go unnoticed by a reader that compares list objects.
    expect(ctrl.topics).not.toBe(before);
  });

  it("a refresh stops at the first step that fails", async () => {
    let topicsOk = true;
    const api = fakeApi({
      subscription: async () => (topicsOk ? { fixList: [], subscribeList: [] } : undefined),
    });
    const ctrl = make(api);
    // Waits until the load started by the constructor has made its second call, so that the counts
    // below are settled.
    await expect.poll(() => api.lastCalls.length).toBe(1);
    topicsOk = false;
    await ctrl.refresh();
    // Two topic calls, one from the constructor and one from refresh. The second answers
    // undefined, so the last post ids stay at one call and the feed is never asked.
    expect([api.subscriptionCalls, api.lastCalls.length, api.feedCalls.length]).toEqual([2, 1, 0]);
  });

  it("a failing call ends the refresh without an unhandled error", async () => {
    const api = fakeApi({
      lastPostId: async () => {
        throw new Error("network");
      },
    });
    const ctrl = make(api);
    // This await would throw if refresh let the network error through.
    await ctrl.refresh();
    expect(api.feedCalls).toEqual([]);
  });
});

describe("PostCtrl feed", () => {
  it("asks for each page after the last post held, once, until the list is over", async () => {
    // Keyed by the cursor asked for: 29 and 27 are the last ids of the pages before them.
    const pages: Record<string, PageSimple<PostDto>> = {
      first: posts([30, 29], true),
      29: posts([28, 27], true),
      27: posts([26], false),
    };
    const api = fakeApi({ feed: async (s) => pages[s === undefined ? "first" : String(s)] });
    const ctrl = make(api);
    // The footer asks each time it is drawn: a second ask while one is on its way sends nothing.
    void ctrl.loadPostList();
    await ctrl.loadPostList();
    await ctrl.loadPostList();
    await ctrl.loadPostList();
    await ctrl.loadPostList();
    // Five asks make three requests: the second comes while the first is on its way, and the fifth
    // finds the list over.
    expect(api.feedCalls).toEqual([undefined, 29, 27]);
    expect(ctrl.page.list.map((p) => p.id)).toEqual([30, 29, 28, 27, 26]);
    expect(ctrl.footer).toBe("over");
  });

  it("a page that started before a pull-to-refresh is dropped; the old cards stay until the first page comes", async () => {
    const old = later<PageSimple<PostDto> | undefined>();
    const fresh = later<PageSimple<PostDto> | undefined>();
    let n = 0;
    const api = fakeApi({
      // n is counted just for asks without a cursor. The first gets posts 9 and 8, the one after
      // post 8 waits on old, and the reload waits on fresh.
      feed: (s) =>
        s === undefined && n++ === 0
          ? Promise.resolve(posts([9, 8], true))
          : s === 8
            ? old.promise
            : fresh.promise,
    });
    const ctrl = make(api);
    await ctrl.loadPostList();
    void ctrl.loadPostList();
    const refreshing = ctrl.loadPostList({ reload: true });
    expect(ctrl.page.list.map((p) => p.id)).toEqual([9, 8]);
    // The older request answers first, while the reload is still open. Its posts 7 and 6 must not
    // be added to a list about to be replaced.
    old.settle(posts([7, 6], true));
    await nextTask();
    expect(ctrl.page.list.map((p) => p.id)).toEqual([9, 8]);
    fresh.settle(posts([10, 9], true));
    await refreshing;
    expect(ctrl.page.list.map((p) => p.id)).toEqual([10, 9]);
  });

  it("removing a post hands over a new page without it", async () => {
    const ctrl = make(fakeApi({ feed: async () => posts([3, 2, 1], false) }));
    await ctrl.loadPostList();
    const before = ctrl.page;
    ctrl.onRmovePost(2);
    expect(ctrl.page).not.toBe(before);
    expect(ctrl.page.list.map((p) => p.id)).toEqual([3, 1]);
  });

  it("a failed page keeps the cards and asks again only when retried", async () => {
    let fail = true;
    const api = fakeApi({ feed: async () => (fail ? undefined : posts([1], false)) });
    const ctrl = make(api);
    await ctrl.loadPostList();
    expect(ctrl.footer).toBe("failed");
    // After a failure a plain ask sends nothing, so a footer that stays in view can't repeat a
    // failing request; retryPostList is the way on.
    await ctrl.loadPostList();
    expect(api.feedCalls).toHaveLength(1);
    fail = false;
    await ctrl.retryPostList();
    expect(ctrl.page.list.map((p) => p.id)).toEqual([1]);
  });
});

describe("topic tile rows", () => {
  const vos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }) as never);
  // The remainder goes into the first row and the rows after it hold three: 7 is 1 + 3 + 3, and 5
  // is 2 + 3. Columns equal the tile count, so a short row has no empty places.
  it.each([
    [1, [1]],
    [4, [1, 3]],
    [5, [2, 3]],
    [6, [3, 3]],
    [7, [1, 3, 3]],
  ])("%i topics make rows of %j", (n, rows) => {
    expect(tileRows(vos(n)).map((r) => r.tiles.length)).toEqual(rows);
    expect(tileRows(vos(n)).map((r) => r.columns)).toEqual(rows);
  });

  it("tile widths are whole pixels of what is left after the gaps", () => {
    // Gaps come off before dividing: (350 - 10) / 2 = 170 and (350 - 20) / 3 = 110.
    expect([tileWidth(350, 1, 10), tileWidth(350, 2, 10), tileWidth(350, 3, 10)]).toEqual([350, 170, 110]);
  });
});
