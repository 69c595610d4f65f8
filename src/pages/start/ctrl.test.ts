/*
 * Exercises the launch decision of StartCtrl with the real APIs and token store talking to a fake
 * server. Constructing the controller already starts tryLogin, so a test prepares the stored pair
 * and the server's replies first, then calls started() and inspects where the user was sent.
 * Navigation is collected in went and the shell's notice in heard; both are module variables
 * renewed with the world before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../../common/global";
import { SystemApi } from "../../http/api/system/system_api";
import { envelope, type FakeReply } from "../../http/fake_server";
import { setUpTestWorld, storePair, tokenExpiringIn, type TestWorld } from "../../http/test_world";
import { UserDto } from "../../http/dto/user/user_dto";
import { ToastUtil } from "../../utils/toast_util";
import { StartCtrl } from "./ctrl";
import { nextTask } from "../../test/flush";

const userJson = (status: string) => ({
  id: 7,
  uid: "10007",
  name: "小林",
  head: {},
  area: { id: 110100, name: "北京" },
  intro: "",
  fanCount: 0,
  status,
});

let world: TestWorld;
let went: string[];
/** When the app shell heard of a stored pair: the server calls made by then. */
let heard: string[][];
/**
 * Copies the request paths at the moment of the call, so a later request can't slip into the
 * recorded entry.
 */
const launch = { storedPairFound: () => void heard.push(world.server.requests.map((r) => r.path)) };

/** Records where the controller sends the user. */
const routes = {
  goLogin: () => void went.push("login"),
  goInit: () => void went.push("init"),
  // An argument leaves a different mark: goWelcome() records "welcome", while goWelcome(x) records
  // "welcome+arg" and fails the tests that expect a bare call.
  goWelcome: (args?: unknown) => void went.push(args === undefined ? "welcome" : "welcome+arg"),
};

/**
 * Makes the controller (which starts at once) and waits until it went somewhere or failed. The
 * APIs and the token store are the app's, over the fake server.
 */
async function started(ios = false): Promise<StartCtrl> {
  // Each undefined selects that constructor parameter's default, which is how the real SystemApi,
  // UserApi and SharedUtil come into play.
  const ctrl = new StartCtrl(undefined, undefined, undefined, { isIos: () => ios }, routes, launch);
  // The expectation is retried until it holds. It looks at the shared went array, so a second
  // start within one test has to empty that array first or the wait ends at once on the old entry.
  await vi.waitFor(() => expect(went.length > 0 || ctrl.error).toBe(true));
  return ctrl;
}

beforeEach(() => {
  world = setUpTestWorld();
  went = [];
  heard = [];
});

describe("StartCtrl.tryLogin", () => {
  it.each([
    ["Android", false, []],
    ["iOS", true, ["/api/test"]],
  ])("without a stored pair goes to sign-in; on %s the server sees %j", async (_os, ios, paths) => {
    // With no pair the controller returns before asking for the user, so /api/user/self is absent
    // from both expected lists; on iOS only the probe remains.
    const ctrl = await started(ios);
    expect(went).toEqual(["login"]);
    expect(ctrl.error).toBe(false);
    // The probe is not waited for: it has left once the start's own calls are answered.
    await nextTask();
    expect(world.server.requests.map((r) => r.path)).toEqual(paths);
  });

  it.each<[string, FakeReply]>([
    ["garbage", { status: 200, body: "<html>维护中</html>" }],
    ["a 503", { status: 503, body: "" }],
    ["a network failure", "network-error"],
    ["an error envelope", envelope("error", undefined, "出错了")],
  ])("on iOS the start-up probe stays silent when it gets %s: no toast, no error line", async (_what, reply) => {
    world.server.on("/api/test", reply);
    // The spy has no replacement body, so the real call still goes out; it serves to get hold of
    // the promise that the controller itself drops. It must be in place before started()
    // constructs the controller.
    const probe = vi.spyOn(SystemApi, "test");
    await started(true);
    // The probe's own end, whatever it is.
    await (probe.mock.results[0]?.value as Promise<unknown>).catch(() => undefined);
    expect(went).toEqual(["login"]);
    expect(ToastUtil.history).toEqual([]);
    expect(world.logs.filter((l) => l.includes("[xxxx]"))).toEqual([]);
    // The request line stays.
    expect(world.logs.filter((l) => l.includes("[>>>>] Uri = /api/test, Request = {}"))).toHaveLength(1);
  });

  it("tells the app shell of a stored pair before asking for the user, and of nothing without one", async () => {
    await started();
    expect(heard).toEqual([]);
    // Clears the "login" of the first start; otherwise the next started() would return before the
    // second launch had decided anything.
    went = [];
    await storePair(tokenExpiringIn(3_600_000), "r1");
    world.server.on("/api/user/self", envelope("success", userJson("normal")));
    await started();
    expect(went).toEqual(["welcome"]);
    // One inner list means the shell was told once, and its being empty means no request had
    // reached the server by then. Had the notice come after the user call, the entry would hold
    // "/api/user/self".
    expect(heard).toEqual([[]]);
  });

  it("goes to sign-in when the server has no user for the pair", async () => {
    await storePair(tokenExpiringIn(3_600_000), "r1");
    world.server.on("/api/user/self", envelope("error", undefined, "用户不存在"));
    await started();
    // An error envelope is an answer, not a failure: the controller ends up on its path for an
    // undefined user, unlike the network error further down, which raises the error flag.
    expect(went).toEqual(["login"]);
  });

  it("sends a user still in onboarding to onboarding and leaves the global user alone", async () => {
    const before = new UserDto();
    before.name = "之前的";
    Global.user = before;
    await storePair(tokenExpiringIn(3_600_000), "r1");
    world.server.on("/api/user/self", envelope("success", userJson("ready")));
    await started();
    expect(went).toEqual(["init"]);
    // Compares identity rather than content. The controller returns on status "ready" before it
    // reaches the assignment to Global.user, so the very same object must still be there.
    expect(Global.user).toBe(before);
  });

  it("keeps an onboarded user as the global user and goes to welcome without an argument", async () => {
    await storePair(tokenExpiringIn(3_600_000), "r1");
    world.server.on("/api/user/self", envelope("success", userJson("normal")));
    await started();
    expect(went).toEqual(["welcome"]);
    expect(Global.user.name).toBe("小林");
    expect(Global.user.id).toBe(7);
  });

  it("shows the retry button after a network failure, keeps it during a retry, and a good retry goes on", async () => {
    await storePair(tokenExpiringIn(3_600_000), "r1");
    world.server.on("/api/user/self", "network-error");
    const ctrl = await started();
    expect(ctrl.error).toBe(true);
    expect(went).toEqual([]);
    expect(ToastUtil.history).toEqual(["网络异常，请稍后试试"]);

    world.server.on("/api/user/self", envelope("success", userJson("normal")));
    // Called directly and awaited, so no polling is needed: when the promise settles, the route
    // has been chosen. The first attempt left went empty, which makes "welcome" the retry's own
    // entry.
    await ctrl.tryLogin();
    expect(went).toEqual(["welcome"]);
    // The flag is never reset: the button stays while the stack is being replaced.
    expect(ctrl.error).toBe(true);
  });

  it("shows the retry button when the user record can't be read", async () => {
    await storePair(tokenExpiringIn(3_600_000), "r1");
    // A successful envelope whose record has only an id. Reading it fails inside the user call,
    // and that lands in the same catch as a network failure, so the user is not sent to sign-in.
    world.server.on("/api/user/self", envelope("success", { id: 7 }));
    const ctrl = await started();
    expect(ctrl.error).toBe(true);
    expect(went).toEqual([]);
  });
});
