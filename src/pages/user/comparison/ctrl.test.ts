/*
 * Covers the texts and explanations of compared items, then the controller's loading, navigation
 * and dialogs. The first half builds items from plain records and calls the text functions
 * directly. The second half uses fake APIs whose promises stay open until a test resolves them, so
 * it decides which load finishes first. Because a load asks for its three records in turn, each
 * answer must be followed by `settle` before the next request exists.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ComparisonDto } from "../../../http/dto/index/comparison_dto";
import { ComparisonIndexDto } from "../../../http/dto/index/comparison_index_dto";
import { UserDto } from "../../../http/dto/user/user_dto";
import { IndexRangeViewParam } from "../../../routes/params/index_range_view_param";
import { IndexSelectViewParam } from "../../../routes/params/index_select_view_param";
import type { DialogOptions } from "../../../utils/dialog_util";
import { Logger } from "../../../utils/logger";
import { ComparisonCtrl, explanationOf, fillTexts } from "./ctrl";

/**
 * The id is taken from `start`, so `start` has to be numeric text.
 */
const band = (start: string, end: string) => ({ id: Number(start), start, end });
/**
 * Ids come from the name's length and may repeat: "本科" and "硕士" both get 2. The texts use names
 * alone.
 */
const option = (name: string) => ({ id: name.length, name, children: [] });

/** An item record as the server sends it; both answered unless told otherwise. */
function itemJson(over: Record<string, unknown>): Record<string, unknown> {
  // `over` is spread last and wins over the defaults. The id stays "height" unless overridden,
  // even for an item renamed to something else.
  return {
    id: "height",
    name: "身高",
    alias: "身高",
    type: "range",
    mark: false,
    myIndexEmpty: false,
    itsIndexEmpty: false,
    ...over,
  };
}
const item = (over: Record<string, unknown>) => ComparisonIndexDto.fromMap(itemJson(over));

/**
 * `fillTexts` writes into the item it is given, so that same item is returned.
 */
function filled(over: Record<string, unknown>): ComparisonIndexDto {
  const i = item(over);
  fillTexts(i);
  return i;
}

describe("the display texts", () => {
  // Own bands with equal ends shrink to one value, "170", but a wish does not: 150 to 150 stays
  // "150~150". A wish takes the start of its first band and the end of its last, so 160~165 and
  // 170~175 give "160~175".
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "a range answer of one band",
      {
        selfRange: band("170", "170"),
        targetRangeStart: band("160", "165"),
        targetRangeEnd: band("170", "175"),
      },
      "170",
      "160~175",
    ],
    [
      "a range answer across a band",
      {
        selfRange: band("160", "175"),
        targetRangeStart: band("150", "150"),
        targetRangeEnd: band("150", "150"),
      },
      "160~175",
      "150~150",
    ],
    [
      "a choice wish of three",
      { type: "select", selfSelect: option("硕士"), targetSelectList: ["本科", "硕士", "博士"].map(option) },
      "硕士",
      "本科、硕士、博士",
    ],
    [
      "a choice wish of one",
      { type: "select", selfSelect: option("未婚"), targetSelectList: [option("不限")] },
      "未婚",
      "不限",
    ],
    ["a range without its option records", { targetRangeStart: band("160", "165") }, "", ""],
    ["a choice without its option records", { type: "select" }, "", ""],
    ["an item of another type", { type: "slider", selfRange: band("1", "2") }, "", ""],
    [
      "an item the other user has not answered",
      { itsIndexEmpty: true, selfRange: band("170", "170") },
      "",
      "",
    ],
    ["an item I have not answered", { myIndexEmpty: true, selfRange: band("170", "170") }, "", ""],
  ])("%s: own %j, wish %j", (_, over, self, target) => {
    const i = filled(over);
    // Both texts are compared together, so a row also fails if the side it isn't about is filled
    // wrongly.
    expect([i.selfText, i.targetText]).toEqual([self, target]);
  });
});

describe("the explanation of a cell", () => {
  // The wish text becomes "160~185": the start of the lower band and the end of the upper one.
  const answered = {
    alias: "身高",
    selfRange: band("170", "170"),
    targetRangeStart: band("160", "165"),
    targetRangeEnd: band("180", "185"),
  };
  // Where verdicts are given, the two sides hold opposite values, so reading the wrong side gives
  // the wrong sentence. Without a `match`, both sides read as not fitting.
  it.each<[string, "self" | "target", unknown, string]>([
    ["fits", "self", { targetMatch: false, selfMatch: true }, "您的身高 [170] ，在对方的选择范围内"],
    [
      "does not fit",
      "self",
      { targetMatch: true, selfMatch: false },
      "您的身高 [170] ，不在对方的选择范围内",
    ],
    ["fits", "target", { targetMatch: true, selfMatch: false }, "对方的身高，在您选择的 [160~185] 范围内"],
    [
      "does not fit",
      "target",
      { targetMatch: false, selfMatch: true },
      "对方的身高，不在您选择的 [160~185] 范围内",
    ],
    ["has no verdict", "self", undefined, "您的身高 [170] ，不在对方的选择范围内"],
    ["has no verdict", "target", undefined, "对方的身高，不在您选择的 [160~185] 范围内"],
  ])("an answer that %s, on the %s side", (_, side, match, text) => {
    expect(explanationOf(filled({ ...answered, match }), side)).toBe(text);
  });
});

/**
 * Only the middle head size has a path, so a controller that took another size would show an empty
 * one.
 */
const userJson = (id: number, middle: string) => ({
  id,
  name: `用户${id}`,
  head: { large: "", middle, small: "" },
  area: { id: 1, name: "杭州" },
  intro: "",
  fanCount: 0,
});
/**
 * All items sit in a single group; `targetCount` is the number tests use to tell one answer from
 * another.
 */
const comparisonJson = (targetCount: number, items: Record<string, unknown>[]) => ({
  targetCount,
  selfCount: 2,
  mark: false,
  groupList: [{ id: "body", name: "身体", indexList: items }],
});

/**
 * One open request; resolving it with `undefined` plays an API that answers nothing.
 */
interface Pending<T> {
  resolve: (v: T | undefined) => void;
}

/** APIs whose answers the test hands out in asking order; every call is logged. */
function fakeApis() {
  // Shared by all three APIs, so it shows the order of calls across them.
  const log: string[] = [];
  const self: Pending<UserDto>[] = [];
  const other: Pending<UserDto>[] = [];
  const detail: Pending<ComparisonDto>[] = [];
  // The promise body runs at once, so a request is logged and queued by the time the call returns.
  // Lists are in asking order, whichever load asked.
  const ask = <T>(list: Pending<T>[], name: string) =>
    new Promise<T | undefined>((resolve) => {
      log.push(name);
      list.push({ resolve });
    });
  return {
    log,
    self,
    other,
    detail,
    userApi: { self: () => ask(self, "self"), other: (id: number) => ask(other, `other ${id}`) },
    comparisonApi: { detail: (id: number) => ask(detail, `detail ${id}`) },
  };
}

/**
 * A zero timer runs after the promise callbacks already queued, which lets the controller take an
 * answer and send its next request.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe("ComparisonCtrl", () => {
  let apis: ReturnType<typeof fakeApis>;
  let pushes: [string, unknown][];
  // Replaced on each push; calling it closes the page opened last.
  let closeEditor: () => void;
  let dialogs: [string, DialogOptions | undefined][];
  let ctrl: ComparisonCtrl;

  beforeEach(() => {
    // The controller logs as it is built, so the sink is replaced first.
    Logger.sink = () => {};
    apis = fakeApis();
    pushes = [];
    dialogs = [];
    // The signed-in user has id 1, which `init` copies to `selfId`; the other user is 9
    // throughout.
    const me = UserDto.fromMap(userJson(1, "/me"));
    ctrl = new ComparisonCtrl(
      apis.userApi,
      apis.comparisonApi,
      {
        push: ((name: string, args?: unknown) => {
          pushes.push([name, args]);
          // The push stays pending until `closeEditor` is called, as it would while the page is
          // open.
          return new Promise((resolve) => (closeEditor = () => resolve(undefined)));
        }) as never,
      },
      {
        show: async (title, options) => {
          dialogs.push([title, options]);
          return undefined;
        },
      },
      () => me,
    );
  });

  /** Answers the latest three requests, one after the other as the controller asks them. */
  async function answerLoad(targetCount = 3, items: Record<string, unknown>[] = [itemJson({})]) {
    // The last entry is the newest request. The steps can't be merged: `other` gets its new entry
    // after `self` is answered, and `detail` after `other`.
    apis.self.at(-1)!.resolve(UserDto.fromMap(userJson(1, "/me")));
    await settle();
    apis.other.at(-1)!.resolve(UserDto.fromMap(userJson(9, "/it")));
    await settle();
    apis.detail.at(-1)!.resolve(ComparisonDto.fromMap(comparisonJson(targetCount, items)));
    await settle();
  }

  it("asks for the three records one after the other and shows them once all have come", async () => {
    ctrl.init(9);
    // Both ids are set before any answer arrives.
    expect([ctrl.targetId, ctrl.selfId]).toEqual([9, 1]);
    expect(apis.log).toEqual(["self"]);
    apis.self[0]!.resolve(UserDto.fromMap(userJson(1, "/me")));
    await settle();
    apis.other[0]!.resolve(UserDto.fromMap(userJson(9, "/it")));
    await settle();
    expect(apis.log).toEqual(["self", "other 9", "detail 9"]);
    // Two of the three records are in by now, yet neither head is shown; a half-loaded pair must
    // not appear.
    expect(ctrl.selfHead).toBeUndefined();
    apis.detail[0]!.resolve(
      ComparisonDto.fromMap(comparisonJson(3, [itemJson({ selfRange: band("170", "170") })])),
    );
    await settle();
    expect([ctrl.selfHead, ctrl.targetHead, ctrl.comparison?.targetCount]).toEqual(["/me", "/it", 3]);
    // The item's text was filled by the load itself, before listeners were told.
    expect(ctrl.itemOf("height")?.selfText).toBe("170");
  });

  it.each(["self", "other", "detail"] as const)(
    "keeps what it shows when %s answers nothing",
    async (missing) => {
      ctrl.init(9);
      await answerLoad(3);
      // The first load has finished, so this one starts anew instead of joining it; its requests
      // are at index 1.
      void ctrl.load();
      apis.self[1]!.resolve(missing === "self" ? undefined : UserDto.fromMap(userJson(1, "/me2")));
      await settle();
      // A missing record ends the load there, so the later requests are never made and have no
      // entry to resolve.
      if (missing !== "self") {
        apis.other[1]!.resolve(missing === "other" ? undefined : UserDto.fromMap(userJson(9, "/it2")));
        await settle();
      }
      if (missing === "detail") {
        apis.detail[1]!.resolve(undefined);
        await settle();
      }
      // Even where "/me2" or "/it2" did arrive, the old heads stay, since nothing is stored until
      // all three are in.
      expect([ctrl.selfHead, ctrl.targetHead, ctrl.comparison?.targetCount]).toEqual(["/me", "/it", 3]);
    },
  );

  it("drops a load that a later one has overtaken", async () => {
    ctrl.init(9);
    // A page opened and closed since: the next load asks again rather than joining the first.
    ctrl.openMarks();
    // `openMarks` raised `opened` from 0 to 1, so the running load no longer matches and a second
    // one begins with generation 2.
    void ctrl.load();
    expect(apis.self).toHaveLength(2);
    // The second load answers first...
    apis.self[1]!.resolve(UserDto.fromMap(userJson(1, "/me")));
    await settle();
    // The second load got here first, so index 0 of `other` and `detail` is its request, though
    // its `self` was at index 1.
    apis.other[0]!.resolve(UserDto.fromMap(userJson(9, "/it")));
    await settle();
    apis.detail[0]!.resolve(ComparisonDto.fromMap(comparisonJson(7, [])));
    await settle();
    expect(ctrl.comparison?.targetCount).toBe(7);
    // ...and the first one's late answer does not replace it.
    apis.self[0]!.resolve(UserDto.fromMap(userJson(1, "/old")));
    await settle();
    // Index 1 now belongs to the first load, which still asks for its remaining records after
    // being overtaken.
    apis.other[1]!.resolve(UserDto.fromMap(userJson(9, "/old")));
    await settle();
    apis.detail[1]!.resolve(ComparisonDto.fromMap(comparisonJson(1, [])));
    await settle();
    // The late load carries generation 1 while the current one is 2, so its count of 1 and its
    // "/old" heads are thrown away.
    expect([ctrl.comparison?.targetCount, ctrl.selfHead]).toEqual([7, "/me"]);
  });

  it.each([
    ["range", "index_range", new IndexRangeViewParam("height", "身高")],
    ["select", "index_select", new IndexSelectViewParam("height", "身高")],
  ])(
    "a %s item opens %s and reloads once when it closes, though the page's return asks too",
    async (type, route, param) => {
      ctrl.init(9);
      await answerLoad();
      // Not awaited yet: it settles after the editor has closed and the reload is done.
      const opened = ctrl.goIndexPage("height", "身高", type);
      expect(pushes).toEqual([[route, param]]);
      // Still the three requests of the first load; opening the editor asks for nothing.
      expect(apis.log).toHaveLength(3);
      closeEditor();
      // Gives `goIndexPage` time to wake and start its reload, so the `init` below finds one
      // running.
      await settle();
      // The page is on top again: its view calls init as well.
      ctrl.init(9);
      // `init` joined that reload, as the target and `opened` are unchanged, so answering one set
      // of requests completes both.
      await answerLoad(5);
      await opened;
      // Six entries, two loads of three; a reload that failed to join would have added a seventh.
      expect(apis.log).toEqual(["self", "other 9", "detail 9", "self", "other 9", "detail 9"]);
      expect(ctrl.comparison?.targetCount).toBe(5);
    },
  );

  it("an item of another type opens nothing", async () => {
    // No `init` is needed, since an unknown type returns before anything is pushed or loaded.
    await ctrl.goIndexPage("x", "某项", "slider");
    expect(pushes).toEqual([]);
  });

  it("explains a cell in a dialog titled with the item's name; the switch flips the form", async () => {
    ctrl.init(9);
    await answerLoad(3, [
      itemJson({
        type: "select",
        name: "学历",
        alias: "学历",
        selfSelect: option("硕士"),
        targetSelectList: [option("本科"), option("硕士")],
        match: { targetMatch: true, selfMatch: false },
      }),
    ]);
    ctrl.onClickIndex("height", "target");
    // The verdicts differ, so the two dialogs must too: the target side fits and the self side
    // does not.
    ctrl.onClickIndex("height", "self");
    // An id found in no group returns before the dialog, which is why two entries are expected
    // from three calls.
    ctrl.onClickIndex("nothing", "self");
    expect(dialogs).toEqual([
      ["学历", { content: "对方的学历，在您选择的 [本科、硕士] 范围内" }],
      ["学历", { content: "您的学历 [硕士] ，不在对方的选择范围内" }],
    ]);
    const listener = vi.fn();
    // Added after the load, so the one call counted comes from the switch alone.
    ctrl.addListener(listener);
    ctrl.updateIsDetail();
    expect(ctrl.isDetail).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("opens either profile and the heart marks", () => {
    ctrl.init(9);
    // These pushes are never closed here; the profile and marks calls don't wait for them, so the
    // test can go on.
    ctrl.openProfile(ctrl.targetId);
    ctrl.openProfile(ctrl.selfId);
    ctrl.openMarks();
    // Each entry is cut down to the route's name and its `userId`; the marks page is pushed
    // without an argument and gives `undefined`.
    expect(pushes.map(([n, a]) => [n, (a as { userId?: number } | undefined)?.userId])).toEqual([
      ["profile", 9],
      ["profile", 1],
      ["item_mark", undefined],
    ]);
  });
});
