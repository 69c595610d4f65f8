import { beforeEach, describe, expect, it } from "vitest";
import { IndexDto } from "../../../http/dto/index/index_dto";
import { SelectOptionDto } from "../../../http/dto/index/select_option_dto";
import { UserSelectIndexDto } from "../../../http/dto/index/user_select_index_dto";
import type { IndexOptionResult } from "../../../routes/route_args";
import { Logger } from "../../../utils/logger";
import type { PickItem, PickLike } from "../../../utils/pick_util";
import { IndexOptionCtrl, type OptionApiLike } from "./ctrl";
import { ratioText } from "./item";

type Kind = "" | "any" | "any_not_none" | "none";

/**
 * The four shares are the given one divided by 1, 2, 4 and 8, so a ratio in a row tells which
 * field it was read from: 0.5 gives 0.5, 0.25, 0.125 and 0.0625.
 */
const child = (id: number, pid: number, name: string, type: Kind = "", share = 0) => ({
  id,
  pid,
  name,
  type,
  maleSelfRatio: share,
  maleTargetRatio: share / 2,
  femaleSelfRatio: share / 4,
  femaleTargetRatio: share / 8,
  children: [],
});

/** The house item: one parent; "any", "any_not_none", two ordinary options and "none". */
const house = [
  {
    id: 7100,
    name: "住房",
    children: [
      child(7101, 7100, "不限", "any", 1),
      child(7102, 7100, "有房即可", "any_not_none", 0.7),
      child(7103, 7100, "全款购房", "", 0.2),
      child(7104, 7100, "按揭购房", "", 0.5),
      child(7105, 7100, "暂未购房", "none", 0.3),
    ],
  },
];

/** Three parents of ordinary options, as for the place of registration. */
const regions = [
  {
    id: 8100,
    name: "华北",
    children: [child(8101, 8100, "不限", "any"), child(8102, 8100, "北京"), child(8103, 8100, "天津")],
  },
  { id: 8200, name: "东北", children: [child(8201, 8200, "辽宁"), child(8202, 8200, "吉林")] },
  {
    id: 8300,
    name: "华东",
    children: [child(8301, 8300, "上海"), child(8302, 8300, "江苏"), child(8303, 8300, "浙江")],
  },
];

/**
 * What the api answers in one test. Left out, `maxSelect` is 3 and the item exists; without
 * `parents` there is no option list at all, which differs from an empty one.
 */
interface Fake {
  maxSelect?: number;
  withDefinition?: boolean;
  parents?: unknown[];
  answer?: UserSelectIndexDto;
  item?: boolean;
}

/**
 * Read when the api is called, not when it is built, so changes count only if made before
 * `loaded`.
 */
let fake: Fake;
let toasts: string[];
let popped: IndexOptionResult[];
let sheets: PickItem<number>[][];
/**
 * The value of the sheet row to pick; undefined matches no row and stands for a cancelled sheet.
 */
let sheetAnswer: number | undefined;
let asked: unknown[][];

const api = {
  // `??` rather than `||` for `maxSelect`, so that a test can set a limit of 0.
  selectIndex: async () =>
    fake.item === false
      ? undefined
      : IndexDto.fromMap({
          id: "house",
          alias: "住房情况",
          type: "select",
          ...(fake.withDefinition === false ? {} : { selectIndex: { maxSelect: fake.maxSelect ?? 3 } }),
        }),
  selectOptions: async (...args: unknown[]) => {
    asked.push(args);
    return fake.parents?.map(SelectOptionDto.fromMap);
  },
  userSelectIndex: async () => fake.answer,
} as unknown as OptionApiLike;

const picker: PickLike = {
  pick: async <T>(items: readonly PickItem<T>[]) => {
    // Recorded before answering, so a cancelled sheet is recorded as well.
    sheets.push(items as unknown as PickItem<number>[]);
    return items.find((i) => i.value === (sheetAnswer as unknown as T));
  },
};

/**
 * `gender` is the user's own. The navigator is reduced to `pop`, the one call these tests record.
 */
async function loaded(side: "self" | "target", gender = "female"): Promise<IndexOptionCtrl> {
  const ctrl = new IndexOptionCtrl(api, () => gender, picker, { show: (t) => void toasts.push(t) }, {
    pop: (r?: unknown) => void popped.push(r as IndexOptionResult),
  } as never);
  await ctrl.load("house", side);
  return ctrl;
}

/** Each row as "name" with marks: ✓ ticked, ~ dimmed. */
const shown = (ctrl: IndexOptionCtrl) =>
  ctrl.rows.map((r) => `${r.ticked ? "✓" : ""}${r.opaque ? "" : "~"}${r.name}`);

/**
 * The dates are fillers; no test looks at them.
 */
const saved = (self: number, targets: number[]) =>
  new UserSelectIndexDto(self, targets, new Date(0), new Date(0));

beforeEach(() => {
  Logger.sink = () => {};
  fake = { parents: house };
  toasts = [];
  popped = [];
  sheets = [];
  sheetAnswer = undefined;
  asked = [];
});

describe("loading", () => {
  it("asks for the other sex and the other side", async () => {
    await loaded("self", "male");
    await loaded("target", "female");
    expect(asked).toEqual([
      ["house", "female", "target"],
      ["house", "male", "self"],
    ]);
  });

  // Both "any" and "any_not_none" are dropped on the own side, while "none" stays, since having
  // none is a real own value.
  it("the own side has no 'any' rows and room for one option; the wish the item's maxSelect", async () => {
    const self = await loaded("self");
    expect(self.rows.map((r) => r.name)).toEqual(["全款购房", "按揭购房", "暂未购房"]);
    expect(self.maxCount).toBe(1);
    const target = await loaded("target");
    expect(target.rows).toHaveLength(5);
    expect(target.maxCount).toBe(3);
    expect(target.hasMore).toBe(false);
  });

  // Option 7104 with share 0.5 is read each time. It is row 1 on the own side, where two rows are
  // dropped, and row 3 in the wish. A woman's own side gives 0.25, the men's target share.
  it("shows the share for the side: the other sex's wish beside an own value, their own values beside a wish", async () => {
    expect((await loaded("self", "female")).rows[1]!.ratio).toBeCloseTo(0.25);
    expect((await loaded("self", "male")).rows[1]!.ratio).toBeCloseTo(0.0625);
    expect((await loaded("target", "female")).rows[3]!.ratio).toBeCloseTo(0.5);
    expect((await loaded("target", "male")).rows[3]!.ratio).toBeCloseTo(0.125);
  });

  // Parent 8200 holds no saved option, so its children stay out of the rows and `hasMore` is true.
  it("a saved wish from two parents shows both parents' children, the saved options ticked", async () => {
    fake.parents = regions;
    fake.answer = saved(8102, [8102, 8302]);
    const ctrl = await loaded("target");
    expect(ctrl.hasMore).toBe(true);
    expect(shown(ctrl)).toEqual(["不限", "✓北京", "天津", "上海", "✓江苏", "浙江"]);
    expect(ctrl.selectedIds).toEqual([8102, 8302]);
  });

  // 9999 is in no option list. The wish keeps its other two ids in order; the own side, whose only
  // id it is, starts empty.
  it("saved ids that are no longer options are skipped", async () => {
    fake.answer = saved(9999, [7103, 9999, 7104]);
    const target = await loaded("target");
    expect(target.selectedIds).toEqual([7103, 7104]);
    const self = await loaded("self");
    expect(self.selectedIds).toEqual([]);
  });

  // An empty list still leaves the item's limit of 3, while a missing list or item leaves 0.
  // Confirming asks for a choice in all three cases, before any limit is mentioned.
  it.each([
    ["an empty option list", { parents: [] }, 3],
    ["no option list", { parents: undefined }, 0],
    ["no item", { item: false }, 0],
  ])("%s: no rows", async (_label, given, max) => {
    Object.assign(fake, given);
    const ctrl = await loaded("target");
    expect(ctrl.rows).toEqual([]);
    expect(ctrl.maxCount).toBe(max);
    ctrl.onSubmit();
    expect(toasts).toEqual(["请至少选择一项"]);
  });

  // 7104 is picked but not saved, so a second load that started over from the saved answer would
  // lose it.
  it("runs once per picker: a second load adds no rows and keeps the picks", async () => {
    fake.answer = saved(7103, [7103]);
    const ctrl = await loaded("target");
    ctrl.onSelect(7104);
    await ctrl.load("house", "target");
    expect(ctrl.rows).toHaveLength(5);
    expect(ctrl.allOptions).toHaveLength(5);
    expect(ctrl.selectedIds).toEqual([7103, 7104]);
  });
});

describe("selecting", () => {
  it("a fourth ordinary option with room for three drops the first chosen", async () => {
    fake.parents = regions;
    const ctrl = await loaded("target");
    // 8301 and 8302 belong to the third parent, whose children are not in the rows until it is
    // loaded.
    ctrl.loadChild(8300);
    // The first three fill the room; 8302 then pushes out 8102, the oldest pick.
    for (const id of [8102, 8103, 8301, 8302]) ctrl.onSelect(id);
    expect(ctrl.selectedIds).toEqual([8103, 8301, 8302]);
    expect(shown(ctrl)).toEqual(["不限", "北京", "✓天津", "✓上海", "✓江苏", "浙江"]);
  });

  // The ticks on the dimmed rows are display only: `selectedIds` holds just 7101, and that is what
  // counts as chosen.
  it("'any' after two ordinary options stands alone: every row ticked, all but 'any' dimmed", async () => {
    const ctrl = await loaded("target");
    ctrl.onSelect(7103);
    ctrl.onSelect(7104);
    ctrl.onSelect(7101);
    expect(ctrl.selectedIds).toEqual([7101]);
    expect(shown(ctrl)).toEqual(["✓不限", "✓~有房即可", "✓~全款购房", "✓~按揭购房", "✓~暂未购房"]);
  });

  it("an ordinary option, even a dimmed one, drops 'any'", async () => {
    const ctrl = await loaded("target");
    ctrl.onSelect(7101);
    ctrl.onSelect(7104);
    expect(ctrl.selectedIds).toEqual([7104]);
    expect(shown(ctrl)).toEqual(["不限", "有房即可", "全款购房", "✓按揭购房", "暂未购房"]);
  });

  // Unlike "any", this one leaves "none" out of what it covers, so that row and "any" keep their
  // plain look.
  it("'any_not_none': 'none' and 'any' unticked and opaque, the ordinary options ticked and dimmed", async () => {
    const ctrl = await loaded("target");
    ctrl.onSelect(7103);
    ctrl.onSelect(7102);
    expect(ctrl.selectedIds).toEqual([7102]);
    expect(shown(ctrl)).toEqual(["不限", "✓有房即可", "✓~全款购房", "✓~按揭购房", "暂未购房"]);
  });

  it("tapping a chosen option again takes it back", async () => {
    const ctrl = await loaded("target");
    ctrl.onSelect(7103);
    ctrl.onSelect(7104);
    ctrl.onSelect(7103);
    expect(ctrl.selectedIds).toEqual([7104]);
  });

  it("own side: a second choice replaces the first", async () => {
    const ctrl = await loaded("self");
    ctrl.onSelect(7103);
    ctrl.onSelect(7105);
    expect(ctrl.selectedIds).toEqual([7105]);
    expect(shown(ctrl)).toEqual(["全款购房", "按揭购房", "✓暂未购房"]);
  });

  // Compares the list by identity: changing the rows in place would fail here even with the right
  // contents.
  it("each change makes a new row list and a new version", async () => {
    const ctrl = await loaded("target");
    const rows = ctrl.rows;
    const version = ctrl.version;
    ctrl.onSelect(7103);
    expect(ctrl.rows).not.toBe(rows);
    expect(ctrl.version).toBe(version + 1);
  });

  // Selecting and confirming treat the limit differently. With 0 the second tap replaces the
  // first, so one option is held, and one is already over the limit when confirming.
  it("a wish without room (maxSelect 0) still takes a tap, one at a time, and confirming says the limit", async () => {
    fake.maxSelect = 0;
    const ctrl = await loaded("target");
    ctrl.onSelect(7103);
    expect(ctrl.selectedIds).toEqual([7103]);
    ctrl.onSelect(7104);
    expect(ctrl.selectedIds).toEqual([7104]);
    ctrl.onSubmit();
    expect(toasts).toEqual(["选择数量不能超过0"]);
    expect(popped).toEqual([]);
  });
});

describe("more parents", () => {
  it("offers every parent but the first; the one picked adds its children once", async () => {
    fake.parents = regions;
    const ctrl = await loaded("target");
    sheetAnswer = 8200;
    await ctrl.showParentPicker();
    // The same parent is picked again on purpose; its two children must not appear twice.
    await ctrl.showParentPicker();
    expect(sheets[0]!.map((i) => [i.value, i.label])).toEqual([
      [8200, "东北"],
      [8300, "华东"],
    ]);
    expect(ctrl.rows.map((r) => r.name)).toEqual(["不限", "北京", "天津", "辽宁", "吉林"]);
  });

  it("a cancelled sheet changes nothing", async () => {
    fake.parents = regions;
    const ctrl = await loaded("target");
    const rows = ctrl.rows;
    await ctrl.showParentPicker();
    // Identity again: a cancelled sheet must not even rebuild the list.
    expect(ctrl.rows).toBe(rows);
  });
});

describe("confirming", () => {
  // 8303 is chosen before 8102, yet 北京 comes first, as its parent does in the list. The nested
  // array also shows that the picker popped exactly once.
  it("hands back the chosen options in catalogue order, not in the order chosen", async () => {
    fake.parents = regions;
    const ctrl = await loaded("target");
    ctrl.loadChild(8300);
    ctrl.onSelect(8303);
    ctrl.onSelect(8102);
    ctrl.onSubmit();
    expect(popped.map((r) => r.list.map((o) => o.name))).toEqual([["北京", "浙江"]]);
  });

  it("nothing chosen: 请至少选择一项, the picker stays", async () => {
    const ctrl = await loaded("target");
    ctrl.onSubmit();
    expect(toasts).toEqual(["请至少选择一项"]);
    expect(popped).toEqual([]);
  });
});

// A share must be above 0.0001 to be shown at all; 0.0001 itself gives no text. Just above it,
// 0.00011 is 0.011 percent and reads "0.01%", so a shown share does not read as zero.
it.each([
  [0, undefined],
  [0.0001, undefined],
  [0.00011, "0.01%"],
  [0.1234, "12.34%"],
  [1, "100.00%"],
])("a share of %f reads %s", (ratio, text) => {
  expect(ratioText(ratio)).toBe(text);
});
