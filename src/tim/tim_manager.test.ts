import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserApi } from "../http/api/user/user_api";
import { HttpClient } from "../http/http_client";
import { Result } from "../http/http_common";
import { FakeImClient } from "../platform/im/fake_im_client";
import { ImCode } from "../platform/im/im_code";
import type { ImMessageDto } from "../platform/im/im_records";
import type { AppLifecycleState } from "../platform/lifecycle/lifecycle";
import { FakeVibration } from "../platform/vibration/fake_vibration";
import { Vibration } from "../platform/vibration/vibration";
import { Logger } from "../utils/logger";
import { TimConst } from "./tim_const";
import { TimManager, uploadChatImage } from "./tim_manager";
import { nextTask } from "../test/flush";

const flush = nextTask;

let im: FakeImClient;
let vibration: FakeVibration;
let lines: string[];

const logged = (text: string) => lines.some((l) => l.endsWith(`] ${text}`));
const marked = () => im.callsOf("markC2CMessageAsRead").map((a) => a[0]);

beforeEach(async () => {
  TimManager.resetForTests();
  im = new FakeImClient();
  TimManager.client = im;
  vibration = new FakeVibration();
  Vibration.instance = vibration;
  lines = [];
  Logger.sink = (l) => lines.push(l);
});

afterEach(() => {
  vi.restoreAllMocks();
  Logger.sink = (l) => console.log(l);
});

async function started() {
  expect(await TimManager.init()).toBe(true);
  await flush();
}

describe("init and listeners", () => {
  it("keeps one message handler when init succeeds twice", async () => {
    await started();
    await started();
    expect(im.messageListeners).toHaveLength(1);
    const got: ImMessageDto[] = [];
    TimManager.setHandledSession("2_web", (m) => got.push(m));
    im.receive(FakeImClient.textMessage({ sender: "2_web" }));
    expect(got).toHaveLength(1);
  });

  it.each([
    [{ code: 6013, desc: "x", data: false }, "6013", "false"],
    [{ code: 0, desc: "", data: false }, "0", "false"],
  ])("answers false and logs when the client refuses (%j)", async (result, code, data) => {
    im.answer("init", result);
    expect(await TimManager.init()).toBe(false);
    expect(logged(`tim init error, code = ${code}, data = ${data}`)).toBe(true);
    expect(im.messageListeners).toHaveLength(0);
  });

  it("hands new and changed conversations to the list, and the total unread count to the badge", async () => {
    await started();
    const seen: string[][] = [];
    const totals: number[] = [];
    TimManager.conversationChangedCallback = (list) => seen.push(list.map((c) => c.peerImId));
    TimManager.totalUnreadCallback = (n) => totals.push(n);
    im.newConversation([FakeImClient.conversation("3_web")]);
    im.conversationChanged([FakeImClient.conversation("2_web"), FakeImClient.conversation("4_web")]);
    im.totalUnreadChanged(120);
    expect(seen).toEqual([["3_web"], ["2_web", "4_web"]]);
    expect(totals).toEqual([120]);
  });
});

describe("login", () => {
  it("logs in with the IM id and signature the server issues", async () => {
    vi.spyOn(UserApi, "timLogin").mockResolvedValue(["1_web", "sig-1"]);
    expect(await TimManager.login()).toBe(true);
    expect(im.callsOf("login")).toEqual([["1_web", "sig-1"]]);
    expect(logged("tim login success")).toBe(true);
    expect(lines.join("\n")).not.toContain("sig-1");
  });

  it.each([
    ["no answer", () => Promise.resolve(undefined), "tim login api return null"],
    ["a failing call", () => Promise.reject(new Error("网络异常")), "tim login api return null"],
  ])("answers false on %s from the server", async (_name, answer, line) => {
    vi.spyOn(UserApi, "timLogin").mockImplementation(answer);
    expect(await TimManager.login()).toBe(false);
    expect(im.callsOf("login")).toHaveLength(0);
    expect(logged(line)).toBe(true);
  });

  it("answers false when the service refuses the login", async () => {
    vi.spyOn(UserApi, "timLogin").mockResolvedValue(["1_web", "sig-1"]);
    im.answer("login", { code: ImCode.userSigInvalid, desc: "登录凭证无效" });
    expect(await TimManager.login()).toBe(false);
    expect(logged("tim login error, code = 70003, desc = 登录凭证无效")).toBe(true);
  });

  it("logs in again with a new signature when the signature expires", async () => {
    const timLogin = vi
      .spyOn(UserApi, "timLogin")
      .mockResolvedValueOnce(["1_web", "sig-1"])
      .mockResolvedValueOnce(["1_web", "sig-2"]);
    await started();
    await TimManager.login();
    im.userSigExpired();
    await flush();
    expect(timLogin).toHaveBeenCalledTimes(2);
    expect(im.callsOf("login")).toEqual([
      ["1_web", "sig-1"],
      ["1_web", "sig-2"],
    ]);
  });

  it("makes one login of overlapping requests", async () => {
    const timLogin = vi.spyOn(UserApi, "timLogin").mockResolvedValue(["1_web", "sig-1"]);
    const both = await Promise.all([TimManager.login(), TimManager.login()]);
    expect(both).toEqual([true, true]);
    expect(timLogin).toHaveBeenCalledTimes(1);
  });
});

describe("new messages", () => {
  beforeEach(started);

  it("routes the handled sender's messages to its page and marks each read", () => {
    const got: string[] = [];
    TimManager.setHandledSession("2_web", (m) => got.push(m.msgId));
    expect(marked()).toEqual(["2_web"]);
    im.receive(FakeImClient.textMessage({ msgId: "a", sender: "2_web" }));
    expect(got).toEqual(["a"]);
    expect(marked()).toEqual(["2_web", "2_web"]);
    expect(vibration.count).toBe(0);
  });

  it("vibrates once in the foreground for another sender while a chat is open, without showing it there", async () => {
    const got: string[] = [];
    TimManager.setHandledSession("2_web", (m) => got.push(m.msgId));
    im.receive(FakeImClient.textMessage({ msgId: "b", sender: "3_web" }));
    await flush();
    expect(got).toEqual([]);
    expect(vibration.count).toBe(1);
    expect(logged("================ 有新的消息 ================")).toBe(true);
    expect(marked()).toEqual(["2_web"]);
  });

  it.each<AppLifecycleState>(["inactive", "paused", "detached"])(
    "stays still and silent when %s",
    async (state) => {
      // The state the root controller hands over.
      TimManager.appState = () => state;
      im.receive(FakeImClient.textMessage({ sender: "3_web" }));
      await flush();
      expect(vibration.count).toBe(0);
      expect(logged("================ 有新的消息 ================")).toBe(false);
    },
  );

  it("does not vibrate on a phone that can't", async () => {
    vibration.can = false;
    im.receive(FakeImClient.textMessage({ sender: "3_web" }));
    await flush();
    expect(vibration.count).toBe(0);
  });

  it("swallows new-fan messages while the new-fan page is open: not marked read, no vibration", async () => {
    TimManager.handledImId = TimConst.newFanPostman;
    TimManager.handledCallback = () => undefined;
    TimManager.handledAutoRead = false;
    im.receive(FakeImClient.customMessage(TimConst.newFanPostman, '{"type":"new_fan"}'));
    await flush();
    expect(marked()).toEqual([]);
    expect(vibration.count).toBe(0);
  });

  it("hands an own message that comes back to the chat with its receiver only, never vibrating", async () => {
    const got: string[] = [];
    TimManager.setHandledSession("2_web", (m) => got.push(m.msgId));
    const own = (msgId: string, peerImId: string) =>
      FakeImClient.textMessage({ msgId, sender: "1_web", peerImId, isSelf: true, clientMsgId: `c_${msgId}` });
    im.receive(own("mine", "2_web"));
    im.receive(own("elsewhere", "3_web"));
    await flush();
    expect(got).toEqual(["mine"]);
    // Nothing to mark read beyond the chat's opening, nothing to feel.
    expect(marked()).toEqual(["2_web"]);
    expect(vibration.count).toBe(0);
    expect(logged("================ 有新的消息 ================")).toBe(false);
  });

  it("needs all three handled fields: without the auto-read flag the message is not routed", async () => {
    const got: string[] = [];
    TimManager.handledImId = "2_web";
    TimManager.handledCallback = (m) => got.push(m.msgId);
    im.receive(FakeImClient.textMessage({ sender: "2_web" }));
    await flush();
    expect(got).toEqual([]);
    expect(vibration.count).toBe(1);
  });
});

describe("ghost messages", () => {
  beforeEach(started);

  it("calls the post-reply callback once and logs, then marks the ghost conversation read", async () => {
    const replies = vi.fn();
    TimManager.postReplyCallback = replies;
    im.receive(FakeImClient.customMessage(TimConst.ghostPostman, '{"type":"post_reply"}'));
    await flush();
    expect(replies).toHaveBeenCalledTimes(1);
    expect(logged("有新的动态回复")).toBe(true);
    expect(marked()).toEqual([TimConst.ghostPostman]);
    expect(vibration.count).toBe(0);
  });

  it("only logs a post reply when no callback is set", () => {
    im.receive(FakeImClient.customMessage(TimConst.ghostPostman, '{"type":"post_reply"}'));
    expect(logged("有新的动态回复")).toBe(true);
  });

  it("only logs any other type", () => {
    const replies = vi.fn();
    TimManager.postReplyCallback = replies;
    im.receive(FakeImClient.customMessage(TimConst.ghostPostman, '{"type":"text","textData":"x"}'));
    expect(replies).not.toHaveBeenCalled();
    expect(logged("ghost 未知消息类型")).toBe(true);
  });

  it.each(["", "oops", "[]", '{"type":7}', '{"type":"post_reply","newFanData":{}}'])(
    "drops unreadable data %j without a callback or a log line",
    (data) => {
      const replies = vi.fn();
      TimManager.postReplyCallback = replies;
      TimManager.setHandledSession(TimConst.ghostPostman, replies);
      lines.length = 0;
      im.receive(FakeImClient.customMessage(TimConst.ghostPostman, data));
      expect(replies).not.toHaveBeenCalled();
      expect(lines).toEqual([]);
    },
  );

  it("never hands a ghost message to a page, even one that claims the ghost sender", () => {
    const page = vi.fn();
    TimManager.setHandledSession(TimConst.ghostPostman, page);
    im.receive(FakeImClient.customMessage(TimConst.ghostPostman, '{"type":"post_reply"}'));
    expect(page).not.toHaveBeenCalled();
  });
});

describe("handled session", () => {
  it("leaves auto-read off when asked and marks nothing", () => {
    TimManager.setHandledSession(TimConst.systemPostman, () => undefined, false);
    expect(TimManager.handledAutoRead).toBe(false);
    expect(marked()).toEqual([]);
  });

  it("is cleared only by the page whose session it still is", () => {
    const second = () => undefined;
    TimManager.setHandledSession("2_web", () => undefined);
    TimManager.setHandledSession("3_web", second);
    TimManager.clearHandledSession("2_web");
    expect([TimManager.handledImId, TimManager.handledCallback, TimManager.handledAutoRead]).toEqual([
      "3_web",
      second,
      true,
    ]);
    TimManager.clearHandledSession("3_web");
    expect([TimManager.handledImId, TimManager.handledCallback, TimManager.handledAutoRead]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("shared service calls", () => {
  it.each([
    [{ code: 0, desc: "", data: 7 }, 7],
    [{ code: 0, desc: "" }, 0],
    [{ code: ImCode.disconnected, desc: "网络连接已断开", data: 7 }, 0],
  ])("total unread of %j is %d", async (result, count) => {
    im.answer("getTotalUnreadMessageCount", result);
    expect(await TimManager.getUnreadCount()).toBe(count);
  });

  it.each([
    [0, true],
    [ImCode.timeout, false],
  ])("delete, pin and remark answer code %d as %s", async (code, ok) => {
    for (const op of ["deleteConversation", "pinConversation", "setFriendInfo"] as const)
      im.answer(op, { code, desc: "" });
    expect(await TimManager.deleteConversation("c2c_2_web")).toBe(ok);
    expect(await TimManager.pinConversation("c2c_2_web", true)).toBe(ok);
    expect(await TimManager.updateFriendMark("2_web", "小林")).toBe(ok);
    expect(im.callsOf("pinConversation")).toEqual([["c2c_2_web", true]]);
    expect(im.callsOf("setFriendInfo")).toEqual([["2_web", "小林"]]);
  });
});

describe("chat image upload", () => {
  it("uploads one file of kind chat and answers its address", async () => {
    const post = vi
      .spyOn(HttpClient, "post")
      .mockResolvedValue(new Result("success", "", ["/uploads/a.webp"]));
    expect(await uploadChatImage(new Blob(["x"]))).toBe("/uploads/a.webp");
    const [path, params] = post.mock.calls[0]!;
    expect(path).toBe("/api/user/image/upload");
    expect(params?.uploadType).toBe("chat");
    expect(params?.list).toHaveLength(1);
  });

  it.each([
    ["a refusal", () => Promise.resolve(new Result("error", "不支持的图片格式"))],
    ["an empty answer", () => Promise.resolve(new Result("success", "", []))],
    ["a failed request", () => Promise.reject(new Error("timeout"))],
  ])("answers nothing on %s", async (_label, answer) => {
    vi.spyOn(HttpClient, "post").mockImplementation(answer);
    expect(await uploadChatImage(new Blob(["x"]))).toBeUndefined();
  });
});
