/*
 * Tests the range editor's controller through `load` and `submit`, with the API, gender, clock,
 * toast and route passed in as fakes. A test sets `fake`, builds a controller that reads it when
 * called, and then checks the knobs' places, the recorded saves, the toasts and the pops.
 * `beforeEach` replaces this shared state, so a test must change `fake` before it loads.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TransportError } from "../../../http/errors";
import { IndexDto } from "../../../http/dto/index/index_dto";
import { UserRangeIndexDto } from "../../../http/dto/index/user_range_index_dto";
import { Logger } from "../../../utils/logger";
import { IndexRangeCtrl, type RangeApiLike } from "./ctrl";

/**
 * One minute in milliseconds; locks are given in minutes, answer ages in milliseconds.
 */
const MIN = 60000;
/**
 * A fixed clock, used for both the controller and the answers' times, keeps the lock tips exact.
 */
const now = Date.UTC(2025, 3, 1, 8, 0, 0);

/** A range item of `n` bands with ids 101.., each band with shares that tell the four apart. */
function rangeItem(n: number, locks: { selfLockMin?: number; targetLockMin?: number } = {}): IndexDto {
  return IndexDto.fromMap({
    id: "age",
    name: "年龄",
    alias: "年龄",
    type: "range",
    ...locks,
    rangeIndex: {
      unit: "岁",
      rangeOptions: Array.from({ length: n }, (_, i) => ({
        id: 101 + i,
        start: String(20 + i),
        end: String(20 + i),
        maleSelfRatio: 0.01 * (i + 1),
        maleTargetRatio: 0.02 * (i + 1),
        femaleSelfRatio: 0.03 * (i + 1),
        femaleTargetRatio: 0.04 * (i + 1),
      })),
    },
  });
}

/**
 * Ids come in the order own, wish start, wish end. An age of 0 means saved at this very moment, so
 * a lock of any length still holds.
 */
const answer = (self: number, start: number, end: number, selfAgoMs = 0, targetAgoMs = 0) =>
  new UserRangeIndexDto(self, start, end, new Date(now - selfAgoMs), new Date(now - targetAgoMs));

interface Fake {
  /**
   * An `Error` is thrown by the fake read; undefined stands for an item that is not found.
   */
  item?: IndexDto | Error;
  answer?: UserRangeIndexDto;
  /**
   * Left out, the save succeeds.
   */
  saveAnswer?: boolean;
}

let toasts: string[];
let pops: number;
let fake: Fake;
let api: RangeApiLike & { saves: unknown[][]; reads: number };

/**
 * The methods look at `fake` when they are called, not when the API is built, so a test can still
 * swap the item or answer after `beforeEach`.
 */
function makeApi(): typeof api {
  const a = {
    saves: [] as unknown[][],
    reads: 0,
    rangeIndex: async () => {
      // Counted before the throw, so a failed read counts too.
      a.reads++;
      if (fake.item instanceof Error) throw fake.item;
      return fake.item;
    },
    userRangeIndex: async () => fake.answer,
    updateRangeIndex: async (...args: unknown[]) => {
      // Keeps the arguments by position, with undefined where a locked side was left out.
      a.saves.push(args);
      return fake.saveAnswer ?? true;
    },
  };
  return a as unknown as typeof api;
}

function ctrlFor(gender = "male"): IndexRangeCtrl {
  // The callbacks reach `toasts` and `pops` through the outer variables, so they write to the
  // current test's state.
  return new IndexRangeCtrl(
    api,
    () => gender,
    () => now,
    { show: (t) => void toasts.push(t) },
    { pop: () => void pops++ },
  );
}

async function loaded(gender = "male"): Promise<IndexRangeCtrl> {
  const ctrl = ctrlFor(gender);
  await ctrl.load("age");
  return ctrl;
}

beforeEach(() => {
  Logger.sink = () => {};
  toasts = [];
  pops = 0;
  fake = { item: rangeItem(7) };
  api = makeApi();
});

describe("IndexRangeCtrl.load", () => {
  it("seven bands and no answer: the wish spans bands 1 to 3, the own value is band 3", async () => {
    const ctrl = await loaded();
    expect(ctrl.loading).toBe(false);
    expect([ctrl.startIndex, ctrl.endIndex, ctrl.selfIndex]).toEqual([1, 3, 3]);
    expect(ctrl.index).toMatchObject({ alias: "年龄", unit: "岁", selfLocked: false, targetLocked: false });
  });

  // Each of the four shares has its own factor, so band 101 carries 0.01, 0.02, 0.03 and 0.04 and
  // a mixed-up field gives a wrong number.
  it.each([
    // A man sees women's shares: beside the wish their own values, beside his value their wishes.
    ["male", 0.03, 0.04],
    ["female", 0.01, 0.02],
    // Any other gender counts as female.
    ["", 0.01, 0.02],
  ])("a %j user sees the other sex's shares", async (gender, target, self) => {
    const ctrl = await loaded(gender);
    expect(ctrl.targetOptions[0]!.ratio).toBeCloseTo(target);
    expect(ctrl.selfOptions[0]!.ratio).toBeCloseTo(self);
    // Both lists must keep the same bands in the same order, as one set of places is worked out
    // for both.
    expect(ctrl.targetOptions.map((o) => o.id)).toEqual(ctrl.selfOptions.map((o) => o.id));
  });

  it("a saved answer puts the knobs on its bands", async () => {
    // Ids start at 101, so 107, 102 and 105 are places 6, 1 and 4.
    fake.answer = answer(107, 102, 105, 60 * 24 * MIN, 60 * 24 * MIN);
    const ctrl = await loaded();
    expect([ctrl.startIndex, ctrl.endIndex, ctrl.selfIndex]).toEqual([1, 4, 6]);
  });

  it("runs once per editor: a second load neither asks again nor puts moved knobs back", async () => {
    const ctrl = await loaded();
    const notified = vi.fn();
    // Added after the first load, so its notification isn't counted; the knob moves and the second
    // load must stay silent.
    ctrl.addListener(notified);
    ctrl.changeTarget(0, 6);
    ctrl.changeSelf(5);
    await ctrl.load("age");
    expect(api.reads).toBe(1);
    expect([ctrl.startIndex, ctrl.endIndex, ctrl.selfIndex]).toEqual([0, 6, 5]);
    expect(notified).not.toHaveBeenCalled();
  });

  // Two ways end in an early return, the third in the catch inside `load`; in each the promise
  // resolves and `loading` stays true.
  it.each([
    ["the item is not found", undefined],
    ["the item has no bands", rangeItem(0)],
    ["the request fails", new TransportError("/api/user/index/range/index", 0, "network")],
  ])("%s: the screen stays empty and nothing is told", async (_label, item) => {
    fake.item = item;
    const ctrl = ctrlFor();
    const notified = vi.fn();
    ctrl.addListener(notified);
    await expect(ctrl.load("age")).resolves.toBeUndefined();
    expect(ctrl.loading).toBe(true);
    expect(ctrl.index).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
  });

  it("a single band: both knobs and the own value on it", async () => {
    fake.item = rangeItem(1);
    const ctrl = await loaded();
    expect([ctrl.startIndex, ctrl.endIndex, ctrl.selfIndex]).toEqual([0, 0, 0]);
  });

  // 43200 minutes are 30 days: saved 2 hours ago, 29 whole days remain, while 1440 minutes leave
  // 22 hours. After 31 days the 30-day lock has run out and the tip is again the one shown before
  // confirming.
  it.each([
    // locks, answer saved how long ago (self, target), locked, tips
    [{}, undefined, [false, false], [undefined, undefined]],
    [
      { selfLockMin: 43200, targetLockMin: 1440 },
      undefined,
      [false, false],
      ["确认后1月内无法修改", "确认后1天内无法修改"],
    ],
    [
      { selfLockMin: 43200, targetLockMin: 1440 },
      [2 * 60 * MIN, 2 * 60 * MIN],
      [true, true],
      ["29天后可修改", "22小时后可修改"],
    ],
    [
      { selfLockMin: 43200, targetLockMin: 4320 },
      [31 * 1440 * MIN, 0],
      [false, true],
      ["确认后1月内无法修改", "3天后可修改"],
    ],
  ] as const)(
    "locks %j saved %j ago",
    async (locks, ago, [selfLocked, targetLocked], [selfTips, targetTips]) => {
      fake.item = rangeItem(7, locks);
      // Without an age there is no saved answer, so a lock length alone locks nothing.
      if (ago) fake.answer = answer(104, 102, 103, ago[0], ago[1]);
      const ctrl = await loaded();
      expect(ctrl.index).toMatchObject({ selfLocked, targetLocked, selfTips, targetTips });
    },
  );
});

describe("IndexRangeCtrl.submit", () => {
  it("sends the wish's ends and the own band, tells the user and closes", async () => {
    const ctrl = await loaded();
    // Places 2 and 5 are bands 103 and 106, and own place 0 is 101; the save takes the own id
    // before the wish's ends.
    ctrl.changeTarget(2, 5);
    ctrl.changeSelf(0);
    const close = vi.fn();
    const response = await ctrl.submit(close);
    expect(api.saves).toEqual([["age", 101, 103, 106]]);
    expect(response.success).toBe(true);
    expect(toasts).toEqual(["更新选择成功"]);
    expect(close).toHaveBeenCalledTimes(1);
    // The closer passed in replaces the pop; doing both would close two routes.
    expect(pops).toBe(0);
  });

  it("without a closer of its own it pops the top route", async () => {
    const ctrl = await loaded();
    await ctrl.submit();
    expect(pops).toBe(1);
  });

  // The answer is saved at the clock's own time, so each lock given here is in force. With both
  // sides locked the save is still sent and still reported as a success.
  it.each([
    ["a locked wish sends only the own band", { targetLockMin: 4320 }, ["age", 104, undefined, undefined]],
    ["a locked own value sends only the wish", { selfLockMin: 4320 }, ["age", undefined, 102, 103]],
    [
      "both locked: the key alone",
      { selfLockMin: 4320, targetLockMin: 4320 },
      ["age", undefined, undefined, undefined],
    ],
  ])("%s", async (_label, locks, sent) => {
    fake.item = rangeItem(7, locks);
    // The wish ends at 103, where the default for seven bands would end at 104, so the ids sent
    // prove that the saved answer was used.
    fake.answer = answer(104, 102, 103);
    const ctrl = await loaded();
    await ctrl.submit(() => {});
    expect(api.saves).toEqual([sent]);
    expect(toasts).toEqual(["更新选择成功"]);
  });

  it("a refused save shows no text of its own and leaves the editor open on the retry face", async () => {
    // A refusal is an answer of false, not a throw: `submit` returns an unsuccessful response and
    // skips both toast and close.
    fake.saveAnswer = false;
    const ctrl = await loaded();
    const close = vi.fn();
    const response = await ctrl.submit(close);
    expect(response.success).toBe(false);
    expect(toasts).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});
