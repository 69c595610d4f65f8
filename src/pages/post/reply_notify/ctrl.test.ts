/*
 * Checks the notice list controller with fakes for its two APIs, toast, navigation and timer. The
 * loading tests rely on one shared events array to prove the order of page fetch, read request and
 * count reload; the tap tests hand a notice straight to the controller and look at the recorded
 * pushes or the state of the reply input.
 */
import { PostReplyNotifyDto } from "../../../http/dto/post/post_reply_notify_dto";
import { PageSimple } from "../../../http/http_common";
import { PostDetailViewRouteParam } from "../../../routes/params/post_detail_view_route_param";
import { PostReplyViewRouteParam } from "../../../routes/params/post_reply_view_route_param";
import { wirePost } from "../widget/post_slice/post_fixtures";
import { replyDto, wireReply } from "../widget/reply_slice/reply_fixtures";
import { ReplyInputState } from "../widget/reply_controller";
import { ReplyNotifyCtrl } from "./ctrl";

/**
 * Builds a notice in wire form: by default an unread reply 70 to post 1, with neither side
 * deleted. Fields in o are spread last, so they override the defaults.
 */
function wireNotice(o: Partial<Record<string, unknown>> & { id: number }): Record<string, unknown> {
  return {
    replyUserId: 20,
    replyType: "reply",
    replyId: 70,
    originType: "post",
    originId: 1,
    read: false,
    createTime: "2025-01-02T03:04:05Z",
    replyUser: wireReply({ id: 0, userId: 20, name: "陈思远" })["user"],
    isOriginDeleted: false,
    ...o,
  };
}

const notice = (o: Partial<Record<string, unknown>> & { id: number }) =>
  PostReplyNotifyDto.fromMap(wireNotice(o));

/**
 * Wires the controller to a single page holding the given notices. With readFails the read request
 * is still recorded before it throws, so a test can tell a failed request from one that was not
 * sent.
 */
function setup(list: Record<string, unknown>[], readFails = false) {
  const reads: number[][] = [];
  const pushes: [string, unknown][] = [];
  const adds: [number | undefined, number | undefined, string][] = [];
  const events: string[] = [];
  const timers: { cb: () => void; ms: number }[] = [];
  const toasts: string[] = [];
  const ctrl = new ReplyNotifyCtrl(
    {
      page: async () => {
        events.push("page");
        return PageSimple.fromMap({ list, hasNextPage: false }, PostReplyNotifyDto.fromMap);
      },
      read: async (ids) => {
        events.push("read");
        reads.push([...ids]);
        if (readFails) throw new Error("offline");
        return true;
      },
    },
    {
      add: async (postId, replyId, content) => {
        adds.push([postId, replyId, content]);
        return replyDto({ id: 80 });
      },
    },
    { show: (t) => void toasts.push(t) },
    {
      push: ((name: string, args?: unknown) => {
        // The controller attaches a catch to whatever push returns, so this fake has to hand back
        // a promise.
        pushes.push([name, args]);
        return Promise.resolve(undefined);
      }) as never,
    },
    (cb, ms) => void timers.push({ cb, ms }),
  );
  // Stands in for the home shell's count reload, logging to the same array as the API calls so
  // that their order can be compared.
  ctrl.onUnreadChanged = async () => void events.push("count");
  return { ctrl, reads, pushes, adds, events, timers, toasts };
}

describe("ReplyNotifyCtrl loading", () => {
  it("marks the page's unread notices read, in order, before showing it, then reloads the count", async () => {
    const s = setup([wireNotice({ id: 3 }), wireNotice({ id: 2, read: true }), wireNotice({ id: 1 })]);
    await s.ctrl.loadList();
    // Notice 2 is already read, so the filter leaves 3 and 1 in page order, sent as one request.
    expect(s.reads).toEqual([[3, 1]]);
    // The read call runs inside the page loader, before the list receives the page; the count
    // follows once the load has ended, so it is asked after the server has handled the read.
    expect(s.events).toEqual(["page", "read", "count"]);
    // The rows stay as loaded: grey until the list is loaded again.
    expect(s.ctrl.page.list.map((n) => n.read)).toEqual([false, true, false]);
    expect(s.ctrl.footer).toBe("over");
  });

  it("sends no read request for a page without unread notices", async () => {
    const s = setup([wireNotice({ id: 2, read: true })]);
    await s.ctrl.loadList();
    // An empty id list returns before the API is called, yet the page still comes through.
    expect(s.reads).toEqual([]);
    expect(s.ctrl.page.list).toHaveLength(1);
  });

  it("still shows the page when marking read fails", async () => {
    const s = setup([wireNotice({ id: 2 })], true);
    await s.ctrl.loadList();
    expect(s.ctrl.page.list.map((n) => n.id)).toEqual([2]);
    // The controller catches the read error within the loader, so the page is returned as usual
    // and the count is asked again even after a failure.
    expect(s.events).toEqual(["page", "read", "count"]);
  });
});

describe("ReplyNotifyCtrl taps", () => {
  // Both the post id and the thread come from this origin reply. A fatherId of 0 marks a
  // first-level reply, which opens its own thread, 40; a fatherId of 30 opens thread 30.
  const originReply = (fatherId: number) => wireReply({ id: 40, postId: 5, fatherId });
  it.each([
    [
      "a post opens its detail",
      { originType: "post", originId: 1 },
      ["post_detail", new PostDetailViewRouteParam(1)],
    ],
    [
      "a first-level reply opens its own thread",
      { originType: "reply", originId: 40, originReply: originReply(0) },
      ["post_reply", new PostReplyViewRouteParam(5, 40)],
    ],
    [
      "an answer opens its father's thread",
      { originType: "reply", originId: 40, originReply: originReply(30) },
      ["post_reply", new PostReplyViewRouteParam(5, 30)],
    ],
    ["a reply origin without the reply does nothing", { originType: "reply", originId: 40 }, undefined],
    ["a deleted origin does nothing", { isOriginDeleted: true, originPost: wirePost({ id: 1 }) }, undefined],
  ])("origin: %s", (_, fields, push) => {
    // The list can stay empty, since the tap handler works from the notice it is given and not
    // from loaded rows.
    const s = setup([]);
    s.ctrl.onTapOrigin(notice({ id: 1, ...fields }));
    expect(s.pushes).toEqual(push === undefined ? [] : [push]);
  });

  it.each([
    ["a live reply opens the input", {}, true],
    ["a like does nothing", { replyType: "like", replyId: 0 }, false],
    ["a deleted reply does nothing", { isReplyDeleted: true }, false],
    ["a deleted origin does nothing", { isOriginDeleted: true }, false],
  ])("content: %s", (_, fields, opens) => {
    const s = setup([]);
    // The input starts hidden, so a tap that is ignored leaves it that way.
    const input = new ReplyInputState(true, () => undefined);
    s.ctrl.replyController.attach(input);
    s.ctrl.onTapContent(notice({ id: 1, ...fields }));
    expect(input.hidden).toBe(!opens);
    if (opens) {
      // The target is the notice's replyId, 70, not its own id, 1; the answer goes to the reply
      // the notice reports.
      expect(input.data).toEqual({ replyId: 70 });
      expect(input.placeholder).toBe("回复 陈思远");
    }
  });

  it("answers the notice's reply and shows its toast 500 ms later", async () => {
    const s = setup([]);
    // Empty text counts as sent, returning true without an API call, which is why only the second
    // send appears in adds.
    expect(await s.ctrl.sendReply("", { replyId: 70 })).toBe(true);
    expect(await s.ctrl.sendReply("谢谢", { replyId: 70 })).toBe(true);
    expect(s.adds).toEqual([[undefined, 70, "谢谢"]]);
    // Running every captured timer yields one toast, so the empty send scheduled none.
    s.timers.forEach((t) => t.cb());
    expect(s.toasts).toEqual(["回复成功"]);
  });
});
