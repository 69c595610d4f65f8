/*
 * Drives the reply input's state through its controller, without drawing a component. Cases that
 * need an input build a fresh pair, may choose a target with show, and may send with a stubbed
 * callback. They then check the state's public fields or what the callback received.
 */
import { ReplyController, ReplyInputState } from "./reply_controller";

/**
 * The callbacks show hands to the frame hook are only collected, and no case runs them, so the
 * deferred focus request never happens here.
 */
function attached(hidden: boolean) {
  const frames: (() => void)[] = [];
  const state = new ReplyInputState(hidden, (cb) => void frames.push(cb));
  const controller = new ReplyController();
  controller.attach(state);
  return { state, controller, frames };
}

describe("ReplyController and the reply input", () => {
  it("does nothing before an input attached itself", () => {
    const c = new ReplyController();
    expect(() => {
      c.show({ replyId: 1 }, { placeholder: "回复 a" });
      c.hide();
    }).not.toThrow();
  });

  it("show remembers the target and the hint; a show without a hint brings back the default", () => {
    const { state, controller, frames } = attached(true);
    controller.show({ replyId: 5 }, { placeholder: "回复 林晓雨" });
    expect([state.hidden, state.data, state.placeholder]).toEqual([false, { replyId: 5 }, "回复 林晓雨"]);
    expect(frames).toHaveLength(1);
    controller.show({ postId: 1 });
    expect([state.data, state.placeholder]).toEqual([{ postId: 1 }, undefined]);
  });

  // The flag is both the resting visibility and the one expected after the send: show sets hidden
  // to false, then the reset restores the flag.
  it.each([
    ["the notifications' input hides again", true],
    ["the thread screens' input stays, empty", false],
  ])("after a send %s", async (_, hidden) => {
    const { state, controller } = attached(hidden);
    controller.show({ replyId: 5 }, { placeholder: "回复 a" });
    state.text.text = "你好";
    const onSend = vi.fn(async () => true);
    await state.send(onSend);
    expect(onSend).toHaveBeenCalledWith({ content: "你好", data: { replyId: 5 } });
    expect([state.hidden, state.data, state.placeholder, state.text.text]).toEqual([
      hidden,
      undefined,
      undefined,
      "",
    ]);
  });

  // Both sends share one state, so the rejected one also starts from what the false answer left
  // behind.
  it("keeps the text, target and hint when the send answers false or fails", async () => {
    const { state, controller } = attached(false);
    controller.show({ replyId: 5 }, { placeholder: "回复 a" });
    state.text.text = "你好";
    await state.send(async () => false);
    await expect(state.send(async () => Promise.reject(new Error("offline")))).rejects.toThrow("offline");
    expect([state.data, state.placeholder, state.text.text]).toEqual([{ replyId: 5 }, "回复 a", "你好"]);
  });

  // Without a show the target is undefined; send spreads it into a fresh empty object.
  it("hands the empty text and an empty target to the screen when nothing was chosen", async () => {
    const { state } = attached(false);
    const onSend = vi.fn(async () => true);
    await state.send(onSend);
    expect(onSend).toHaveBeenCalledWith({ content: "", data: {} });
  });
});
