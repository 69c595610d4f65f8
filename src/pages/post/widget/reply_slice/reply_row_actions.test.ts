/*
 * Checks a reply row's handlers by their effects on stubbed dependencies, with no row drawn. Each
 * case builds its stubs with setup, parses a fixture into a ReplyVo, calls a handler and reads the
 * recorded pushes, toasts, like calls or callbacks. Like requests stay open until the test settles
 * them, which makes their order visible.
 */
import { UserDto } from "../../../../http/dto/user/user_dto";
import { InformViewRouteParam } from "../../../../routes/params/inform_view_route_param";
import {
  PostReplyViewDeleteParam,
  PostReplyViewRouteParam,
} from "../../../../routes/params/post_reply_view_route_param";
import { nextTask } from "../../../../test/flush";
import { LikeQueue } from "../like_queue";
import { replyDto } from "./reply_fixtures";
import { ReplyRowActions, type ReplyRowDeps } from "./reply_row_actions";
import { ReplyVo } from "./reply_vo";

/**
 * Every call makes its own LikeQueue instead of using the shared one, so likes queued in one case
 * cannot hold up another.
 */
function setup(o: { selfId?: number; choice?: string; pushResult?: unknown; likeFails?: boolean } = {}) {
  const started: string[] = [];
  const pending: (() => void)[] = [];
  const pushes: [string, unknown][] = [];
  const toasts: string[] = [];
  const onReply = vi.fn();
  const onDelete = vi.fn();
  // The call is recorded as soon as it is made, but its promise waits in pending until the test
  // runs the stored function. A second request that started too early would therefore show up in
  // started.
  const held = (name: string) => (id: number) =>
    new Promise<boolean>((resolve, reject) => {
      started.push(`${name} ${id}`);
      pending.push(() => (o.likeFails ? reject(new Error("offline")) : resolve(true)));
    });
  const deps: ReplyRowDeps = {
    api: { addLike: held("add"), removeLike: held("remove"), delete: async () => true },
    // The default user 1 differs from the fixtures' default author 20, so a row belongs to
    // somebody else unless selfId says otherwise.
    self: async () => Object.assign(new UserDto(), { id: o.selfId ?? 1 }),
    menu: { show: async () => o.choice },
    toast: { show: (t) => void toasts.push(t) },
    nav: {
      push: ((name: string, args?: unknown) => {
        pushes.push([name, args]);
        return Promise.resolve(o.pushResult);
      }) as ReplyRowDeps["nav"]["push"],
    },
    likes: new LikeQueue(),
  };
  return { deps, started, pending, pushes, toasts, onReply, onDelete };
}

const row = (s: ReturnType<typeof setup>, vo: ReplyVo, showChildren = true) =>
  new ReplyRowActions(
    vo,
    { showChildren, onReply: s.onReply, onDelete: s.onDelete, redraw: () => {} },
    s.deps,
  );

describe("ReplyRowActions", () => {
  // The row changes before any request settles: the count goes 2, 3, 2 and the like false, true,
  // false. The remove may start only once the add has settled, and the second pass rejects the add
  // to show that a failure does not block the queue.
  it("two quick like taps restore the row and send add, then remove, one after the other", async () => {
    for (const likeFails of [false, true]) {
      const s = setup({ likeFails });
      const vo = ReplyVo.toReplyVo(replyDto({ id: 4, likeCount: 2 }));
      const a = row(s, vo);
      a.onTapLike();
      a.onTapLike();
      expect([vo.like, vo.likeCount]).toEqual([false, 2]);
      await nextTask();
      expect(s.started).toEqual(["add 4"]);
      s.pending.shift()!();
      await nextTask();
      expect(s.started).toEqual(["add 4", "remove 4"]);
      s.pending.shift()!();
      await nextTask();
    }
  });

  // Opening the thread takes both fatherId 0 and showChildren; the second and third rows each
  // break one of the two conditions.
  it.each([
    ["a first-level row with its preview opens the thread", 0, true, "thread"],
    ["a first-level row without its preview answers in place", 0, false, "reply"],
    ["an answer's row answers in place", 10, true, "reply"],
  ])("comment: %s", async (_, fatherId, showChildren, effect) => {
    const s = setup();
    const vo = ReplyVo.toReplyVo(replyDto({ id: 11, postId: 3, fatherId, name: "林晓雨" }));
    await row(s, vo, showChildren).onTapComment();
    if (effect === "thread") expect(s.pushes).toEqual([["post_reply", new PostReplyViewRouteParam(3, 11)]]);
    else expect(s.onReply).toHaveBeenCalledWith({ replyId: 11, toUserName: "林晓雨" });
  });

  // Only a PostReplyViewDeleteParam result removes the row, using the id it carries; coming back
  // with undefined leaves the row alone.
  it("drops the row when the thread it opened comes back with its deletion", async () => {
    const s = setup({ pushResult: new PostReplyViewDeleteParam(11) });
    await row(s, ReplyVo.toReplyVo(replyDto({ id: 11 }))).onTapComment();
    expect(s.onDelete).toHaveBeenCalledWith(11);
    const kept = setup({ pushResult: undefined });
    await row(kept, ReplyVo.toReplyVo(replyDto({ id: 11 }))).onTapComment();
    expect(kept.onDelete).not.toHaveBeenCalled();
  });

  // The menu stub answers at once with the scripted choice, so these checks cover what follows a
  // choice, not which entries the menu offers.
  it("the author deletes the reply; anyone else reports it", async () => {
    const mine = setup({ selfId: 20, choice: "delete" });
    await row(mine, ReplyVo.toReplyVo(replyDto({ id: 11, userId: 20 }))).onTapMenu();
    expect(mine.toasts).toEqual(["删除成功"]);
    expect(mine.onDelete).toHaveBeenCalledWith(11);

    const theirs = setup({ selfId: 1, choice: "inform" });
    await row(theirs, ReplyVo.toReplyVo(replyDto({ id: 11, userId: 20 }))).onTapMenu();
    expect(theirs.pushes).toEqual([["inform", new InformViewRouteParam(20, "post_reply", 11)]]);
  });

  // The callback gets vo.name even though the row has a friendMark, and the remark stays on the
  // record.
  it("a reply's text names the author's own name even when the user has a remark on them", () => {
    const s = setup();
    const vo = ReplyVo.toReplyVo(replyDto({ id: 11, name: "林晓雨", friendMark: "小林" }));
    row(s, vo).reply();
    expect(s.onReply).toHaveBeenCalledWith({ replyId: 11, toUserName: "林晓雨" });
    expect(vo.friendMark).toBe("小林");
  });
});
