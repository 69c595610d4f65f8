import { Global } from "../common/global";
import { AppTokenDto } from "../http/dto/user/app_token_dto";
import { envelope } from "../http/fake_server";
import { HttpClient } from "../http/http_client";
import { setUpTestWorld, tokenExpiringIn, type TestWorld } from "../http/test_world";
import { PushManager } from "../manager/push_manager";
import { PushManagerLoader } from "../manager/push_manager_loader";
import type { AppLifecycleState } from "../platform/lifecycle/lifecycle";
import { fixturePages } from "../routes/nav_fixture";
import { VLRouterDelegate } from "../routes/vl_delegate";
import { TimLoader } from "../tim/tim_loader";
import { TimManager } from "../tim/tim_manager";
import { deferred } from "../test/deferred";
import { RootCtrl } from "./root_ctrl";
import { RootView } from "./root_view";

const UNREAD_PATH = "/api/user/post/reply/notify/unread/count";

/** A Promise settled from the outside. */
const signIn = () => {
  HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3_600_000), "refresh");
};

/** The IM manager as the root controller sees it: the two callback slots and the unread total. */
function fakeIm() {
  return {
    totalUnreadCallback: undefined as ((count: number) => void) | undefined,
    postReplyCallback: undefined as (() => void) | undefined,
    getUnreadCount: vi.fn(async () => 0),
    appState: (): AppLifecycleState => "resumed",
  };
}

/** The fake as the root controller reaches it: already fetched. */
const source = (fake: ReturnType<typeof fakeIm>) => ({
  whenLoaded: (hook: (m: ReturnType<typeof fakeIm>) => void) => hook(fake),
  load: async () => fake,
});

let world: TestWorld;
let clear: ReturnType<typeof vi.spyOn>;
let im: ReturnType<typeof fakeIm>;
/** A controller over the fake IM manager and the app's reply API (on the fake server). */
const make = () => new RootCtrl(undefined, source(im));

beforeEach(() => {
  world = setUpTestWorld();
  TimLoader.resetForTests();
  PushManagerLoader.resetForTests();
  RootCtrl.state = "paused";
  clear = vi.spyOn(PushManager, "clearAllNotification").mockImplementation(() => {});
  im = fakeIm();
});
afterEach(() => {
  vi.restoreAllMocks();
  TimManager.resetForTests();
});

describe("RootCtrl start", () => {
  it("logs, stamps the friend lists, wires the IM callbacks and reports resumed", async () => {
    Global.friendListLastUpdateTime = new Date(0);
    const ctrl = make();
    expect(world.logs.some((l) => l.endsWith("RootCtrl init"))).toBe(true);
    expect(Date.now() - Global.friendListLastUpdateTime.getTime()).toBeLessThan(1000);
    expect(RootCtrl.state).toBe("resumed");

    im.totalUnreadCallback!(120);
    await Promise.resolve();
    expect(ctrl.unreadMessageCount).toBe(120);

    signIn();
    world.server.on(UNREAD_PATH, envelope("success", 4));
    im.postReplyCallback!();
    await vi.waitFor(() => expect(ctrl.unreadPostReplyCount).toBe(4));
  });

  it("hands the IM manager its callbacks and the app's state once its module is there, not before", async () => {
    let fetched!: () => void;
    const arrived = new Promise<void>((r) => (fetched = r));
    TimLoader.importer = async () => {
      await arrived;
      return TimManager;
    };
    new RootCtrl();
    const loading = TimLoader.load();
    await Promise.resolve();
    expect(TimManager.totalUnreadCallback).toBeUndefined();
    fetched();
    const tim = await loading;
    expect(tim.totalUnreadCallback).toBeTypeOf("function");
    expect(tim.postReplyCallback).toBeTypeOf("function");
    RootCtrl.state = "paused";
    expect(tim.appState()).toBe("paused");
    RootCtrl.state = "resumed";
    expect(tim.appState()).toBe("resumed");
  });

  it("hands them over at once when the module came first", async () => {
    await TimLoader.load();
    const ctrl = new RootCtrl();
    TimManager.totalUnreadCallback!(5);
    await Promise.resolve();
    expect(ctrl.unreadMessageCount).toBe(5);
  });
});

it("the router delegate makes one at once and hands it every lifecycle change", async () => {
  const delegate = new VLRouterDelegate({ pages: fixturePages() });
  expect(RootView.onAppState).toBe(RootCtrl.updateAppState);
  await TimLoader.load();
  TimManager.totalUnreadCallback!(3);
  await Promise.resolve();
  expect(delegate.rootCtrl.unreadMessageCount).toBe(3);
  RootView.onAppState = undefined;
});

describe("RootCtrl.loadUnreadMessageCount", () => {
  it("takes a given count without asking the IM service, and tells the listeners", async () => {
    const ctrl = make();
    const heard = vi.fn();
    ctrl.addListener(heard);
    await ctrl.loadUnreadMessageCount(7);
    expect([ctrl.unreadMessageCount, heard.mock.calls.length]).toEqual([7, 1]);
    expect(im.getUnreadCount).not.toHaveBeenCalled();
  });

  it("without a count takes the IM service's total", async () => {
    im.getUnreadCount.mockResolvedValue(12);
    const ctrl = make();
    await ctrl.loadUnreadMessageCount();
    expect(ctrl.unreadMessageCount).toBe(12);
  });

  it("drops an answer that arrives after a later load was applied", async () => {
    const first = deferred<number>();
    const second = deferred<number>();
    im.getUnreadCount.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const ctrl = make();
    const a = ctrl.loadUnreadMessageCount();
    const b = ctrl.loadUnreadMessageCount();
    second.resolve(3);
    await b;
    first.resolve(9);
    await a;
    expect(ctrl.unreadMessageCount).toBe(3);
  });

  it("a pushed count outranks a query that started before it", async () => {
    const slow = deferred<number>();
    im.getUnreadCount.mockReturnValueOnce(slow.promise);
    const ctrl = make();
    const query = ctrl.loadUnreadMessageCount();
    await ctrl.loadUnreadMessageCount(5);
    slow.resolve(1);
    await query;
    expect(ctrl.unreadMessageCount).toBe(5);
  });
});

describe("RootCtrl.loadUnreadPostReplyCount", () => {
  it("signed out, sends nothing and keeps 0", async () => {
    const ctrl = make();
    await ctrl.loadUnreadPostReplyCount();
    expect(world.server.calls(UNREAD_PATH)).toEqual([]);
    expect(ctrl.unreadPostReplyCount).toBe(0);
  });

  it.each([
    ["a count", envelope("success", 6), 6],
    ["no count (not success)", envelope("error", undefined, "出错了"), 0],
  ])("signed in, takes %s as %d", async (_label, reply, expected) => {
    signIn();
    world.server.on(UNREAD_PATH, reply);
    const ctrl = make();
    ctrl.unreadPostReplyCount = 2;
    await ctrl.loadUnreadPostReplyCount();
    expect(world.server.calls(UNREAD_PATH)).toHaveLength(1);
    expect(ctrl.unreadPostReplyCount).toBe(expected);
  });

  it("keeps the count shown when the request fails", async () => {
    signIn();
    world.server.on(UNREAD_PATH, "network-error");
    const ctrl = make();
    ctrl.unreadPostReplyCount = 2;
    await ctrl.loadUnreadPostReplyCount();
    expect(ctrl.unreadPostReplyCount).toBe(2);
  });

  it("drops an answer that arrives after a later load was applied", async () => {
    signIn();
    const first = deferred<number | undefined>();
    const second = deferred<number | undefined>();
    const unreadCount = vi
      .fn<() => Promise<number | undefined>>()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const ctrl = new RootCtrl(async () => ({ unreadCount }), source(im));
    const a = ctrl.loadUnreadPostReplyCount();
    const b = ctrl.loadUnreadPostReplyCount();
    second.resolve(1);
    await b;
    first.resolve(8);
    await a;
    expect(ctrl.unreadPostReplyCount).toBe(1);
  });
});

describe("RootCtrl.updateAppState", () => {
  it("before the push manager is here there is nothing to clear, and it isn't fetched for that", () => {
    signIn();
    RootCtrl.updateAppState("resumed");
    expect(clear).not.toHaveBeenCalled();
    expect(PushManagerLoader.loaded).toBeUndefined();
  });

  it.each<[AppLifecycleState, boolean, boolean]>([
    ["resumed", true, true],
    ["resumed", false, false],
    ["paused", true, false],
    ["inactive", true, false],
  ])("%s with a token pair %s: clears notifications %s", async (state, signedIn, cleared) => {
    await PushManagerLoader.load();
    if (signedIn) signIn();
    RootCtrl.updateAppState(state);
    expect(RootCtrl.state).toBe(state);
    expect(clear).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(world.logs.some((l) => l.endsWith("clear all notification"))).toBe(cleared);
  });
});
