/*
 * Runs the chat controller against a fake IM client and hand-made dependencies, and checks what
 * its list shows. chatWith() builds one separate chat; im.answer scripts the reply to a service
 * call, and im.callsOf reads back the calls made. Messages reach the list by three paths: a
 * history page, the live onNewMessage and the controller's own sends. The last group of tests
 * checks that a message arriving by more than one of them stays a single bubble. Chat tests call
 * init(peer) before they load, receive or send.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserDto } from "../../../http/dto/user/user_dto";
import { FriendMarkEvent } from "../../../manager/event_manager";
import { FakeImClient } from "../../../platform/im/fake_im_client";
import type { ImResult } from "../../../platform/im/im_client";
import { ImCode } from "../../../platform/im/im_code";
import { ImMessageDto } from "../../../platform/im/im_records";
import type { TimMessageCallback } from "../../../tim/tim_manager";
import { MessageCtrl, isShowTime, notFriendsText, sendGuardMs, type MessageDeps } from "./ctrl";

const peer = "2";
/**
 * Messages carry seconds while now() answers milliseconds, hence the factor of 1000 there.
 */
const t0 = 1_700_000_000;

function self(): UserDto {
  const u = new UserDto();
  u.id = 1;
  u.name = "我";
  u.imId = "1";
  return u;
}

/** A chat over a fake IM client, a handled-session slot that records, and fake APIs. */
function chatWith(opts: { user?: Partial<UserDto>; compressed?: string } = {}) {
  const im = new FakeImClient();
  const toasts: string[] = [];
  // Holds whoever set the handled session last; a test overwrites the callback to play another
  // page taking over.
  const slot: { callback?: TimMessageCallback; imId?: string } = {};
  const handlers = new Map<number, (e: FriendMarkEvent) => void>();
  let nextKey = 1;
  const deps: Partial<MessageDeps> = {
    im: () => im,
    session: {
      setHandledSession: (imId, cb) => Object.assign(slot, { imId, callback: cb }),
      releaseHandledSession: (cb) => {
        // Compared by identity, so the controller has to pass the same function when it takes the
        // session and when it gives it up.
        if (slot.callback !== cb) return false;
        slot.callback = undefined;
        slot.imId = undefined;
        return true;
      },
    },
    users: {
      // The user comes on a promise, so title and markToSelf are filled some time after init and
      // the tests poll for them.
      other: async () => Object.assign(new UserDto(), { name: "小贝", ...opts.user }),
    },
    toast: { show: (t) => void toasts.push(t) },
    // One hour after t0. A text sent now follows a peer message of minute 0 by 3600 seconds, well
    // past the ten minutes that earn a time label.
    now: () => (t0 + 3600) * 1000,
    self,
    events: {
      on: ((_: unknown, h: (e: FriendMarkEvent) => void) => {
        const key = nextKey++;
        handlers.set(key, h);
        return key;
      }) as MessageDeps["events"]["on"],
      off: (_: unknown, key: number) => void handlers.delete(key),
    },
    images: {
      pick: async () => "tmp/1.jpeg",
      // The `in` test tells an explicit undefined, which plays a failed compression, from an
      // option left out, which gets the default file.
      compress: async () => ("compressed" in opts ? opts.compressed : "tmp/2.webp"),
      urlOf: () => "blob:x",
    },
  };
  const ctrl = new MessageCtrl(deps);
  return { ctrl, im, toasts, slot, handlers };
}

/** A message of the peer `minutes` after t0. */
const fromPeer = (id: string, minutes: number, text = id) =>
  FakeImClient.textMessage({ msgId: id, sender: peer, peerImId: peer, text, timestamp: t0 + minutes * 60 });

// Fake timers would otherwise stay installed for the tests that follow, even when the test that
// set them fails.
afterEach(() => vi.useRealTimers());

describe("isShowTime", () => {
  // The gap must be more than 600000 ms, ten minutes: exactly 600000 shows no label and 601000
  // does. With either time undefined there is no gap to measure, so no label.
  it.each([
    [undefined, 1000, false],
    [1000, undefined, false],
    [0, 600000, false],
    [0, 601000, true],
  ])("previous %s, time %s → %s", (previous, time, shown) => {
    expect(isShowTime(previous, time)).toBe(shown);
  });
});

describe("MessageCtrl", () => {
  it("takes the handled session on init and on attach, and gives it up only while it is its own", async () => {
    const { ctrl, slot, handlers } = chatWith();
    ctrl.init(peer);
    const release = ctrl.attach();
    // Identity again: onNewMessage must be one stable function, not a new closure on each read, or
    // the session could not be released later.
    expect(slot.callback).toBe(ctrl.onNewMessage);
    expect(handlers.size).toBe(1);
    // Another page took the session over: leaving must not end it.
    const other: TimMessageCallback = () => undefined;
    slot.callback = other;
    release();
    expect(slot.callback).toBe(other);
    // The remark subscription belongs to this controller and ends with it, even though the session
    // stays with the other page.
    expect(handlers.size).toBe(0);
    // StrictMode attaches again straight away; the session and the subscription come back once.
    ctrl.attach();
    ctrl.attach();
    expect(slot.callback).toBe(ctrl.onNewMessage);
    expect(handlers.size).toBe(1);
  });

  it("titles the chat with the remark, else the name, and follows remark events", async () => {
    const { ctrl, handlers } = chatWith({ user: { friendMark: "老同学", friendMarkToSelf: "贝贝" } });
    ctrl.init(peer);
    ctrl.attach();
    await expect.poll(() => ctrl.title).toBe("老同学");
    expect(ctrl.markToSelf).toBe("贝贝");
    const handler = [...handlers.values()][0]!;
    // An event about user 99 leaves the title alone. The next one is about user 2 and has no
    // remark, so the title falls back to the name.
    handler(new FriendMarkEvent(99, "别人", "别的"));
    expect(ctrl.title).toBe("老同学");
    handler(new FriendMarkEvent(2, "小贝"));
    expect(ctrl.title).toBe("小贝");
  });

  it("pages history by the oldest id, labels within each page only, and shows a live duplicate once", async () => {
    const { ctrl, im } = chatWith();
    // 25 messages one minute apart, with a 15-minute pause before message 5 (oldest first).
    const all = Array.from({ length: 25 }, (_, i) => fromPeer(`m${i}`, i < 5 ? i : i + 15));
    // m4 lies at minute 4 and m5 at minute 20, a gap that would give m5 a label if both came in
    // one page.
    const newestFirst = [...all].reverse();
    // Without a last id the page starts at the newest message, otherwise just after the message
    // with that id. The first 20 run from m24 to m5, so the second page starts at m4 and holds the
    // remaining 5.
    im.answer("getC2CHistoryMessageList", (_p: string, count: number, last?: string) => {
      const from = last === undefined ? 0 : newestFirst.findIndex((m) => m.msgId === last) + 1;
      return { code: 0, desc: "", data: newestFirst.slice(from, from + count) };
    });
    ctrl.init(peer);
    await ctrl.loadMessageList();
    expect(ctrl.page.list.map((v) => v.msgId)).toEqual(newestFirst.slice(0, 20).map((m) => m.msgId));
    // A full page of 20 leaves the history open; the short second page ends it.
    expect(ctrl.page.over).toBe(false);
    // The peer's newest message also arrives live: shown once.
    ctrl.onNewMessage(all[24]!);
    await ctrl.loadMessageList();
    expect(ctrl.page.list).toHaveLength(25);
    expect(ctrl.page.over).toBe(true);
    expect(im.callsOf("getC2CHistoryMessageList").map((c) => c[2])).toEqual([undefined, "m5"]);
    // m5 follows the pause but is the oldest of its page: no label, and none added later.
    expect(ctrl.page.list.filter((v) => v.showTime)).toEqual([]);
  });

  it("drops a history message already on screen and a live one from another peer", async () => {
    const { ctrl, im } = chatWith();
    ctrl.init(peer);
    ctrl.onNewMessage(fromPeer("m1", 0));
    ctrl.onNewMessage(FakeImClient.textMessage({ msgId: "x", sender: "3", peerImId: "3" }));
    // The page repeats m1, which already came live. Only m0 is new, and as the older message it
    // goes below.
    im.answer("getC2CHistoryMessageList", {
      code: 0,
      desc: "",
      data: [fromPeer("m1", 0), fromPeer("m0", -1)],
    });
    await ctrl.loadMessageList();
    expect(ctrl.page.list.map((v) => v.msgId)).toEqual(["m1", "m0"]);
  });

  it("sends a text: pending with its label, then the sent message in its place", async () => {
    const { ctrl, im } = chatWith({ user: { friendMarkToSelf: "贝贝" } });
    ctrl.init(peer);
    await expect.poll(() => ctrl.markToSelf).toBe("贝贝");
    ctrl.onNewMessage(fromPeer("m1", 0)); // an hour before now
    let answer!: (r: ImResult<ImMessageDto>) => void;
    // Holding the answer back keeps the send under way, so the pending bubble can be examined
    // before the service replies.
    im.answer("sendMessage", () => new Promise((r) => (answer = r)));
    ctrl.textController.text = "你好";
    const done = ctrl.sendTextMsg();
    // In these expectations status 1 is a send under way, 2 a sent message and 3 a failed one.
    await expect.poll(() => ctrl.page.list[0]?.status).toBe(1);
    const pending = ctrl.page.list[0]!;
    expect(pending).toMatchObject({ text: "你好", isSelf: true, showTime: true });
    // The input is emptied when the send starts and does not wait for the answer.
    expect(ctrl.textController.text).toBe("");
    const push = im.callsOf("sendMessage")[0]![2] as { title: string; desc: string; ext: string };
    // The push is titled with markToSelf, which is why the test waits for that value before it
    // sends.
    expect(push).toMatchObject({ title: "贝贝", desc: "你好" });
    expect(JSON.parse(push.ext)).toEqual({ type: "message", fromImId: "1" });
    answer({
      code: 0,
      desc: "",
      data: FakeImClient.textMessage({ msgId: "s1", peerImId: peer, isSelf: true, text: "你好" }),
    });
    await done;
    // The answer brings the msgId and the new status, but key and label stay those of the pending
    // bubble. A changed key would make React build a new bubble in its place.
    expect(ctrl.page.list[0]).toMatchObject({ key: pending.key, msgId: "s1", status: 2, showTime: true });
  });

  // The first code is worded by notFriendsText and the service's own description is dropped; the
  // second shows the description after a fixed prefix.
  it.each([
    [ImCode.notFriends, "对方不是好友", notFriendsText],
    [ImCode.disconnected, "网络连接已断开", "发送失败, 网络连接已断开"],
  ])("a send refused with %s fails with its toast", async (code, desc, toast) => {
    const { ctrl, im, toasts } = chatWith();
    ctrl.init(peer);
    im.answer("sendMessage", { code, desc });
    ctrl.textController.text = "在吗";
    await ctrl.sendTextMsg();
    expect(ctrl.page.list[0]?.status).toBe(3);
    expect(toasts).toContain(toast);
  });

  it("never leaves a text sending: a send without an answer fails at the guard", async () => {
    vi.useFakeTimers();
    const { ctrl, im } = chatWith();
    ctrl.init(peer);
    im.answer("sendMessage", () => new Promise(() => undefined));
    ctrl.textController.text = "喂";
    const done = ctrl.sendTextMsg();
    // One millisecond before the guard the text is still pending, and the next millisecond fails
    // it. The guard also has to settle the send itself, or awaiting done would never return.
    await vi.advanceTimersByTimeAsync(sendGuardMs - 1);
    expect(ctrl.page.list[0]?.status).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ctrl.page.list[0]?.status).toBe(3);
  });

  it("sends nothing for an empty input, but a text of spaces as it is", async () => {
    const { ctrl, im } = chatWith();
    ctrl.init(peer);
    await ctrl.sendTextMsg();
    expect(im.callsOf("createTextMessage")).toEqual([]);
    // Even an empty send asks the list to scroll to its end.
    expect(ctrl.scrollToEndRequest).toBe(1);
    ctrl.textController.text = "  ";
    await ctrl.sendTextMsg();
    // The text is not trimmed: two spaces count as content and go out unchanged, while the empty
    // input before them created no message.
    expect(im.callsOf("createTextMessage")).toEqual([["  "]]);
  });

  it("an image that can't be compressed stays as failed; one that is sent shows its stored sizes", async () => {
    const { ctrl, im } = chatWith();
    ctrl.init(peer);
    im.answer("sendMessage", {
      code: 0,
      desc: "",
      data: FakeImClient.imageMessage(peer, "https://x/y.webp", "i9"),
    });
    await ctrl.sendImageMsg();
    // The message is created from the compressed file, not from the picked tmp/1.jpeg.
    expect(im.callsOf("createImageMessage")).toEqual([["tmp/2.webp"]]);
    expect(ctrl.page.list[0]).toMatchObject({ msgId: "i9", status: 2, largeUrl: "https://x/y.webp" });

    const failing = chatWith({ compressed: undefined });
    failing.ctrl.init(peer);
    await failing.ctrl.sendImageMsg();
    // Without a compressed file the bubble keeps the picked path and fails before sendMessage is
    // reached.
    expect(failing.ctrl.page.list[0]).toMatchObject({ status: 3, path: "tmp/1.jpeg" });
    expect(failing.im.callsOf("sendMessage")).toEqual([]);
  });
});

/** The own message the service stored for the send of created message `clientMsgId`. */
const stored = (msgId: string, clientMsgId: string, minutes: number, text = msgId) =>
  FakeImClient.textMessage({
    msgId,
    sender: "1",
    peerImId: peer,
    isSelf: true,
    text,
    clientMsgId,
    timestamp: t0 + minutes * 60,
  });

/** What the list shows, newest first: id (or "-" before the service named it), status, text. */
const rows = (ctrl: MessageCtrl) => ctrl.page.list.map((v) => `${v.msgId ?? "-"} ${v.status} ${v.text}`);

// The fake client numbers the messages it creates fake_1, fake_2 and so on, and the stored copy
// carries the same client id. That id links a bubble that has no msgId yet to the message the
// service kept.
describe("MessageCtrl reconciles its sends by their client id", () => {
  it("a send whose answer was lost becomes the stored message when the history brings it: one bubble, sent", async () => {
    const { ctrl, im, toasts } = chatWith();
    // The chat opens, and the text goes out before the first page is in.
    let page!: (r: ImResult<ImMessageDto[]>) => void;
    im.answer("getC2CHistoryMessageList", () => new Promise((r) => (page = r)));
    ctrl.init(peer);
    const loading = ctrl.loadMessageList();
    im.answer("sendMessage", { code: ImCode.disconnected, desc: "网络连接已断开" });
    ctrl.textController.text = "信号不好";
    await ctrl.sendTextMsg();
    const bubble = ctrl.page.list[0]!;
    // A lost answer looks the same as a failed send: the bubble is at status 3 although the
    // service did store the text.
    expect(bubble).toMatchObject({ status: 3, clientMsgId: "fake_1" });
    expect(toasts).toEqual(["发送失败, 网络连接已断开"]);

    // s1 carries fake_1 and therefore takes over the failed bubble instead of adding a second one;
    // m0 matches nothing and is added below.
    page({ code: 0, desc: "", data: [stored("s1", "fake_1", 60, "信号不好"), fromPeer("m0", 0)] });
    await loading;
    expect(rows(ctrl)).toEqual(["s1 2 信号不好", "m0 2 m0"]);
    // The same bubble, redrawn in place with its label.
    expect(ctrl.page.list[0]).toMatchObject({ key: bubble.key, showTime: bubble.showTime });
  });

  it.each([
    ["text", undefined],
    ["image", "https://x/y.webp"],
  ])(
    "a failed %s send becomes the stored message when it comes back with the catch-up",
    async (kind, url) => {
      const { ctrl, im } = chatWith();
      ctrl.init(peer);
      im.answer("sendMessage", { code: ImCode.disconnected, desc: "网络连接已断开" });
      ctrl.textController.text = "在吗";
      await (kind === "text" ? ctrl.sendTextMsg() : ctrl.sendImageMsg());
      expect(ctrl.page.list.map((v) => v.status)).toEqual([3]);

      // stored() makes only texts, so the image message is put together by hand. Both carry
      // fake_1, the id of the first message created in this chat, whichever kind it was.
      const back =
        url === undefined
          ? stored("s1", "fake_1", 60)
          : new ImMessageDto(
              "s1",
              "1",
              peer,
              3,
              t0 + 3600,
              2,
              true,
              "",
              undefined,
              undefined,
              FakeImClient.imageMessage(peer, url).imageElem,
              7,
              "fake_1",
            );
      ctrl.onNewMessage(back);
      expect(ctrl.page.list).toHaveLength(1);
      expect(ctrl.page.list[0]).toMatchObject({ msgId: "s1", status: 2 });
      // One check serves both rows: the text case has no url, so its largeUrl must be undefined
      // too.
      expect(ctrl.page.list[0]!.largeUrl).toBe(url);
    },
  );

  it("keeps a bubble the catch-up confirmed, whatever the send's own answer says later", async () => {
    const { ctrl, im, toasts } = chatWith();
    ctrl.init(peer);
    const answers: Array<(r: ImResult<ImMessageDto>) => void> = [];
    // Each send adds its resolver in order, so answers[0] belongs to the first text and answers[1]
    // to the second.
    im.answer("sendMessage", () => new Promise((r) => answers.push(r)));
    ctrl.textController.text = "一";
    const first = ctrl.sendTextMsg();
    ctrl.textController.text = "二";
    const second = ctrl.sendTextMsg();
    await expect.poll(() => answers.length).toBe(2);
    // Both live copies arrive before either answer. The late failure of the first must then
    // neither turn its bubble back to 3 nor raise a toast, and the late success of the second must
    // not add another bubble.
    ctrl.onNewMessage(stored("s1", "fake_1", 60, "一"));
    ctrl.onNewMessage(stored("s2", "fake_2", 60, "二"));
    answers[0]!({ code: ImCode.disconnected, desc: "网络连接已断开" });
    answers[1]!({ code: 0, desc: "", data: stored("s2", "fake_2", 60, "二") });
    await Promise.all([first, second]);
    expect(rows(ctrl)).toEqual(["s2 2 二", "s1 2 一"]);
    expect(toasts).toEqual([]);
  });

  it("takes the catch-up after a reconnect once: messages already shown are not shown again", async () => {
    const { ctrl, im } = chatWith();
    im.answer("getC2CHistoryMessageList", {
      code: 0,
      desc: "",
      data: [fromPeer("m2", 2), fromPeer("m1", 1)],
    });
    ctrl.init(peer);
    await ctrl.loadMessageList();
    ctrl.textController.text = "你好";
    await ctrl.sendTextMsg(); // answered: sent_fake_1
    // The catch-up overlaps what the chat holds: m2 and the own message it already had.
    for (const m of [
      fromPeer("m2", 2),
      FakeImClient.textMessage({
        msgId: "sent_fake_1",
        sender: "1",
        peerImId: peer,
        isSelf: true,
        clientMsgId: "fake_1",
      }),
      fromPeer("m3", 3),
      fromPeer("m4", 4),
      fromPeer("m3", 3),
    ])
      ctrl.onNewMessage(m);
    // Eight arrivals leave five rows: two from the history, one sent and five from the catch-up,
    // of which m2, sent_fake_1 and the second m3 are repeats. New live messages go on top in order
    // of arrival, and the own message keeps the text it was sent with.
    expect(rows(ctrl)).toEqual(["m4 2 m4", "m3 2 m3", "sent_fake_1 2 你好", "m2 2 m2", "m1 2 m1"]);
  });
});
