/*
 * Runs PostDetailCtrl against stubbed post and reply APIs and checks how sent replies, deletions
 * and page loads change what it holds. setup() builds the controller with recorders for requests,
 * toasts, pops and timers; opened() then brings it to a loaded state before a test acts. Timers
 * are stored instead of started, so a test reads the delay as a number and runs the callback by
 * hand.
 */
import { PostDto } from "../../../http/dto/post/post_dto";
import type { PostReplyDto } from "../../../http/dto/post/post_reply_dto";
import type { PageSimple } from "../../../http/http_common";
import { PostDeletePopParam } from "../../../routes/params/post_detail_view_route_param";
import { nextTask } from "../../../test/flush";
import { wirePost } from "../widget/post_slice/post_fixtures";
import { replyDto, replyPage, wireReply } from "../widget/reply_slice/reply_fixtures";
import { PostDetailCtrl } from "./ctrl";

/**
 * For post and added, a missing key and an explicit undefined differ: a missing key gives the
 * default answer, undefined stands for a failed load or a refused reply. That is why setup() tests
 * with "in".
 */
interface Setup {
  post?: PostDto | undefined;
  pages?: PageSimple<PostReplyDto>[];
  added?: PostReplyDto | undefined;
}

function setup(o: Setup = {}) {
  // Copied because each page request shifts one entry off; once the list is empty, a request gets
  // undefined.
  const pages = [...(o.pages ?? [])];
  const adds: [number | undefined, number | undefined, string][] = [];
  const toasts: string[] = [];
  const pops: unknown[] = [];
  const timers: { cb: () => void; ms: number }[] = [];
  const ctrl = new PostDetailCtrl(
    { one: async () => ("post" in o ? o.post : PostDto.fromMap(wirePost({ id: 1, commentCount: 3 }))) },
    {
      page: async () => pages.shift(),
      add: async (postId, replyId, content) => {
        adds.push([postId, replyId, content]);
        return "added" in o ? o.added : replyDto({ id: 99 });
      },
    },
    { show: (t) => void toasts.push(t) },
    { pop: (r) => void pops.push(r) },
    (cb, ms) => void timers.push({ cb, ms }),
  );
  return { ctrl, adds, toasts, pops, timers };
}

async function opened(s: ReturnType<typeof setup>) {
  s.ctrl.init(1);
  await s.ctrl.loadReplyList();
  // init() is not awaited, so this lets the work it started settle before a test looks at the
  // post.
  await nextTask();
}

describe("PostDetailCtrl.sendReply", () => {
  // Each row gives the typed text, the target and the expected add() arguments. Without an id in
  // the target, the opened post's id 1 is sent; a replyId goes alone, with postId undefined. Empty
  // text still answers true, but makes no request and sets no timer.
  it.each([
    ["nothing typed sends nothing", "", {}, undefined],
    ["no target answers the post", "你好", {}, [1, undefined, "你好"]],
    ["the card's target", "你好", { postId: 1 }, [1, undefined, "你好"]],
    ["a reply's target", "你好", { replyId: 7 }, [undefined, 7, "你好"]],
  ])("%s", async (_, content, data, sent) => {
    const s = setup({ pages: [replyPage([], false)] });
    await opened(s);
    expect(await s.ctrl.sendReply(content, data)).toBe(true);
    expect(s.adds).toEqual(sent === undefined ? [] : [sent]);
    expect(s.timers.length).toBe(sent === undefined ? 0 : 1);
  });

  it("raises the card's count, redraws it, and shows its toast 500 ms later, never cancelled", async () => {
    const s = setup({ pages: [replyPage([], false)] });
    await opened(s);
    const redraw = vi.fn();
    // Stands in for the mounted card, so the redraw request can be counted.
    s.ctrl.postKey.current = { updateState: redraw };
    await s.ctrl.sendReply("你好", {});
    // The default post starts with 3 comments, so one accepted reply makes 4.
    expect(s.ctrl.post?.commentCount).toBe(4);
    expect(redraw).toHaveBeenCalledOnce();
    expect(s.toasts).toEqual([]);
    expect(s.timers.map((t) => t.ms)).toEqual([500]);
    s.timers[0]!.cb();
    expect(s.toasts).toEqual(["回复动态成功"]);
  });

  it("a reply sent while the post failed to load bumps no card", async () => {
    const s = setup({ post: undefined, pages: [replyPage([], false)] });
    await opened(s);
    expect(s.ctrl.post).toBeUndefined();
    expect(await s.ctrl.sendReply("你好", {})).toBe(true);
    expect(s.ctrl.post).toBeUndefined();
  });

  it("a refused reply answers false and shows no toast", async () => {
    const s = setup({ added: undefined, pages: [replyPage([], false)] });
    await opened(s);
    expect(await s.ctrl.sendReply("你好", {})).toBe(false);
    expect(s.timers).toEqual([]);
  });

  // With no pages left, reply 99 is added after 10. With more to come, the list stays [10], since
  // a later page is expected to bring the new reply.
  it.each([
    ["shows a first-level reply at once when every page is loaded", false, [10, 99]],
    ["leaves it for the later pages while pages remain", true, [10]],
  ])("%s", async (_, more, ids) => {
    const s = setup({ pages: [replyPage([wireReply({ id: 10 })], more)] });
    await opened(s);
    const before = s.ctrl.page;
    await s.ctrl.sendReply("你好", {});
    expect(s.ctrl.page.list.map((r) => r.id)).toEqual(ids);
    // A shown reply must produce a new page object, while an unchanged list keeps the old one.
    expect(s.ctrl.page !== before).toBe(!more);
  });

  it("an answer joins its father's preview below six and always raises its count", async () => {
    // Child ids run from 100, so five children are 100 to 104.
    const children = (n: number) =>
      Array.from({ length: n }, (_, i) => wireReply({ id: 100 + i, fatherId: 10 }));
    const s = setup({
      pages: [
        replyPage(
          [
            wireReply({ id: 10, commentCount: 5, children: children(5) }),
            wireReply({ id: 11, commentCount: 6, children: children(6) }),
          ],
          false,
        ),
      ],
    });
    await opened(s);
    const [five, six] = s.ctrl.page.list;
    const redraw = vi.fn();
    five!.key = { updateState: redraw };

    // Replaces the stub's answer for this send; the fatherId in the answer names the first-level
    // reply to update.
    s.ctrl["replyApi"].add = async () => replyDto({ id: 200, fatherId: 10 });
    // The target is child 104, yet the new reply joins the preview of 10, its father, and not of
    // 104.
    await s.ctrl.sendReply("第六条", { replyId: 104 });
    expect(five!.children.map((c) => c.id)).toEqual([100, 101, 102, 103, 104, 200]);
    expect(five!.commentCount).toBe(6);
    expect(redraw).toHaveBeenCalledOnce();

    s.ctrl["replyApi"].add = async () => replyDto({ id: 201, fatherId: 11 });
    await s.ctrl.sendReply("第七条", { replyId: 11 });
    // This preview already holds six, so reply 201 is left out of it while the count still goes
    // from 6 to 7.
    expect(six!.children).toHaveLength(6);
    expect(six!.commentCount).toBe(7);
  });
});

describe("PostDetailCtrl lists and results", () => {
  it("drops a deleted reply and pops with the deleted post", async () => {
    const s = setup({ pages: [replyPage([wireReply({ id: 10 }), wireReply({ id: 11 })], false)] });
    await opened(s);
    s.ctrl.onDeleteReply(10);
    expect(s.ctrl.page.list.map((r) => r.id)).toEqual([11]);
    s.ctrl.onDeletePost(1);
    expect(s.pops).toEqual([new PostDeletePopParam(1)]);
    // toEqual compares fields and ignores the class, so the class is checked separately.
    expect(s.pops[0]).toBeInstanceOf(PostDeletePopParam);
  });

  it("asks for the page after the last reply held, and drops an answer a refresh overtook", async () => {
    const calls: (number | undefined)[] = [];
    let release: ((p: PageSimple<PostReplyDto>) => void) | undefined;
    const s = setup();
    s.ctrl["replyApi"].page = (_post, _reply, startId) => {
      calls.push(startId);
      // The second request stays open until release is called, which lets the refresh finish
      // first.
      if (calls.length === 2) return new Promise((r) => (release = r));
      return Promise.resolve(replyPage([wireReply({ id: calls.length === 1 ? 10 : 30 })], true));
    };
    s.ctrl.init(1);
    await s.ctrl.loadReplyList();
    const late = s.ctrl.loadReplyList();
    await s.ctrl.refresh();
    // The stale page with reply 20 arrives after the refresh has put 30 in place, and must not be
    // added to it.
    release!(replyPage([wireReply({ id: 20 })], true));
    await late;
    // The first load has no start id, the next one starts from reply 10, and the refresh begins
    // again without one.
    expect(calls).toEqual([undefined, 10, undefined]);
    expect(s.ctrl.page.list.map((r) => r.id)).toEqual([30]);
  });
});
