import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { PushManager } from "../../manager/push_manager";
import { PushManagerLoader } from "../../manager/push_manager_loader";
import { TimLoader } from "../../tim/tim_loader";
import { TimManager } from "../../tim/tim_manager";
import { RootCtrl } from "../root_ctrl";
import { Logger } from "../../utils/logger";
import { RouteUtil } from "../../utils/route_util";
import { ToastUtil } from "../../utils/toast_util";
import { WelcomeCtrl } from "./ctrl";

type Step = "init" | "login" | "push";

let goHome: Mock<() => void>;
let calls: Step[];

/** Each step answers what `answers` says (true when not given), or throws for "throw". */
function fakeSteps(answers: Partial<Record<Step, boolean | "throw">>) {
  const answer = (step: Step) => async () => {
    calls.push(step);
    const a = answers[step] ?? true;
    if (a === "throw") throw new Error(`${step} broke`);
    return a;
  };
  vi.spyOn(TimManager, "init").mockImplementation(answer("init"));
  vi.spyOn(TimManager, "login").mockImplementation(answer("login"));
  vi.spyOn(PushManager, "init").mockImplementation(answer("push"));
}

async function loaded(): Promise<WelcomeCtrl> {
  const ctrl = new WelcomeCtrl();
  await vi.waitFor(() => expect(goHome.mock.calls.length > 0 || ctrl.error).toBe(true));
  return ctrl;
}

beforeEach(() => {
  TimLoader.resetForTests();
  PushManagerLoader.resetForTests();
  Logger.sink = () => {};
  ToastUtil.reset();
  calls = [];
  goHome = vi.fn<() => void>();
  vi.spyOn(RouteUtil, "goHome").mockImplementation(goHome);
});

afterEach(() => vi.restoreAllMocks());

describe("WelcomeCtrl.load", () => {
  it("starts IM, logs in, starts push, then goes home", async () => {
    fakeSteps({});
    const ctrl = await loaded();
    expect(calls).toEqual(["init", "login", "push"]);
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(ctrl.error).toBe(false);
    expect(ToastUtil.history).toEqual([]);
  });

  it.each([
    ["init", "TIM初始化失败", ["init"]],
    ["login", "TIM登录失败", ["init", "login"]],
    ["push", "推送初始化失败", ["init", "login", "push"]],
  ] as const)("a failed %s shows %s and the retry button, and stops", async (step, toast, ran) => {
    fakeSteps({ [step]: false });
    const ctrl = await loaded();
    expect(ToastUtil.history).toEqual([toast]);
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

  it("the IM manager has the root controller's callbacks before it logs in", async () => {
    fakeSteps({});
    new RootCtrl();
    let wiredAtLogin = false;
    vi.spyOn(TimManager, "login").mockImplementation(async () => {
      wiredAtLogin = TimManager.totalUnreadCallback !== undefined && TimManager.postReplyCallback !== undefined;
      return true;
    });
    await loaded();
    expect(wiredAtLogin).toBe(true);
    TimManager.resetForTests();
  });

  it("a failed fetch of the IM module shows only the retry button, and the retry fetches again", async () => {
    fakeSteps({});
    TimLoader.importer = () => Promise.reject(new Error("Failed to fetch dynamically imported module"));
    const ctrl = await loaded();
    expect([ctrl.error, calls, ToastUtil.history]).toEqual([true, [], []]);
    TimLoader.importer = async () => TimManager;
    await ctrl.load();
    expect(calls).toEqual(["init", "login", "push"]);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it("a thrown error shows only the retry button", async () => {
    fakeSteps({ login: "throw" });
    const ctrl = await loaded();
    expect(ctrl.error).toBe(true);
    expect(ToastUtil.history).toEqual([]);
    expect(goHome).not.toHaveBeenCalled();
  });
});
