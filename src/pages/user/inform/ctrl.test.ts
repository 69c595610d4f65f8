/*
 * Drives the report form's controller without a view and checks what it sends, what it shows and
 * whether it closes. The helper builds a controller whose API, pop and toast write to two arrays,
 * so a test can compare both the arguments sent and the order of the visible effects. The table
 * covers submits from different starting targets and choices; the tests after it cover a refused
 * report and the initial choice.
 */
import { describe, expect, it } from "vitest";
import type { InformTarget } from "../../../http/dto/system/inform_target_type";
import { chooseTypeText, explainRequiredText, InformCtrl, informSentText } from "./ctrl";

type Sent = [toUserId: number, type: InformTarget, targetId: number | undefined, explain: string];

/**
 * answer is what each add call resolves to: false plays a server that refuses the report.
 */
function form(answer = true) {
  const sent: Sent[] = [];
  const log: string[] = [];
  const ctrl = new InformCtrl({
    api: { add: async (...args: Sent) => (sent.push(args), answer) },
    pop: () => void log.push("pop"),
    toast: { show: (t) => void log.push(`toast ${t}`) },
  });
  return { ctrl, sent, log };
}

describe("InformCtrl.submit", () => {
  // The blank explanation contains an ideographic space, which trim also strips, so it counts as
  // empty.
  it.each<{
    name: string;
    from?: [InformTarget, number];
    /**
     * Types tapped in order after init; the last one is what submit sends.
     */
    choose?: InformTarget[];
    explain?: string;
    sent: Sent[];
    /**
     * Read only when sent is empty; a sent report has its own fixed log.
     */
    toast?: string;
    success: boolean;
  }>([
    { name: "no type chosen", sent: [], toast: chooseTypeText, success: false },
    {
      name: "other with only blanks",
      choose: ["other"],
      explain: " \u3000\n ",
      sent: [],
      toast: explainRequiredText,
      success: false,
    },
    {
      name: "other explained, trimmed",
      choose: ["other"],
      explain: "  广告  ",
      sent: [[7, "other", undefined, "广告"]],
      success: true,
    },
    {
      name: "any other type with an empty explanation",
      choose: ["chat"],
      sent: [[7, "chat", undefined, ""]],
      success: true,
    },
    { name: "the caller's post as it came", from: ["post", 9], sent: [[7, "post", 9, ""]], success: true },
    {
      name: "a type other than the caller's drops its id",
      from: ["post", 9],
      choose: ["user_head"],
      sent: [[7, "user_head", undefined, ""]],
      success: true,
    },
    {
      name: "changing back to the caller's type sends its id again",
      from: ["post", 9],
      choose: ["user_head", "post"],
      sent: [[7, "post", 9, ""]],
      success: true,
    },
    {
      name: "a reply's own type keeps the reply",
      from: ["post_reply", 11],
      choose: ["post", "post_reply"],
      explain: "辱骂",
      sent: [[7, "post_reply", 11, "辱骂"]],
      success: true,
    },
  ])("$name", async ({ from, choose = [], explain = "", sent, toast, success }) => {
    const f = form();
    // init comes first because it resets the choice to the caller's type and would undo an earlier
    // select.
    f.ctrl.init(7, from?.[0], from?.[1]);
    for (const type of choose) f.ctrl.select(type);
    f.ctrl.textController.text = explain;
    expect((await f.ctrl.submit()).success).toBe(success);
    expect(f.sent).toEqual(sent);
    expect(f.log).toEqual(sent.length > 0 ? [`toast ${informSentText}`, "pop"] : [`toast ${toast}`]);
  });

  it("a refused report keeps the form open with its choice and text, and the button's normal face", async () => {
    const f = form(false);
    f.ctrl.init(7);
    f.ctrl.select("user_name");
    f.ctrl.textController.text = "不雅昵称";
    // success is true even here: the controller answers false only when its own checks stop the
    // submit.
    expect((await f.ctrl.submit()).success).toBe(true);
    expect(f.log).toEqual([]);
    expect(f.ctrl.targetType).toBe("user_name");
    expect(f.ctrl.textController.text).toBe("不雅昵称");
  });

  it("starts with the caller's type chosen, and with none from the more menu", () => {
    const fromPost = form();
    fromPost.ctrl.init(7, "post", 9);
    expect(fromPost.ctrl.targetType).toBe("post");
    const fromMenu = form();
    fromMenu.ctrl.init(7);
    expect(fromMenu.ctrl.targetType).toBeUndefined();
  });
});
