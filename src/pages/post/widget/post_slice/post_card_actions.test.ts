/*
 * Runs PostCardActions with no card drawn, against collaborators that only record what they are
 * asked. Each test builds a post record, a set of fakes and the options, calls a handler as a tap
 * would, then reads the logs and the record itself. Like requests stay open until the test settles
 * them by hand, which makes the order of queued requests observable; the awaited pauses give
 * promise callbacks their turn between steps. The menu tests await the handler instead, since its
 * promise covers the whole menu flow.
 */
import { UserDto } from "../../../../http/dto/user/user_dto";
import { ComparisonViewRouteParam } from "../../../../routes/params/comparison_view_route_param";
import { InformViewRouteParam } from "../../../../routes/params/inform_view_route_param";
import { PostDetailViewRouteParam } from "../../../../routes/params/post_detail_view_route_param";
import { TopicViewRouteParam } from "../../../../routes/params/topic_view_route_param";
import type { MenuVo } from "../../../../utils/menu_util";
import { nextTask } from "../../../../test/flush";
import { LikeQueue } from "../like_queue";
import { PostCardActions, type PostCardDeps, type PostCardOptions } from "./post_card_actions";
import { postVo } from "./post_fixtures";

/** A request the test settles by hand. */
interface Held {
  name: string;
  id: number;
  /**
   * Answers the request; false stands for a server that refused, which is a normal result and not
   * an error.
   */
  settle: (ok: boolean) => void;
  /**
   * Rejects the request, as a broken connection would.
   */
  fail: (e: Error) => void;
}

/**
 * Leaving out `selfId` means nobody is signed in, and leaving out `choice` means the menu closes
 * without a pick. Each call makes its own LikeQueue, so requests left open in one test cannot hold
 * back another's.
 */
function fakeDeps(opts: { selfId?: number | undefined; choice?: string; deleteOk?: boolean } = {}) {
  // `sent` and `started` grow together: entry n of one is the same request as entry n of the
  // other, one for settling it and one for comparing as text.
  const sent: Held[] = [];
  const started: string[] = [];
  const pushes: [string, unknown][] = [];
  const menus: (readonly MenuVo[])[] = [];
  const toasts: string[] = [];
  let selfCalls = 0;
  // Takes the name first so that adding and removing write to the same two logs, which keeps their
  // relative order.
  const held = (name: string) => (id: number) =>
    new Promise<boolean>((resolve, reject) => {
      // A promise's executor runs synchronously, so an entry here means the queue really made the
      // call, not merely that a tap was queued.
      started.push(`${name} ${id}`);
      sent.push({ name, id, settle: resolve, fail: reject });
    });
  const deps: PostCardDeps = {
    api: {
      addLike: held("add"),
      removeLike: held("remove"),
      delete: async () => opts.deleteOk ?? true,
    },
    self: async () => {
      // Counted before the signed-out return, so asking without getting a user counts too.
      selfCalls++;
      if (opts.selfId === undefined) return undefined;
      const u = new UserDto();
      u.id = opts.selfId;
      return u;
    },
    menu: {
      show: async (items) => {
        menus.push(items);
        return opts.choice;
      },
    },
    toast: { show: (t) => void toasts.push(t) },
    nav: {
      push: ((name: string, args?: unknown) => {
        pushes.push([name, args]);
        return Promise.resolve(undefined);
      }) as PostCardDeps["nav"]["push"],
    },
    likes: new LikeQueue(),
  };
  // `selfCalls` is handed out as a function because a plain number would be copied here and stay
  // 0.
  return { deps, sent, started, pushes, menus, toasts, selfCalls: () => selfCalls };
}

/**
 * Overrides are spread last and win. The default callbacks write to the returned `taps` and
 * `deleted`, so a test that passes its own `onTap` will find `taps` empty.
 */
function options(o: Partial<PostCardOptions> = {}): PostCardOptions & { taps: number[]; deleted: number[] } {
  const taps: number[] = [];
  const deleted: number[] = [];
  return {
    topicLink: true,
    commentLink: true,
    onTap: (id) => void taps.push(id),
    onDelete: (id) => void deleted.push(id),
    redraw: () => {},
    taps,
    deleted,
    ...o,
  };
}

describe("the card's like", () => {
  it("flips at once and two quick taps send add then remove, the remove only after the add settled", async () => {
    const vo = postVo({ id: 4, likeCount: 2 });
    const f = fakeDeps();
    let redraws = 0;
    const a = new PostCardActions(vo, options({ redraw: () => redraws++ }), f.deps);
    a.onTapLike();
    // Checked before any await: record, count and redraw must change within the tap itself. The
    // count goes 2, 3, then back to 2 on the second tap.
    expect([vo.like, vo.likeCount, redraws]).toEqual([true, 3, 1]);
    a.onTapLike();
    expect([vo.like, vo.likeCount, redraws]).toEqual([false, 2, 2]);
    await nextTask();
    // Other work has had its turn by now, yet the remove is still held back because the add is
    // open.
    expect(f.started).toEqual(["add 4"]);
    f.sent[0]!.settle(true);
    await nextTask();
    expect(f.started).toEqual(["add 4", "remove 4"]);
  });

  it("a failed request is not rolled back and the next one still goes", async () => {
    // The post starts liked, so the first tap removes (count 1 to 0) and the second adds (0 to 1).
    const vo = postVo({ id: 4, like: true, likeCount: 1 });
    const f = fakeDeps();
    const a = new PostCardActions(vo, options(), f.deps);
    a.onTapLike();
    a.onTapLike();
    await nextTask();
    // The first request fails by rejection and the second, further down, by answering false, so
    // both kinds of failure pass through the queue.
    f.sent[0]!.fail(new Error("network"));
    await nextTask();
    expect(f.started).toEqual(["remove 4", "add 4"]);
    // These are the values the two taps left; neither failure may touch them.
    expect([vo.like, vo.likeCount]).toEqual([true, 1]);
    f.sent[1]!.settle(false);
    await nextTask();
    // A key must leave the queue once its last request has settled, even after failures.
    expect(f.deps.likes.pendingKeys).toEqual([]);
  });

  it("likes of different posts do not wait for each other", async () => {
    const f = fakeDeps();
    // Both cards share one queue, so the independence comes from its keys and not from separate
    // queues.
    new PostCardActions(postVo({ id: 1 }), options(), f.deps).onTapLike();
    new PostCardActions(postVo({ id: 2 }), options(), f.deps).onTapLike();
    await nextTask();
    expect(f.started).toEqual(["add 1", "add 2"]);
  });
});

describe("the card's links", () => {
  it("opens the topic, the detail, the profile and the comparison with their arguments", () => {
    // The comparison has to be present here, as `onTapName` returns without it.
    const vo = postVo({ id: 9, userId: 7, comparison: { targetCount: 1, selfCount: 2, mark: true } });
    const f = fakeDeps();
    const a = new PostCardActions(vo, options(), f.deps);
    a.onTapTopic();
    a.onTapComment();
    a.onTapName();
    // Topic 3 and its name are the fixture's defaults; the cover is read from the record because
    // its address is built there.
    expect(f.pushes).toEqual([
      ["topic", new TopicViewRouteParam(3, "杭州", vo.topicCover)],
      ["post_detail", new PostDetailViewRouteParam(9)],
      ["comparison", new ComparisonViewRouteParam(7)],
    ]);
  });

  it("without the links the chip does nothing, the comment button taps the card, and a line without a comparison does nothing", () => {
    const f = fakeDeps();
    const o = options({ topicLink: false, commentLink: false });
    const a = new PostCardActions(postVo({ id: 9 }), o, f.deps);
    a.onTapTopic();
    a.onTapComment();
    a.onTapName();
    expect(f.pushes).toEqual([]);
    // Only the comment button falls back to `onTap`; the topic and name handlers simply return.
    expect(o.taps).toEqual([9]);
  });
});

describe("the card's menu", () => {
  it("the author gets only 删除; a delete the server takes shows 删除成功 and tells the owner", async () => {
    // The signed-in id equals the post's `userId`, which makes this user the author.
    const f = fakeDeps({ selfId: 7, choice: "delete" });
    const o = options();
    await new PostCardActions(postVo({ id: 9, userId: 7 }), o, f.deps).onTapMenu();
    expect(f.menus.map((m) => m.map((i) => i.text))).toEqual([["删除"]]);
    expect(f.toasts).toEqual(["删除成功"]);
    expect(o.deleted).toEqual([9]);
  });

  it("a refused delete keeps the card", async () => {
    const f = fakeDeps({ selfId: 7, choice: "delete", deleteOk: false });
    const o = options();
    // The API resolves to false here, so neither the toast nor `onDelete` may follow.
    await new PostCardActions(postVo({ id: 9, userId: 7 }), o, f.deps).onTapMenu();
    expect(f.toasts).toEqual([]);
    expect(o.deleted).toEqual([]);
  });

  it("anybody else gets only 举报, which opens the report for the post", async () => {
    const f = fakeDeps({ selfId: 8, choice: "inform" });
    await new PostCardActions(postVo({ id: 9, userId: 7 }), options(), f.deps).onTapMenu();
    expect(f.menus.map((m) => m.map((i) => i.text))).toEqual([["举报"]]);
    // The first argument is the author's id, 7, not that of the user reporting, 8.
    expect(f.pushes).toEqual([["inform", new InformViewRouteParam(7, "post", 9)]]);
  });

  it("asks for the signed-in user on every tap, and shows no menu without one", async () => {
    const f = fakeDeps({ selfId: undefined });
    const a = new PostCardActions(postVo(), options(), f.deps);
    await a.onTapMenu();
    await a.onTapMenu();
    expect(f.selfCalls()).toBe(2);
    expect(f.menus).toEqual([]);
  });

  it("a dismissed menu does nothing", async () => {
    // The author's menu is shown but resolves to undefined, so no branch may run.
    const f = fakeDeps({ selfId: 7, choice: undefined });
    const o = options();
    await new PostCardActions(postVo({ userId: 7 }), o, f.deps).onTapMenu();
    expect([f.toasts, o.deleted, f.pushes]).toEqual([[], [], []]);
  });
});
