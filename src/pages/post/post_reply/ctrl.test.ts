import { PostReplyViewDeleteParam } from "../../../routes/params/post_reply_view_route_param";
import { nextTask } from "../../../test/flush";
import { replyDto, replyPage, wireReply } from "../widget/reply_slice/reply_fixtures";
import { PostReplyCtrl } from "./ctrl";

/**
 * With more false the one page completes the thread; with more true every page claims a successor,
 * so the list never counts as over.
 */
function setup(more = false) {
  const adds: [number | undefined, number | undefined, string][] = [];
  const pages: [number, number | undefined, number | undefined][] = [];
  const pops: unknown[] = [];
  const timers: { cb: () => void; ms: number }[] = [];
  const toasts: string[] = [];
  const ctrl = new PostReplyCtrl(
    {
      one: async (id) => replyDto({ id, commentCount: 2, name: "陈思远" }),
      page: async (postId, replyId, startId) => {
        pages.push([postId, replyId, startId]);
        return replyPage([wireReply({ id: 50, fatherId: 10 }), wireReply({ id: 51, fatherId: 10 })], more);
      },
      add: async (postId, replyId, content) => {
        adds.push([postId, replyId, content]);
        return replyDto({ id: 60, fatherId: 10 });
      },
    },
    { show: (t) => void toasts.push(t) },
    { pop: (r) => void pops.push(r) },
    (cb, ms) => void timers.push({ cb, ms }),
  );
  return { ctrl, adds, pages, pops, timers, toasts };
}

async function opened(more = false) {
  const s = setup(more);
  s.ctrl.init(1, 10);
  await s.ctrl.loadReplyList();
  // init does not return the father's fetch, so a task must pass before ctrl.father can be relied
  // on.
  await nextTask();
  return s;
}

describe("PostReplyCtrl", () => {
  it("loads the father and its thread by the father's id", async () => {
    const s = await opened(true);
    expect(s.ctrl.father?.id).toBe(10);
    await s.ctrl.loadReplyList();
    // The second request starts from 51, the id of the last answer on the first page.
    expect(s.pages).toEqual([
      [1, 10, undefined],
      [1, 10, 51],
    ]);
  });

  it.each([
    ["answers the father when no target was chosen", {}, 10],
    ["answers the chosen answer", { replyId: 51 }, 51],
  ])("%s", async (_, data, target) => {
    const s = await opened();
    expect(await s.ctrl.sendReply("好的", data)).toBe(true);
    // The post id goes out undefined, since an answer is addressed by its target reply alone.
    expect(s.adds).toEqual([[undefined, target, "好的"]]);
  });

  it("shows a sent answer at once only when the thread is complete, and raises the father's count", async () => {
    // An unfinished thread leaves answer 60 out, because a later page could bring it again. The
    // father's count goes from 2 to 3 either way.
    for (const more of [false, true]) {
      const s = await opened(more);
      const redraw = vi.fn();
      s.ctrl.fatherKey.current = { updateState: redraw };
      await s.ctrl.sendReply("好的", {});
      expect(s.ctrl.page.list.map((r) => r.id)).toEqual(more ? [50, 51] : [50, 51, 60]);
      expect(s.ctrl.father?.commentCount).toBe(3);
      expect(redraw).toHaveBeenCalledOnce();
      expect(s.timers.map((t) => t.ms)).toEqual([500]);
      // The toast waits in the captured timer, so it shows only when the test runs the callback.
      s.timers[0]!.cb();
      expect(s.toasts).toEqual(["动态回复成功"]);
    }
  });

  it("sends nothing for an empty text", async () => {
    const s = await opened();
    expect(await s.ctrl.sendReply("", { replyId: 51 })).toBe(true);
    expect(s.adds).toEqual([]);
  });

  it("drops a deleted answer without lowering the father's count, and pops when the father goes", async () => {
    const s = await opened();
    s.ctrl.onDeleteSon(50);
    expect(s.ctrl.page.list.map((r) => r.id)).toEqual([51]);
    // Deleting answer 50 touches the list only, so the count stays at the 2 that was loaded.
    expect(s.ctrl.father?.commentCount).toBe(2);
    s.ctrl.onDeleteFather(10);
    expect(s.pops).toEqual([new PostReplyViewDeleteParam(10)]);
  });
});
