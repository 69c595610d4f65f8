/*
 * Feeds plain JSON objects to ComparisonDto.fromMap and checks what comes out of the nested group,
 * item, option and match readers it calls. The fixtures hold one complete range item, one complete
 * choice item and one item without answers. Failure cases copy a fixture and break a single key,
 * so a thrown ReadError can be traced to that key.
 */
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { ComparisonDto } from "./comparison_dto";

/**
 * The range bounds are texts while the ids are numbers, and the reader converts neither. The mark
 * and rangeUnit keys are checked for their type and then dropped.
 */
const rangeItem = {
  id: "height",
  name: "身高",
  alias: "身高",
  type: "range",
  mark: true,
  myIndexEmpty: false,
  itsIndexEmpty: false,
  rangeUnit: "cm",
  selfRange: { id: 1170, indexId: "height", start: "170", end: "170", sort: 26 },
  targetRangeStart: { id: 1160, start: "160", end: "160" },
  targetRangeEnd: { id: 1175, start: "175", end: "175" },
  match: { targetMatch: true, selfMatch: false },
};
/**
 * A null rangeUnit reads like a missing one. Each option carries children, even if empty, because
 * the option reader requires that key.
 */
const selectItem = {
  id: "education",
  name: "学历",
  alias: "学历",
  type: "select",
  mark: false,
  myIndexEmpty: false,
  itsIndexEmpty: false,
  rangeUnit: null,
  selfSelect: { id: 2004, pid: 2001, name: "本科", type: "", children: [] },
  targetSelectList: [
    { id: 2004, pid: 2001, name: "本科", children: [] },
    { id: 2005, pid: 2001, name: "硕士", children: [] },
  ],
  match: { targetMatch: false, selfMatch: true },
};
/**
 * Leaves out every answer and the match, but keeps mark and both empty flags, which are required.
 */
const unanswered = {
  id: "age",
  name: "年龄",
  alias: "年龄",
  type: "range",
  mark: false,
  myIndexEmpty: true,
  itsIndexEmpty: false,
};

/**
 * Supplies the required counts and mark, so a failure can only come from the group list passed in.
 */
const detail = (groupList: unknown) => ({ targetCount: 1, selfCount: 1, mark: false, groupList });

describe("ComparisonDto.fromMap", () => {
  it("reads the detail with groups, items, answers and verdicts", () => {
    const c = ComparisonDto.fromMap(
      detail([
        { id: "basic", name: "基本信息", indexList: [rangeItem, unanswered] },
        { name: "学业事业", indexList: [selectItem] },
      ]),
    );
    expect(c.groupList?.map((g) => g.name)).toEqual(["基本信息", "学业事业"]);
    const [height, age] = c.groupList![0]!.indexList;
    expect(height!.selfRange?.start).toBe("170");
    expect(height!.targetRangeEnd?.id).toBe(1175);
    expect(height!.match).toEqual({ targetMatch: true, selfMatch: false });
    // The reader leaves both texts empty, since they are filled in after loading.
    expect([height!.selfText, height!.targetText]).toEqual(["", ""]);
    expect(age).toMatchObject({
      myIndexEmpty: true,
      itsIndexEmpty: false,
      match: undefined,
      selfRange: undefined,
    });
    const education = c.groupList![1]!.indexList[0]!;
    expect(education.selfSelect?.name).toBe("本科");
    expect(education.targetSelectList?.map((o) => o.name)).toEqual(["本科", "硕士"]);
  });

  it("tells a missing groupList from an empty one", () => {
    expect(ComparisonDto.fromMap({ targetCount: 0, selfCount: 0, mark: false }).groupList).toBeUndefined();
    expect(ComparisonDto.fromMap(detail([])).groupList).toEqual([]);
    // A group without indexList gets an empty list, unlike the top-level groupList, which stays
    // undefined when missing.
    expect(ComparisonDto.fromMap(detail([{ name: "基本信息" }])).groupList![0]!.indexList).toEqual([]);
  });

  it("truncates real counts", () => {
    // 2.5 tells truncation from rounding: it must give 2, where rounding would give 3.
    expect(ComparisonDto.fromMap({ targetCount: 3.0, selfCount: 2.5, mark: true })).toMatchObject({
      targetCount: 3,
      selfCount: 2,
    });
  });

  // Setting a key to undefined after the spread counts as leaving it out. The numeric group id
  // fails even though that id is not kept.
  it.each<[string, unknown]>([
    ["no targetCount", { selfCount: 0, mark: false }],
    ["no selfCount", { targetCount: 0, mark: false }],
    ["a text mark", { targetCount: 0, selfCount: 0, mark: "true" }],
    ["a group whose id is a number", detail([{ id: 1, name: "x" }])],
    ["an item without alias", detail([{ indexList: [{ ...unanswered, alias: undefined }] }])],
    ["an item without its mark", detail([{ indexList: [{ ...unanswered, mark: undefined }] }])],
    ["an item with a numeric rangeUnit", detail([{ indexList: [{ ...rangeItem, rangeUnit: 5 }] }])],
    ["a match without selfMatch", detail([{ indexList: [{ ...rangeItem, match: { targetMatch: true } }] }])],
    [
      "a choice option without children",
      detail([{ indexList: [{ ...selectItem, selfSelect: { id: 2004, name: "本科" } }] }]),
    ],
    ["a range option with a text id", detail([{ indexList: [{ ...rangeItem, selfRange: { id: "1" } }] }])],
  ])("fails with %s", (_, json) => {
    expect(() => ComparisonDto.fromMap(json)).toThrow(ReadError);
  });
});
