/*
 * Covers the readers of the index catalogue (groups, items, bands and options) and of the user's
 * saved answers and ratios. Each test passes plain JSON objects to a fromMap and looks at the
 * resulting record, and the nested readers are mostly reached through their parents. Two policies
 * run through the cases: a missing optional key falls back to a default, while a present key of
 * the wrong type throws ReadError, even when its value would be dropped.
 */
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { IndexDto } from "./index_dto";
import { IndexGroupDto } from "./index_group_dto";
import { RangeOptionDto } from "./range_option_dto";
import { SelectOptionDto } from "./select_option_dto";
import { UserIndexRatioDto } from "./user_index_ratio_dto";
import { UserRangeIndexDto } from "./user_range_index_dto";
import { UserSelectIndexDto } from "./user_select_index_dto";
import { UserSelectOptionDto } from "./user_select_option_dto";

/**
 * Only one of the four shares is given; the other three read as 0.
 */
const band = { id: 2031, indexId: "height", start: "170", end: "170", sort: 31, maleSelfRatio: 0.12 };
/**
 * groupId, description, status, sort, minRange and maxRange have no field on the records. They are
 * here because the readers still check their types.
 */
const rangeItem = {
  id: "height",
  groupId: "basic",
  name: "身高",
  alias: "身高",
  description: "厘米",
  type: "range",
  status: "normal",
  sort: 2,
  selfLockMin: 43200,
  targetLockMin: 1440,
  rangeIndex: { indexId: "height", unit: "cm", minRange: 1, maxRange: 61, rangeOptions: [band] },
};
/**
 * Serves both as the own option and as a wished one. The empty children list must stay, since the
 * option reader refuses an option without it.
 */
const child = { id: 4104, pid: 4100, name: "本科", type: "", ext: "", children: [] };

describe("index records", () => {
  it("read a catalogue group with a range item and a choice item", () => {
    const g = IndexGroupDto.fromMap({
      id: "basic",
      name: "基本条件",
      sort: 1,
      indexList: [
        rangeItem,
        { id: "education", type: "select", selectIndex: { maxSelect: 5, minSelect: 1 } },
      ],
    });
    expect(g.id).toBe("basic");
    const [height, education] = g.indexList;
    expect(height).toMatchObject({
      id: "height",
      alias: "身高",
      type: "range",
      selfLockMin: 43200,
      targetLockMin: 1440,
    });
    expect(height!.rangeIndex?.unit).toBe("cm");
    expect(height!.rangeIndex?.rangeOptions?.[0]).toMatchObject({
      id: 2031,
      start: "170",
      maleSelfRatio: 0.12,
    });
    // Each definition is filled from its own key; fromMap does not consult type to choose between
    // them.
    expect(height!.selectIndex).toBeUndefined();
    expect(education!.selectIndex?.maxSelect).toBe(5);
    expect(education!.rangeIndex).toBeUndefined();
  });

  it("fall back to the defaults for optional keys", () => {
    const item = IndexDto.fromMap({ id: "age" });
    expect(item).toMatchObject({ name: "", type: "", selfLockMin: 0, targetLockMin: 0 });
    // Missing bands stay undefined, so a definition sent without bands can be told from one with
    // an empty list. A group's missing indexList becomes an empty list instead.
    expect(IndexDto.fromMap({ rangeIndex: { unit: "岁" } }).rangeIndex?.rangeOptions).toBeUndefined();
    expect(RangeOptionDto.fromMap({ id: 1 })).toMatchObject({ maleSelfRatio: 0, femaleTargetRatio: 0 });
    expect(IndexGroupDto.fromMap({}).indexList).toEqual([]);
    expect(UserIndexRatioDto.fromMap({ indexId: "age" }).ratio).toBe(0);
  });

  it("read numbers sent as reals as integers", () => {
    // 2.9 must give 2, which rules out rounding. 60.0 is the same JavaScript number as 60, so it
    // only shows that whole values pass unchanged.
    expect(IndexDto.fromMap({ selfLockMin: 60.0, targetLockMin: 2.9 })).toMatchObject({
      selfLockMin: 60,
      targetLockMin: 2,
    });
    expect(UserRangeIndexDto.fromMap({ selfOptionId: 3.0 }).selfOptionId).toBe(3);
  });

  it("read an answer's saved times, with a zone or as local time, and a missing one as now", () => {
    // Taken before the read, so a missing time filled in with the current moment cannot be earlier
    // than it. A fixed fallback such as the epoch would fail the check below.
    const before = Date.now();
    const a = UserRangeIndexDto.fromMap({
      selfOptionId: 2031,
      targetStartId: 2030,
      targetEndId: 2040,
      selfUpdateTime: "2025-01-02T03:04:05Z",
    });
    // toISOString writes UTC with milliseconds, so the expected text gains ".000" although the
    // instant is the same.
    expect(a.selfUpdateTime.toISOString()).toBe("2025-01-02T03:04:05.000Z");
    expect(a.targetUpdateTime.getTime()).toBeGreaterThanOrEqual(before);
    // The tests run in Asia/Shanghai: a text without a zone is local time.
    const local = UserSelectIndexDto.fromMap({ targetUpdateTime: "2025-01-02T11:04:05" });
    // 11:04:05 at eight hours ahead of UTC is 03:04:05 UTC. Under another time zone setting this
    // expectation would fail.
    expect(local.targetUpdateTime.toISOString()).toBe("2025-01-02T03:04:05.000Z");
  });

  it("read a choice answer's wish from its id text", () => {
    // The trailing comma adds no third id: "4104,4105," gives exactly two numbers, in the order
    // sent.
    expect(
      UserSelectIndexDto.fromMap({ selfOptionId: 4104, targetOptionIds: "4104,4105," }).targetOptionIds,
    ).toEqual([4104, 4105]);
    expect(UserSelectIndexDto.fromMap({}).targetOptionIds).toEqual([]);
  });

  it("read the answer as options", () => {
    // Here the answer holds whole options instead of ids, and both self and target are required.
    // The second wished option is a copy of the first with its own id and name, which lets the
    // order be checked.
    const a = UserSelectOptionDto.fromMap({
      self: child,
      target: [child, { ...child, id: 4105, name: "硕士" }],
    });
    expect(a.self.name).toBe("本科");
    expect(a.target.map((o) => o.id)).toEqual([4104, 4105]);
  });

  // Each row holds a function, so the read runs inside the assertion and not while the table is
  // built. Rows named "dropped" show that values without a field are still checked. One bad part
  // spoils the whole read: "3,a" does not yield 3, and a faulty child fails its parent. Null
  // children are refused too, although null counts as absent for an optional nested record.
  it.each<[string, () => unknown]>([
    ["a group that is a list", () => IndexGroupDto.fromMap([])],
    ["an item list that is an object", () => IndexGroupDto.fromMap({ indexList: {} })],
    ["a group sort that is text", () => IndexGroupDto.fromMap({ sort: "1" })],
    ["an item name that is a number", () => IndexDto.fromMap({ name: 3 })],
    ["a lock period that is text", () => IndexDto.fromMap({ selfLockMin: "60" })],
    ["a dropped description that is a number", () => IndexDto.fromMap({ description: 1 })],
    ["a range definition that is a list", () => IndexDto.fromMap({ rangeIndex: [] })],
    ["bands that are an object", () => IndexDto.fromMap({ rangeIndex: { rangeOptions: {} } })],
    ["a band share that is text", () => RangeOptionDto.fromMap({ maleSelfRatio: "0.1" })],
    ["a dropped minRange that is text", () => IndexDto.fromMap({ rangeIndex: { minRange: "1" } })],
    ["a maxSelect that is text", () => IndexDto.fromMap({ selectIndex: { maxSelect: "5" } })],
    [
      "a bad dropped band inside a choice definition",
      () => IndexDto.fromMap({ selectIndex: { rangeOptions: [{ id: "x" }] } }),
    ],
    ["a choice option without children", () => SelectOptionDto.fromMap({ id: 1, name: "本科" })],
    ["a child without children", () => SelectOptionDto.fromMap({ ...child, children: [{ id: 2 }] })],
    ["a choice option with children null", () => SelectOptionDto.fromMap({ ...child, children: null })],
    ["a time that does not parse", () => UserRangeIndexDto.fromMap({ selfUpdateTime: "yesterday" })],
    ["a time that is a number", () => UserRangeIndexDto.fromMap({ targetUpdateTime: 1735787045000 })],
    ["a wish id text with a word", () => UserSelectIndexDto.fromMap({ targetOptionIds: "3,a" })],
    ["a wish id list instead of text", () => UserSelectIndexDto.fromMap({ targetOptionIds: [3, 5] })],
    ["a dropped userId that is text", () => UserRangeIndexDto.fromMap({ userId: "7" })],
    ["a ratio that is text", () => UserIndexRatioDto.fromMap({ ratio: "0.5" })],
    ["an answer as options without self", () => UserSelectOptionDto.fromMap({ target: [] })],
    ["an answer as options without target", () => UserSelectOptionDto.fromMap({ self: child })],
    [
      "an answer as options with a target object",
      () => UserSelectOptionDto.fromMap({ self: child, target: child }),
    ],
  ])("refuse %s", (_, read) => {
    // The function is passed uncalled and toThrow runs it. Naming ReadError means that a TypeError
    // from touching a malformed value would not pass.
    expect(read).toThrow(ReadError);
  });
});
