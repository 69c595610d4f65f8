/*
 * Runs the choice editor's controller against an in-memory API, router, toast and clock, then
 * checks pieSections by itself. A controller test sets up the answers in fake, loads a controller
 * and reads what the fakes recorded in pushes, saves, toasts and pops. These variables are shared
 * by the whole module and reset before each test. The fake router leaves a pushed picker open
 * until releasePicker is called, so a test decides when the choice comes back.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { IndexDto } from "../../../http/dto/index/index_dto";
import { SelectOptionDto } from "../../../http/dto/index/select_option_dto";
import { UserSelectIndexDto } from "../../../http/dto/index/user_select_index_dto";
import { UserSelectOptionDto } from "../../../http/dto/index/user_select_option_dto";
import type { IndexOptionArgs, IndexOptionResult } from "../../../routes/route_args";
import { Logger } from "../../../utils/logger";
import { pieSections } from "./chart_pie_slice";
import { IndexSelectCtrl, type SelectApiLike } from "./ctrl";
import { OptionVo } from "./option_vo";

const MIN = 60000;
const now = Date.UTC(2025, 3, 1, 8, 0, 0);

const item = (locks: { selfLockMin?: number; targetLockMin?: number } = {}) =>
  IndexDto.fromMap({
    id: "education",
    name: "学历",
    alias: "最高学历",
    type: "select",
    ...locks,
    selectIndex: { maxSelect: 3 },
  });

/** A child option whose four shares tell them apart. */
const option = (id: number, name: string, base = 0.1) =>
  SelectOptionDto.fromMap({
    id,
    pid: 4100,
    name,
    maleSelfRatio: base,
    maleTargetRatio: base + 0.01,
    femaleSelfRatio: base + 0.02,
    femaleTargetRatio: base + 0.03,
    children: [],
  });

/**
 * What the fake server and picker answer. A missing item, ids or options is handed over as
 * undefined, a missing picked means going back, and a missing saveAnswer counts as an accepted
 * save.
 */
interface Fake {
  item?: IndexDto;
  ids?: UserSelectIndexDto;
  options?: UserSelectOptionDto;
  saveAnswer?: boolean;
  picked?: IndexOptionResult;
}

let fake: Fake;
let toasts: string[];
let pushes: IndexOptionArgs[];
let pops: number;
let saves: unknown[][];
/**
 * Set when a picker is pushed; calling it closes that picker with whatever fake.picked holds at
 * that moment.
 */
let releasePicker: (() => void) | undefined;

const api = {
  selectIndex: async () => fake.item,
  userSelectIndex: async () => fake.ids,
  userSelectOption: async () => fake.options,
  updateSelectIndex: async (...args: unknown[]) => {
    // Keeps the whole argument list, so a test can see exactly what was sent, an undefined own
    // option included.
    saves.push(args);
    return fake.saveAnswer ?? true;
  },
} as unknown as SelectApiLike;

const routes = {
  push: (_name: string, args: IndexOptionArgs) => {
    pushes.push(args);
    return new Promise((resolve) => {
      releasePicker = () => resolve(fake.picked);
    });
  },
  pop: () => void pops++,
} as never;

function ctrlFor(gender = "male"): IndexSelectCtrl {
  return new IndexSelectCtrl(
    api,
    () => gender,
    () => now,
    { show: (t) => void toasts.push(t) },
    routes,
  );
}

async function loaded(gender = "male"): Promise<IndexSelectCtrl> {
  const ctrl = ctrlFor(gender);
  await ctrl.load("education");
  return ctrl;
}

/** A saved answer: own option 4105 (本科), wish 4105 and 4106, both saved `ago` ms before now. */
function savedAnswer(ago = 0) {
  // Both sides get the same save time, so in the lock tests the difference between them comes from
  // the lock minutes alone.
  fake.ids = new UserSelectIndexDto(4105, [4105, 4106], new Date(now - ago), new Date(now - ago));
  fake.options = new UserSelectOptionDto(option(4105, "本科", 0.2), [
    option(4105, "本科", 0.2),
    option(4106, "硕士", 0.05),
  ]);
}

/** Opens the picker for `side` and lets it close with `picked`. */
async function pickWith(ctrl: IndexSelectCtrl, side: "self" | "target", picked?: IndexOptionResult) {
  fake.picked = picked;
  const run = ctrl.pick(side);
  await vi.waitFor(() => expect(releasePicker).toBeDefined());
  releasePicker!();
  // Cleared so that a later call waits for its own picker instead of finding this one's function.
  releasePicker = undefined;
  await run;
}

beforeEach(() => {
  Logger.sink = () => {};
  // With no saved ids or options, the default is a first answer on an unlocked item.
  fake = { item: item() };
  toasts = [];
  pushes = [];
  pops = 0;
  saves = [];
  releasePicker = undefined;
});

describe("IndexSelectCtrl.load", () => {
  it("without an answer: a first answer, nothing chosen, unlocked", async () => {
    const ctrl = await loaded();
    expect(ctrl.loading).toBe(false);
    expect(ctrl.isFirst).toBe(true);
    expect(ctrl.selfOption).toBeUndefined();
    expect(ctrl.targetOptions).toEqual([]);
    expect(ctrl.index).toMatchObject({
      id: "education",
      alias: "最高学历",
      selfLocked: false,
      targetLocked: false,
    });
  });

  it.each([
    // A man sees women's shares: beside the wish their own values, beside his value their wishes.
    ["male", [0.22, 0.07], 0.23],
    ["female", [0.2, 0.05], 0.21],
    ["", [0.2, 0.05], 0.21],
  ])("a saved answer, %j user: the other sex's shares", async (gender, target, self) => {
    savedAnswer(2 * 24 * 60 * MIN);
    const ctrl = await loaded(gender);
    expect(ctrl.isFirst).toBe(false);
    expect(ctrl.targetOptions.map((o) => o.name)).toEqual(["本科", "硕士"]);
    // For a male user 本科 with base 0.2 shows the women's own share beside the wish, 0.2 + 0.02 =
    // 0.22, and their wish share beside the own value, 0.2 + 0.03 = 0.23.
    ctrl.targetOptions.forEach((o, i) => expect(o.ratio).toBeCloseTo(target[i]!));
    expect(ctrl.selfOption?.ratio).toBeCloseTo(self);
  });

  it("a locked wish: its tip says when it opens again", async () => {
    // 43200 minutes are 30 days; 2 hours after saving, 29 days and 22 hours are left, and the tip
    // names whole days. 1440 minutes are 24 hours, which leaves 22.
    fake.item = item({ selfLockMin: 43200, targetLockMin: 1440 });
    savedAnswer(2 * 60 * MIN);
    const ctrl = await loaded();
    expect(ctrl.index).toMatchObject({
      selfLocked: true,
      targetLocked: true,
      selfTips: "29天后可修改",
      targetTips: "22小时后可修改",
    });
  });

  it("the item not found: the screen stays empty", async () => {
    fake.item = undefined;
    const ctrl = await loaded();
    expect(ctrl.loading).toBe(true);
  });

  it("runs once per editor: picks not yet saved survive a second load", async () => {
    savedAnswer(2 * 24 * 60 * MIN);
    const ctrl = await loaded();
    // This unsaved pick would be replaced by 4105 and 4106 if the second load read the answer
    // again; it gets the first run's promise instead.
    ctrl.updateTarget([option(4103, "大专")]);
    await ctrl.load("education");
    expect(ctrl.targetOptions.map((o) => o.id)).toEqual([4103]);
  });
});

describe("picking", () => {
  it("opens the picker with the item's key, its alias, the side and the gender, and takes its list", async () => {
    const ctrl = await loaded();
    await pickWith(ctrl, "target", { list: [option(4104, "大专"), option(4105, "本科")] });
    expect(pushes).toEqual([{ id: "education", name: "最高学历", side: "target", gender: "male" }]);
    expect(ctrl.targetOptions.map((o) => o.id)).toEqual([4104, 4105]);
  });

  it("going back from the picker leaves the card as it was", async () => {
    savedAnswer(2 * 24 * 60 * MIN);
    const ctrl = await loaded();
    const before = ctrl.targetOptions;
    await pickWith(ctrl, "target", undefined);
    // toBe compares the array itself: updateTarget would build a new one even from equal options.
    expect(ctrl.targetOptions).toBe(before);
  });

  it("an empty choice for the own value keeps the one shown", async () => {
    savedAnswer(2 * 24 * 60 * MIN);
    const ctrl = await loaded();
    // The first entry of an empty list is undefined, on which updateSelf returns without touching
    // the option.
    await pickWith(ctrl, "self", { list: [] });
    expect(ctrl.selfOption?.id).toBe(4105);
  });

  it("re-picking the saved own option shows the same share as after loading", async () => {
    savedAnswer(2 * 24 * 60 * MIN);
    const ctrl = await loaded();
    const loadedShare = ctrl.selfOption?.ratio;
    await pickWith(ctrl, "self", { list: [option(4105, "本科", 0.2)] });
    expect(ctrl.selfOption?.ratio).toBe(loadedShare);
  });

  it("a locked side opens no picker; a second tap while one is open opens none", async () => {
    // One hour into a 24-hour lock the wish is still closed, while the own value has no lock and
    // can open a picker.
    fake.item = item({ targetLockMin: 1440 });
    savedAnswer(60 * MIN);
    const ctrl = await loaded();
    await ctrl.pick("target");
    expect(pushes).toEqual([]);
    // Not awaited, since it waits for the picker. pick sets its picking flag before its first
    // await, so the second call below returns at once.
    const first = ctrl.pick("self");
    await ctrl.pick("self");
    expect(pushes).toHaveLength(1);
    releasePicker!();
    await first;
  });
});

describe("IndexSelectCtrl.submit", () => {
  it.each([
    ["only the wish", "target"],
    ["only the own value", "self"],
  ] as const)(
    "a first answer with %s: 请选择, nothing sent, the button back to normal",
    async (_label, side) => {
      const ctrl = await loaded();
      if (side === "target") ctrl.updateTarget([option(4104, "大专")]);
      else ctrl.updateSelf(option(4104, "大专"));
      // Success here means the button has no failure to show; the toast tells of the missing side,
      // and submit returns before it saves or closes.
      const response = await ctrl.submit(() => {});
      expect(toasts).toEqual(["请选择"]);
      expect(saves).toEqual([]);
      expect(response.success).toBe(true);
    },
  );

  it("a complete first answer is sent whole, then the editor closes", async () => {
    const ctrl = await loaded();
    ctrl.updateTarget([option(4104, "大专"), option(4105, "本科")]);
    ctrl.updateSelf(option(4106, "硕士"));
    const close = vi.fn();
    const response = await ctrl.submit(close);
    expect(saves).toEqual([["education", 4106, [4104, 4105]]]);
    expect(response.success).toBe(true);
    expect(toasts).toEqual(["更新选择成功"]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a locked wish sends only the own option", { targetLockMin: 1440 }, ["education", 4105, []]],
    ["a locked own value sends only the wish", { selfLockMin: 1440 }, ["education", undefined, [4105, 4106]]],
    ["both locked: the key alone", { selfLockMin: 1440, targetLockMin: 1440 }, ["education", undefined, []]],
  ])("%s", async (_label, locks, sent) => {
    // One hour after saving, a 1440-minute lock still holds. A locked own value goes out as
    // undefined and a locked wish as an empty list; the call is made even when both are left out.
    fake.item = item(locks);
    savedAnswer(60 * MIN);
    const ctrl = await loaded();
    await ctrl.submit(() => {});
    expect(saves).toEqual([sent]);
  });

  it("a refused save leaves the editor open on the retry face", async () => {
    fake.saveAnswer = false;
    savedAnswer(2 * 24 * 60 * MIN);
    const ctrl = await loaded();
    const close = vi.fn();
    expect((await ctrl.submit(close)).success).toBe(false);
    expect(toasts).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    // Neither way of closing may be taken: not the passed close, nor the router's pop that is used
    // without one.
    expect(pops).toBe(0);
  });
});

describe("pieSections", () => {
  const vo = (ratio: number) => new OptionVo(1, ratio, "x");

  it.each([
    ["no options", [], "male", "0.0%\n女生匹配", "100.0%\n女生不匹配"],
    ["shares 0.25 and 0.15", [0.25, 0.15], "male", "40.0%\n女生匹配", "60.0%\n女生不匹配"],
    ["a female user", [0.3], "female", "30.0%\n男生匹配", "70.0%\n男生不匹配"],
    // "any" carries share 1 and may stand beside nothing else, but a sum past 1 still makes a whole pie.
    ["shares summing past 1", [0.7, 0.6], "male", "100.0%\n女生匹配", "0.0%\n女生不匹配"],
  ])("%s", (_label, ratios, gender, match, rest) => {
    const [a, b] = pieSections(ratios.map(vo), gender);
    expect([a!.title, b!.title]).toEqual([match, rest]);
    // 0.7 + 0.6 is held to 1, which leaves 1 - 1 = 0 for the rest, not -0.3.
    expect(a!.value + b!.value).toBeCloseTo(1);
    expect(a!.value).toBeGreaterThanOrEqual(0);
    expect(b!.value).toBeGreaterThanOrEqual(0);
  });
});
