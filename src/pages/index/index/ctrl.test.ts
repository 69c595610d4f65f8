/*
 * Tests the Index tab's controller with fake services and a fake router, then the helpers that
 * turn a share into text and a key into a glyph. The constructor starts a load by itself: match
 * flag, catalogue, shares, each request waiting for the one before. Most controller tests
 * therefore begin with loaded(), which waits for that first run and clears the request log, so
 * that the log shows what the test itself caused. Pushed pages stay open until a test settles
 * their promise, which stands for the page closing.
 */
import { describe, expect, it, vi } from "vitest";
import { IndexDto } from "../../../http/dto/index/index_dto";
import { IndexGroupDto } from "../../../http/dto/index/index_group_dto";
import { UserIndexRatioDto } from "../../../http/dto/index/user_index_ratio_dto";
import { TransportError } from "../../../http/errors";
import { IndexRangeViewParam } from "../../../routes/params/index_range_view_param";
import { IndexSelectViewParam } from "../../../routes/params/index_select_view_param";
import { deferred } from "../../../test/deferred";
import { IndexCtrl, type IndexTabApi, type IndexTabMatchApi, type IndexTabRoutes } from "./ctrl";
import { IndexVo, indexIconOf, shareText } from "./index_vo";

/** A promise settled from outside. */
const catalogue = () => [
  new IndexGroupDto("basic", "基本条件", [
    new IndexDto("age", "年龄", "", "range"),
    new IndexDto("education", "学历", "", "select"),
  ]),
  new IndexGroupDto("other", "其他", [new IndexDto("star", "星座", "", "vote")]),
];

/** Services answering at once with the catalogue, a share for "age" only and "not matched". */
function fakes() {
  // One log for the three requests, so that their order can be compared across both services.
  const calls: string[] = [];
  const indexApi = {
    group: vi.fn<IndexTabApi["group"]>(async () => {
      calls.push("group");
      return catalogue();
    }),
    userRatio: vi.fn<IndexTabApi["userRatio"]>(async () => {
      calls.push("userRatio");
      return [new UserIndexRatioDto("age", 0.1234)];
    }),
  };
  const matchApi = {
    isMatchedToday: vi.fn<IndexTabMatchApi["isMatchedToday"]>(async () => {
      calls.push("isMatchedToday");
      return false;
    }),
  };
  // Keeps every push with its own deferred, so a test decides when, and with what result, that
  // page closes.
  const pushes: { name: string; args: unknown; done: ReturnType<typeof deferred<unknown>> }[] = [];
  const routes = {
    push: vi.fn((name: string, args?: unknown) => {
      const done = deferred<unknown>();
      pushes.push({ name, args, done });
      return done.promise;
    }) as unknown as IndexTabRoutes["push"],
  };
  return { calls, indexApi, matchApi, routes, pushes };
}

/** A controller whose constructor's load has finished. */
async function loaded(f = fakes()) {
  const ctrl = new IndexCtrl(f.indexApi, f.matchApi, f.routes);
  // The shares are the last request of the chain, so once they have been asked for, the match flag
  // and the catalogue have been answered.
  await vi.waitFor(() => expect(f.indexApi.userRatio).toHaveBeenCalledTimes(1));
  await Promise.resolve();
  // Emptied in place, because the fakes hold this same array. The call counts of the mocks are not
  // reset, so later expectations on them include the constructor's load.
  f.calls.length = 0;
  return { ctrl, ...f };
}

const bars = (ctrl: IndexCtrl) =>
  ctrl.groups.map((g) => [g.name, g.indexList.map((i) => [i.id, i.type, i.icon, i.ratio])]);

describe("IndexCtrl load", () => {
  it("asks the match flag, then the catalogue, then the shares, each after the last answered", async () => {
    const f = fakes();
    const matched = deferred<boolean | undefined>();
    const groups = deferred<IndexGroupDto[] | undefined>();
    // A one-time implementation replaces the logging default, so it has to write to the log itself
    // before handing out the held promise.
    f.matchApi.isMatchedToday.mockImplementationOnce(() => (f.calls.push("isMatchedToday"), matched.promise));
    f.indexApi.group.mockImplementationOnce(() => (f.calls.push("group"), groups.promise));
    const ctrl = new IndexCtrl(f.indexApi, f.matchApi, f.routes);
    // Checked without any await: the constructor sends the first request synchronously, and the
    // other two wait.
    expect(f.calls).toEqual(["isMatchedToday"]);
    matched.resolve(false);
    await vi.waitFor(() => expect(f.calls).toEqual(["isMatchedToday", "group"]));
    // The flag is already set while the catalogue is still outstanding; it doesn't wait for the
    // bars.
    expect(ctrl.isMatchedToday).toBe(false);
    groups.resolve(catalogue());
    await vi.waitFor(() => expect(f.calls).toEqual(["isMatchedToday", "group", "userRatio"]));
    await vi.waitFor(() => expect(ctrl.groups).toHaveLength(2));
    // The shares are joined to the items by key: "age" gets 0.1234, and the two items with no
    // share sent keep undefined.
    expect(bars(ctrl)).toEqual([
      [
        "基本条件",
        [
          ["age", "range", 0xf017, 0.1234],
          ["education", "select", 0xf501, undefined],
        ],
      ],
      ["其他", [["star", "vote", 0xf0c8, undefined]]],
    ]);
  });

  it("takes the first share sent for an item", async () => {
    const f = fakes();
    // Two shares for one key: 0.5 must win. A lookup filled in order, with later entries
    // overwriting, would give 0.9.
    f.indexApi.userRatio.mockResolvedValue([
      new UserIndexRatioDto("age", 0.5),
      new UserIndexRatioDto("age", 0.9),
    ]);
    const { ctrl } = await loaded(f);
    expect(ctrl.groups[0]!.indexList[0]!.ratio).toBe(0.5);
  });

  // Only an explicit false reads as not matched; a missing answer counts as matched.
  it.each([
    ["true", true, true],
    ["false", false, false],
    ["no answer", undefined, true],
  ])("the match flag answered %s reads isMatchedToday = %s", async (_label, answer, shown) => {
    const f = fakes();
    f.matchApi.isMatchedToday.mockResolvedValue(answer);
    const { ctrl } = await loaded(f);
    expect(ctrl.isMatchedToday).toBe(shown);
  });

  it.each([
    [
      "the catalogue gives nothing",
      (f: ReturnType<typeof fakes>) => f.indexApi.group.mockResolvedValueOnce(undefined),
      true,
    ],
    [
      "the shares give nothing",
      (f: ReturnType<typeof fakes>) => f.indexApi.userRatio.mockResolvedValueOnce(undefined),
      true,
    ],
    [
      "the catalogue request fails",
      (f: ReturnType<typeof fakes>) =>
        f.indexApi.group.mockRejectedValueOnce(new TransportError("/api/user/index/group", 0, "offline")),
      false,
    ],
  ])("a reload where %s keeps the bars on screen", async (_label, breakIt, notifies) => {
    const f = fakes();
    const { ctrl } = await loaded(f);
    // Kept to compare by identity afterwards: the reload must leave the very same array in place,
    // not an equal one built again.
    const before = ctrl.groups;
    const count = ctrl.notificationCount;
    // Set up after the first load, since a one-time answer given earlier would be used up by the
    // constructor's own load.
    breakIt(f);
    // load() must resolve even when a request fails, as callers that don't await it would
    // otherwise leave an unhandled rejection.
    await expect(ctrl.load()).resolves.toBeUndefined();
    expect(ctrl.groups).toBe(before);
    // The match flag always notifies; the group half notifies unless its request failed.
    expect(ctrl.notificationCount - count).toBe(notifies ? 2 : 1);
  });

  it("a failed match-flag request skips the bars of that load and keeps the flag", async () => {
    const { ctrl, calls, matchApi } = await loaded();
    matchApi.isMatchedToday.mockRejectedValueOnce(
      new TransportError("/api/user/match/is/matched/today", 0, "x"),
    );
    await ctrl.load();
    // The one-time rejection bypasses the logging fake, so the match request isn't listed here. An
    // empty log means that neither the catalogue nor the shares were asked for.
    expect(calls).toEqual([]);
    expect(ctrl.isMatchedToday).toBe(false);
    expect(ctrl.groups).toHaveLength(2);
  });

  it("an answer that a later load overtook is dropped", async () => {
    const { ctrl, indexApi } = await loaded();
    const slow = deferred<IndexGroupDto[] | undefined>();
    indexApi.group.mockImplementationOnce(() => slow.promise);
    const first = ctrl.load();
    // The second catalogue call (the first was the constructor's) shows that this load is now held
    // at `slow`. Starting the newer load earlier could let it take the slow answer instead.
    await vi.waitFor(() => expect(indexApi.group).toHaveBeenCalledTimes(2));
    indexApi.group.mockResolvedValueOnce([new IndexGroupDto("g", "新的", [])]);
    await ctrl.load();
    expect(ctrl.groups.map((g) => g.name)).toEqual(["新的"]);
    // The older answer arrives last. If it were taken, the names would go back to the catalogue's
    // two groups.
    slow.resolve(catalogue());
    await first;
    expect(ctrl.groups.map((g) => g.name)).toEqual(["新的"]);
  });

  it("focus asks only the match flag", async () => {
    const { ctrl, calls, matchApi } = await loaded();
    matchApi.isMatchedToday.mockResolvedValueOnce(true);
    // onFocus gives nothing to await here, so the test polls for the new flag.
    ctrl.onFocus();
    await vi.waitFor(() => expect(ctrl.isMatchedToday).toBe(true));
    expect(calls).toEqual([]);
    // One call from the constructor's load and one from the focus. The log can't show the second,
    // because its one-time answer replaced the logging fake.
    expect(matchApi.isMatchedToday).toHaveBeenCalledTimes(2);
  });
});

describe("IndexCtrl navigation", () => {
  const vo = (type: string) => new IndexVo("height", "身高", type, 0xf548);

  it.each([
    ["range", "index_range", IndexRangeViewParam],
    ["select", "index_select", IndexSelectViewParam],
  ] as const)(
    "a %s bar opens %s with the item's key and name, and reloads everything once it closes",
    async (type, route, Param) => {
      const { ctrl, pushes, calls } = await loaded();
      ctrl.openIndex(vo(type));
      expect(pushes.map((p) => p.name)).toEqual([route]);
      expect(pushes[0]!.args).toBeInstanceOf(Param);
      expect(pushes[0]!.args).toEqual({ id: "height", name: "身高" });
      await Promise.resolve();
      // While the page is open nothing is asked again; the reload hangs on the push's promise.
      expect(calls).toEqual([]);
      // The page's result has no bearing on the reload: an arbitrary object sets it off just as
      // well.
      pushes[0]!.done.resolve({ anything: true });
      await vi.waitFor(() => expect(calls).toEqual(["isMatchedToday", "group", "userRatio"]));
    },
  );

  it("a bar of another kind opens nothing", async () => {
    const { ctrl, pushes } = await loaded();
    // Only "range" and "select" have a page to open; a "vote" bar is shown but leads nowhere.
    ctrl.openIndex(vo("vote"));
    ctrl.openIndex(vo(""));
    expect(pushes).toEqual([]);
  });

  it("a page that could not be opened reloads nothing", async () => {
    const { ctrl, pushes, calls } = await loaded();
    ctrl.openIndex(vo("range"));
    pushes[0]!.done.reject(new Error('route "index_range" is not in the route table'));
    // The controller's own handler was attached first, so it has run once this one does.
    await pushes[0]!.done.promise.catch(() => undefined);
    expect(calls).toEqual([]);
  });

  it("the match button opens the match and reloads once it closes; the heart opens the marks and reloads nothing", async () => {
    const { ctrl, pushes, calls } = await loaded();
    ctrl.openMark();
    ctrl.openMatch();
    expect(pushes.map((p) => [p.name, p.args])).toEqual([
      ["item_mark", undefined],
      ["index_match", undefined],
    ]);
    // Closes the marks page, which is pushes[0] because openMark was called first. The match page
    // is still open, so a request logged now could only come from the marks.
    pushes[0]!.done.resolve(undefined);
    await pushes[0]!.done.promise;
    expect(calls).toEqual([]);
    pushes[1]!.done.resolve(undefined);
    await vi.waitFor(() => expect(calls).toEqual(["isMatchedToday", "group", "userRatio"]));
  });
});

describe("index bar texts and glyphs", () => {
  // The share is turned into a percentage with one decimal: 0.00049 is 0.049 percent and reads
  // 0.0%, and 0.99999 rounds up to 100.0%. A share of 0 is a real value and must not read like a
  // missing one.
  it.each([
    [undefined, "请选择"],
    [0.1234, "12.3%"],
    [0, "0.0%"],
    [1, "100.0%"],
    [0.5, "50.0%"],
    [0.00049, "0.0%"],
    [0.99999, "100.0%"],
  ])("share %s reads %s", (ratio, text) => {
    expect(shareText(ratio)).toBe(text);
  });

  // Keys without a glyph of their own share 0xf0c8, which is also what "star" gets in the load
  // test.
  it.each([
    ["age", 0xf017],
    ["only_child", 0xe300],
    ["birth", 0xf77c],
    ["", 0xf0c8],
    ["star", 0xf0c8],
    // Keys that every object has must not find something in the table.
    ["constructor", 0xf0c8],
    ["toString", 0xf0c8],
  ])("the key %j draws the glyph %s", (id, glyph) => {
    expect(indexIconOf(id)).toBe(glyph);
  });
});
