/*
 * Runs the welcome controller against fake IM and push steps and checks their order, the toast for
 * each failure, the retry flag and the way home. The constructor starts the first load itself, so
 * `loaded` only builds the controller and waits for an outcome; retries call `load` directly. The
 * answers are read when a step runs, so a test can change them between the first load and the
 * retry.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { PushManagerLoader } from "../../manager/push_manager_loader";
import { TimLoader } from "../../tim/tim_loader";
import { TimManager } from "../../tim/tim_manager";
import { RootCtrl } from "../root_ctrl";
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
  // Noted before the answer is looked up, so a step that fails or throws still appears in `calls`.
  calls.push(step);
  const a = answers[step] ?? true;
  if (a === "throw") throw new Error(`${step} broke`);
  return a;
};

/** The IM module as the welcome step fetches it; replaced by a test that makes the fetch fail. */
let imModule: () => Promise<{ init: () => Promise<boolean>; login: () => Promise<boolean> }>;

async function loaded(): Promise<WelcomeCtrl> {
  // The arrow around `imModule` looks the variable up on each fetch. Passing `imModule` itself
  // would fix the first function, and a retry could not see the replacement.
  const ctrl = new WelcomeCtrl(
    () => imModule(),
    async () => ({ init: answer("push") }),
    { goHome },
    { show: (text) => void toasts.push(text) },
  );
  // A load ends in one of two ways, going home or setting `error`; waiting for either serves the
  // passing and the failing tests alike.
  await vi.waitFor(() => expect(goHome.mock.calls.length > 0 || ctrl.error).toBe(true));
  return ctrl;
}

beforeEach(() => {
  Logger.sink = () => {};
  calls = [];
  toasts = [];
  answers = {};
  imModule = async () => ({ init: answer("init"), login: answer("login") });
  goHome = vi.fn<() => void>();
  // The loaders are shared by all tests, so what one test set on them must not reach the next.
  TimLoader.resetForTests();
  PushManagerLoader.resetForTests();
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

  // `ran` ends with the failing step: a failed login leaves init and login, and push is never
  // tried.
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
    // Drops the init and login of the first run, so that the list shows the retry alone.
    calls = [];
    await ctrl.load();
    expect(calls).toEqual(["init", "login", "push"]);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it("a thrown error shows only the retry button", async () => {
    // Unlike an answer of false, which brings the login toast, a throw leaves `toasts` empty.
    fakeSteps({ login: "throw" });
    const ctrl = await loaded();
    expect(ctrl.error).toBe(true);
    expect(toasts).toEqual([]);
    expect(goHome).not.toHaveBeenCalled();
  });
});

describe("WelcomeCtrl and the IM module fetched after the first screen", () => {
  it("a failed fetch of the IM module shows only the retry button, and the retry fetches again", async () => {
    fakeSteps({});
    imModule = () => Promise.reject(new Error("Failed to fetch dynamically imported module"));
    const ctrl = await loaded();
    // The fetch fails before any step can run, so `calls` is empty as well.
    expect([ctrl.error, calls, toasts]).toEqual([true, [], []]);
    imModule = async () => ({ init: answer("init"), login: answer("login") });
    await ctrl.load();
    expect(calls).toEqual(["init", "login", "push"]);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it("the IM manager has the root controller's callbacks before the welcome step logs in", async () => {
    TimLoader.importer = async () => TimManager;
    // The instance is not kept; the test relies on what its constructor sets up, so it has to be
    // built before the IM module is loaded.
    new RootCtrl(async () => ({ unreadCount: async () => 0 }));
    let wiredAtLogin = false;
    const tim = {
      init: async () => true,
      login: async () => {
        // Recorded during the login itself, because a look after `goHome` could not tell whether
        // the callbacks came before or after it.
        wiredAtLogin = TimManager.totalUnreadCallback !== undefined && TimManager.postReplyCallback !== undefined;
        return true;
      },
    };
    const ctrl = new WelcomeCtrl(
      async () => {
        // The controller awaits this function before it logs in, so the load and the wiring that
        // comes with it are finished by then.
        await TimLoader.load();
        return tim;
      },
      async () => ({ init: async () => true }),
      { goHome },
      { show: (text) => void toasts.push(text) },
    );
    await vi.waitFor(() => expect(goHome).toHaveBeenCalled());
    expect([wiredAtLogin, ctrl.error]).toEqual([true, false]);
    // The callbacks are statics on `TimManager`, which `beforeEach` does not reset.
    TimManager.resetForTests();
  });
});
