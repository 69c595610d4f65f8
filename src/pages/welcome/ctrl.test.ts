import { beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { Logger } from "../../utils/logger";
import { WelcomeCtrl } from "./ctrl";

type Step = "init" | "login" | "push";

let goHome: Mock<() => void>;
let calls: Step[];
let toasts: string[];
let answers: Partial<Record<Step, boolean | "throw">>;

/** From now on each step answers what `given` says (true when not given), or throws for "throw". */
function fakeSteps(given: Partial<Record<Step, boolean | "throw">>) {
  answers = given;
}

const answer = (step: Step) => async () => {
  calls.push(step);
  const a = answers[step] ?? true;
  if (a === "throw") throw new Error(`${step} broke`);
  return a;
};

async function loaded(): Promise<WelcomeCtrl> {
  const ctrl = new WelcomeCtrl(
    { init: answer("init"), login: answer("login") },
    { init: answer("push") },
    { goHome },
    { show: (text) => void toasts.push(text) },
  );
  await vi.waitFor(() => expect(goHome.mock.calls.length > 0 || ctrl.error).toBe(true));
  return ctrl;
}

beforeEach(() => {
  Logger.sink = () => {};
  calls = [];
  toasts = [];
  answers = {};
  goHome = vi.fn<() => void>();
});

describe("WelcomeCtrl.load", () => {
  it("starts IM, logs in, starts push, then goes home", async () => {
    fakeSteps({});
    const ctrl = await loaded();
    expect(calls).toEqual(["init", "login", "push"]);
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(ctrl.error).toBe(false);
    expect(toasts).toEqual([]);
  });

  it.each([
    ["init", "TIM初始化失败", ["init"]],
    ["login", "TIM登录失败", ["init", "login"]],
    ["push", "推送初始化失败", ["init", "login", "push"]],
  ] as const)("a failed %s shows %s and the retry button, and stops", async (step, toast, ran) => {
    fakeSteps({ [step]: false });
    const ctrl = await loaded();
    expect(toasts).toEqual([toast]);
    expect(ctrl.error).toBe(true);
    expect(calls).toEqual(ran);
    expect(goHome).not.toHaveBeenCalled();
  });

  it("a retry after a failed IM login starts again from the IM initialisation", async () => {
    fakeSteps({ login: false });
    const ctrl = await loaded();
    fakeSteps({});
    calls = [];
    await ctrl.load();
    expect(calls).toEqual(["init", "login", "push"]);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it("a thrown error shows only the retry button", async () => {
    fakeSteps({ login: "throw" });
    const ctrl = await loaded();
    expect(ctrl.error).toBe(true);
    expect(toasts).toEqual([]);
    expect(goHome).not.toHaveBeenCalled();
  });
});
