/*
 * Tests the menu controller's loading, blacklist switch and page openings with fakes for every
 * dependency. The API and toast fakes write to one call log, so tests can check order and count,
 * and pushed routes go to a list of their own. Much of it concerns overlapping work: when two
 * requests to load share one run, when a new run must start, and how an older answer is kept from
 * replacing a newer one.
 */
import { describe, expect, it } from "vitest";
import { UserDto } from "../../../http/dto/user/user_dto";
import { InformViewRouteParam } from "../../../routes/params/inform_view_route_param";
import { MarkViewRouteParam } from "../../../routes/params/mark_view_route_param";
import { blacklistAddedText, blacklistRemovedText, MenuCtrl, type MenuDeps } from "./ctrl";

const user = (fields: Partial<UserDto>) => Object.assign(new UserDto(), { id: 7, name: "阿明", ...fields });

/** A settable promise, for answers the test hands over when it wants. */
function later<T>() {
  // The Promise executor runs at once, so resolve is assigned before later returns; the ! tells
  // the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function menuWith(
  opts: {
    users?: () => Promise<UserDto | undefined>;
    check?: () => Promise<boolean | undefined>;
    change?: boolean;
    /**
     * Stands for the time the pushed page stays open; left out, the page returns at once.
     */
    push?: () => Promise<undefined>;
  } = {},
) {
  const calls: string[] = [];
  const pushes: [string, unknown][] = [];
  const ctrl = new MenuCtrl({
    users: { other: (id) => (calls.push(`other ${id}`), opts.users?.() ?? Promise.resolve(user({}))) },
    blacklist: {
      check: (id) => (calls.push(`check ${id}`), opts.check?.() ?? Promise.resolve(false)),
      add: async (id) => (calls.push(`add ${id}`), opts.change ?? true),
      remove: async (id) => (calls.push(`remove ${id}`), opts.change ?? true),
    },
    routes: {
      push: ((name: string, args: unknown) => {
        pushes.push([name, args]);
        return opts.push?.() ?? Promise.resolve(undefined);
      }) as MenuDeps["routes"]["push"],
    },
    toast: { show: (t) => void calls.push(`toast ${t}`) },
  });
  return { ctrl, calls, pushes };
}
describe("MenuCtrl", () => {
  it("loads the name, relation, remark and blacklist state, then notifies", async () => {
    const { ctrl, calls } = menuWith({
      users: async () => user({ friendType: "friend", friendMark: "老同学" }),
      check: async () => true,
    });
    let notified = 0;
    // Counting notifications shows that one load reports once, after both answers are in.
    ctrl.addListener(() => notified++);
    ctrl.init(7);
    await expect.poll(() => notified).toBe(1);
    expect([ctrl.name, ctrl.friendType, ctrl.friendMark, ctrl.blacklisted, ctrl.isFriend]).toEqual([
      "阿明",
      "friend",
      "老同学",
      true,
      true,
    ]);
    expect(calls).toEqual(["other 7", "check 7"]);
  });

  it("keeps what it showed when the record or the check has no answer, and still notifies", async () => {
    // The fakes read these variables on each call, so changing them below makes the second load
    // come back empty.
    let answer: UserDto | undefined = user({ friendType: "fan" });
    let check: boolean | undefined = true;
    const { ctrl } = menuWith({ users: async () => answer, check: async () => check });
    ctrl.userId = 7;
    await ctrl.load();
    answer = undefined;
    check = undefined;
    const before = ctrl.notificationCount;
    await ctrl.load();
    expect(ctrl.notificationCount).toBe(before + 1);
    expect([ctrl.name, ctrl.friendType, ctrl.blacklisted]).toEqual(["阿明", "fan", true]);
  });

  it("a thrown record call still reads the blacklist state", async () => {
    const { ctrl } = menuWith({ users: () => Promise.reject(new Error("网络")), check: async () => true });
    ctrl.userId = 7;
    await ctrl.load();
    expect([ctrl.name, ctrl.blacklisted]).toEqual([undefined, true]);
  });

  it.each([
    ["adds", false, "add 7", blacklistAddedText],
    ["removes", true, "remove 7", blacklistRemovedText],
  ])("%s without asking, toasts and reloads what the server now says", async (_, before, change, toast) => {
    let server = before;
    const f = menuWith({ check: async () => server });
    f.ctrl.init(7);
    await expect.poll(() => f.calls.length).toBe(2);
    // The first load must be over before the log is cleared, or its calls could mix with those of
    // the reload.
    await expect.poll(() => f.ctrl.notificationCount).toBe(1);
    f.calls.length = 0;
    server = !before;
    await f.ctrl.onTapBlacklist();
    await expect.poll(() => f.ctrl.blacklisted).toBe(!before);
    // The reload starts before the toast and runs up to its first await, so "other 7" comes first;
    // "check 7" follows once that answer is in.
    expect(f.calls).toEqual([change, "other 7", `toast ${toast}`, "check 7"]);
  });

  it("a refused change shows nothing and does not reload", async () => {
    const { ctrl, calls } = menuWith({ change: false });
    ctrl.userId = 7;
    await ctrl.onTapBlacklist();
    expect(calls).toEqual(["add 7"]);
  });

  it("a second tap while a change runs is dropped", async () => {
    const { ctrl, calls } = menuWith();
    ctrl.userId = 7;
    // The first call sets switching before its await, so the second, started in the same turn,
    // returns without calling add.
    await Promise.all([ctrl.onTapBlacklist(), ctrl.onTapBlacklist()]);
    expect(calls.filter((c) => c === "add 7")).toHaveLength(1);
  });

  it("reloads once when the remark page returns, though the view is built again as well", async () => {
    const back = later<undefined>();
    let mark = "老同学";
    const f = menuWith({
      users: async () => user({ friendType: "friend", friendMark: mark }),
      push: () => back.promise,
    });
    f.ctrl.init(7);
    await expect.poll(() => f.ctrl.friendMark).toBe("老同学");
    f.calls.length = 0;
    // Left unawaited, since its push stays pending until back is resolved; the epoch has already
    // been raised by then.
    const remark = f.ctrl.onTapRemark();
    expect(f.pushes).toEqual([["mark", new MarkViewRouteParam(7)]]);
    mark = "登山搭子";
    // The remark page pops: the menu is top again (its view runs init) and the push settles.
    f.ctrl.init(7);
    back.resolve(undefined);
    await remark;
    await expect.poll(() => f.ctrl.friendMark).toBe("登山搭子");
    // One pair of calls for two requests: the load from init and the one after the push have the
    // same user and epoch, so the second joins the first.
    expect(f.calls).toEqual(["other 7", "check 7"]);
  });

  it("a load that began before the remark page opened does not stand in for the reload", async () => {
    const first = later<UserDto | undefined>();
    let n = 0;
    const f = menuWith({
      users: () =>
        ++n === 1 ? first.promise : Promise.resolve(user({ friendType: "friend", friendMark: "新备注" })),
    });
    // This load starts at epoch 0 and hangs; opening the remark page raises the epoch to 1, so the
    // next load runs on its own.
    f.ctrl.init(7);
    await f.ctrl.onTapRemark();
    first.resolve(user({ friendType: "friend", friendMark: "旧备注" }));
    await expect.poll(() => f.ctrl.friendMark).toBe("新备注");
    // These turns let the older load move on with its answer; its generation is 1 while the newest
    // is 2, so the old remark must not be written.
    await first.promise;
    await Promise.resolve();
    expect(f.ctrl.friendMark).toBe("新备注");
  });

  it("opens the report form about the user, with no target", () => {
    const { ctrl, pushes } = menuWith();
    ctrl.userId = 7;
    ctrl.onTapInform();
    expect(pushes).toEqual([["inform", new InformViewRouteParam(7)]]);
  });
});
