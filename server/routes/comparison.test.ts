/*
 * Checks how two users' answers are compared item by item, and what the save functions refuse.
 * Answers go into the database directly through those functions, and the result is read through
 * the detail route as one user looking at another. In the result, `targetMatch` says whether the
 * other user fits the viewer's wish and `selfMatch` whether the viewer fits the other's; the
 * counts add these up. Every comparison makes its own users, so the tests share one server without
 * a reset.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { indexMsg, saveRangeAnswer, saveSelectAnswer } from "../db/index_answers";
import { catalogueDefinition, findIndexItem } from "../db/index_catalogue";
import { startTestServer, type TestJson, type TestServer } from "../test_util";
import { testUser, type TestUser } from "./user_test_kit";
import { userMsg } from "./user";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * The direction matters: swapping `viewer` and `other` swaps the two match flags and the two
 * counts.
 */
const detail = async (viewer: TestUser, other: TestUser) =>
  (await s.post("/api/user/comparison/detail", { targetId: other.id }, { token: viewer.token })).json;

/** The option id of an item by what it shows: a range band by its start, a choice child by its name. */
function optionId(indexId: string, shown: string): number {
  const item = findIndexItem(s.ctx.db, indexId)!;
  // In a choice item the entries with `pid` 0 are skipped, so that a parent sharing a child's name
  // is not picked in its place.
  const o = item.options.find((x) =>
    item.type === "range" ? x.start === shown : x.pid !== 0 && x.name === shown,
  );
  // Fails with the item and the label when the catalogue no longer has the option, instead of
  // saving an undefined id that would look like a missing answer.
  if (!o) throw new Error(`${indexId} has no option ${shown}`);
  return o.id;
}

/**
 * Either side may be left out: an omitted `self` or `wish` passes undefined for its ids. The wish
 * is a pair of band starts, first and last.
 */
function answerRange(u: TestUser, indexId: string, self?: string, wish?: [string, string]) {
  saveRangeAnswer(
    s.ctx.db,
    u.id,
    indexId,
    {
      selfId: self === undefined ? undefined : optionId(indexId, self),
      startId: wish && optionId(indexId, wish[0]),
      endId: wish && optionId(indexId, wish[1]),
    },
    0,
  );
}

/**
 * The wish defaults to an empty list, so here the wish side is passed even when nothing is wished.
 */
function answerSelect(u: TestUser, indexId: string, self?: string, wish: string[] = []) {
  saveSelectAnswer(
    s.ctx.db,
    u.id,
    indexId,
    {
      selfId: self === undefined ? undefined : optionId(indexId, self),
      targetIds: wish.map((w) => optionId(indexId, w)),
    },
    0,
  );
}

/**
 * Looks through all groups, so a test can name an item without knowing its group; an unknown id
 * gives undefined.
 */
const itemOf = (data: TestJson, id: string) =>
  data.groupList.flatMap((g: TestJson) => g.indexList).find((i: TestJson) => i.id === id);

describe("comparison detail", () => {
  it("without answers: zero counts, no heart, every catalogue item present and empty", async () => {
    const a = await testUser(s);
    const b = await testUser(s);
    const { code, data } = await detail(a, b);
    expect(code).toBe("success");
    expect(data).toMatchObject({ targetCount: 0, selfCount: 0, mark: false });
    // Comparing ids and names as nested arrays fixes the order of groups and items too, not just
    // their presence.
    expect(
      data.groupList.map((g: TestJson) => [g.id, g.name, g.indexList.map((i: TestJson) => i.id)]),
    ).toEqual(catalogueDefinition.map((g) => [g.id, g.name, g.items.map((i) => i.id)]));
    for (const item of data.groupList.flatMap((g: TestJson) => g.indexList)) {
      expect(item).toMatchObject({ myIndexEmpty: true, itsIndexEmpty: true, mark: false });
      // The keys must be absent altogether. A `match` with two false flags would claim that a
      // comparison had been made.
      expect(item).not.toHaveProperty("match");
      expect(item).not.toHaveProperty("selfRange");
      expect(item).not.toHaveProperty("selfSelect");
    }
    expect(itemOf(data, "height")).toMatchObject({ type: "range", rangeUnit: "cm", alias: "身高" });
    expect(itemOf(data, "education")).toMatchObject({ type: "select", rangeUnit: null });
  });

  it("compares a range item both ways and shows the viewer's own answers", async () => {
    const a = await testUser(s);
    const b = await testUser(s);
    // The viewer is 170 and wishes 160 to 175; the other is 165 and wishes 175 to 185. 165 lies
    // within the first wish, so `targetMatch` is true, while 170 lies below the second, so
    // `selfMatch` is false.
    answerRange(a, "height", "170", ["160", "175"]);
    answerRange(b, "height", "165", ["175", "185"]);
    const { data } = await detail(a, b);
    expect(itemOf(data, "height")).toMatchObject({
      myIndexEmpty: false,
      itsIndexEmpty: false,
      selfRange: { start: "170", end: "170" },
      targetRangeStart: { start: "160" },
      targetRangeEnd: { end: "175" },
      match: { targetMatch: true, selfMatch: false },
    });
    expect(data).toMatchObject({ targetCount: 1, selfCount: 0 });
    // Seen from the other side the same answers give the counts in reverse, 0 and 1.
    expect((await detail(b, a)).data).toMatchObject({ targetCount: 0, selfCount: 1 });
  });

  // The columns are the item, the viewer's wish, the other user's own value and whether that value
  // fits. 不限 accepts every value, even 暂未购房, whereas 有房即可 accepts 按揭购房 but not 暂未购房.
  it.each<[string, string, string[], string, boolean]>([
    ["a wished option", "education", ["本科", "硕士"], "硕士", true],
    ["an option not wished", "education", ["本科"], "大专", false],
    ["不限", "education", ["不限"], "高中及以下", true],
    ["有房即可 and a house", "house", ["有房即可"], "按揭购房", true],
    ["有房即可 and no house", "house", ["有房即可"], "暂未购房", false],
    ["不限 and no house", "house", ["不限"], "暂未购房", true],
    ["an option of another parent", "register", ["北京", "上海"], "广东", false],
  ])("choice: %s", async (_, indexId, wish, its, expected) => {
    const a = await testUser(s);
    const b = await testUser(s);
    // Which value the viewer has does not matter, but there must be one, because an item is
    // compared only when both users answered both sides.
    const own = findIndexItem(s.ctx.db, indexId)!.options.find((o) => o.pid !== 0 && o.type === "")!.name;
    answerSelect(a, indexId, own, wish);
    // The other user wishes 不限, so `selfMatch` is true in all rows and only `targetMatch` varies.
    answerSelect(b, indexId, its, ["不限"]);
    const item = itemOf((await detail(a, b)).data, indexId);
    expect(item.match).toEqual({ targetMatch: expected, selfMatch: true });
    expect(item.selfSelect).toMatchObject({ name: own, children: [] });
    expect(item.targetSelectList.map((o: TestJson) => o.name)).toEqual(wish);
  });

  it("counts an item only when both users answered both sides", async () => {
    const a = await testUser(s);
    const b = await testUser(s);
    answerRange(a, "age", "30", ["25", "35"]);
    // Only the own side: the editors never save such an answer, but one may be left in the table.
    s.ctx.db
      .prepare(
        "INSERT INTO index_answers (user_id, index_id, self_option_id, self_updated_at) VALUES (?, ?, ?, 0)",
      )
      .run(b.id, "age", optionId("age", "28"));
    answerSelect(a, "marriage", "未婚", ["未婚"]);
    const { data } = await detail(a, b);
    // The other user's 28 would fit the wish of 25 to 35, but without a wish of their own the item
    // counts as unanswered. It therefore gets no `match` and adds nothing to either count.
    expect(itemOf(data, "age")).toMatchObject({
      myIndexEmpty: false,
      itsIndexEmpty: true,
      selfRange: { start: "30" },
    });
    expect(itemOf(data, "age")).not.toHaveProperty("match");
    expect(itemOf(data, "marriage")).toMatchObject({ myIndexEmpty: false, itsIndexEmpty: true });
    expect(data).toMatchObject({ targetCount: 0, selfCount: 0 });
    const back = (await detail(b, a)).data;
    expect(itemOf(back, "age")).toMatchObject({ myIndexEmpty: true, itsIndexEmpty: false });
    // The half answer is hidden from its owner as well: the item reads as empty and the stored own
    // value is not shown.
    expect(itemOf(back, "age")).not.toHaveProperty("selfRange");
  });

  // The heart needs at least one mark, and every marked item still in the catalogue has to fit the
  // viewer's wish. An unanswered item counts as not fitting, while a mark whose item is gone is
  // passed over.
  it.each<[string, string[], boolean]>([
    ["no marks", [], false],
    ["a marked item that fits", ["height"], true],
    ["a marked item that does not fit", ["height", "education"], false],
    ["a marked item the other did not answer", ["height", "age"], false],
    ["a mark on an item no longer in the catalogue", ["height", "gone_item"], true],
  ])("heart with %s", async (_, marks, expected) => {
    const a = await testUser(s);
    const b = await testUser(s);
    // These answers are the same for all rows. Height fits, as 165 lies within 160 to 175;
    // education does not, as 本科 is not the wished 硕士; age has no answer from the other user. Only
    // the marks decide the heart.
    answerRange(a, "height", "170", ["160", "175"]);
    answerRange(b, "height", "165", ["160", "180"]);
    answerSelect(a, "education", "本科", ["硕士"]);
    answerSelect(b, "education", "本科", ["本科"]);
    answerRange(a, "age", "30", ["25", "35"]);
    // Straight into the table: saving drops unknown keys, but a mark may outlive its item.
    const mark = s.ctx.db.prepare("INSERT INTO index_marks (user_id, index_id, sort) VALUES (?, ?, ?)");
    marks.forEach((id, i) => mark.run(a.id, id, i));
    const { data } = await detail(a, b);
    expect(data.mark).toBe(expected);
    // The item's own `mark` only repeats that the viewer marked it, whether or not it fits; the
    // one on the whole result is the heart.
    expect(itemOf(data, "height").mark).toBe(marks.includes("height"));
    // The profile route carries the same summary, so its counts and heart must agree with the
    // detail page for the same pair.
    const other = (await s.post("/api/user/other", { targetId: b.id }, { token: a.token })).json.data;
    expect(other.comparison).toEqual({
      targetCount: data.targetCount,
      selfCount: data.selfCount,
      mark: expected,
    });
  });

  it("refuses an unknown user", async () => {
    const a = await testUser(s);
    expect(
      (await s.post("/api/user/comparison/detail", { targetId: 424242 }, { token: a.token })).json,
    ).toEqual({
      code: "error",
      msg: userMsg.notFound,
    });
  });
});

describe("answers", () => {
  // The saves are functions for two reasons: `optionId` needs the server, which does not exist
  // while the table is built, and the error has to be thrown inside the expectation. The backwards
  // wish runs from 180 to 170, and the oversized one names six options where five are allowed. The
  // last row passes an empty answer, so only the wrong kind of item can cause the refusal.
  it.each<[string, () => void, string]>([
    [
      "a wish that runs backwards",
      () =>
        saveRangeAnswer(
          s.ctx.db,
          1,
          "height",
          { startId: optionId("height", "180"), endId: optionId("height", "170") },
          0,
        ),
      indexMsg.badRange,
    ],
    [
      "a band of another item",
      () => saveRangeAnswer(s.ctx.db, 1, "height", { selfId: optionId("age", "30") }, 0),
      indexMsg.badOption,
    ],
    [
      "不限 as own value",
      () => saveSelectAnswer(s.ctx.db, 1, "education", { selfId: optionId("education", "不限") }, 0),
      indexMsg.badOption,
    ],
    [
      "不限 with another option",
      () =>
        saveSelectAnswer(
          s.ctx.db,
          1,
          "education",
          { targetIds: [optionId("education", "不限"), optionId("education", "本科")] },
          0,
        ),
      indexMsg.exclusive("不限"),
    ],
    [
      "more options than allowed",
      () =>
        saveSelectAnswer(
          s.ctx.db,
          1,
          "education",
          {
            targetIds: ["高中及以下", "中专", "大专", "本科", "硕士", "博士"].map((n) =>
              optionId("education", n),
            ),
          },
          0,
        ),
      indexMsg.tooMany(5),
    ],
    ["a choice item as range", () => saveRangeAnswer(s.ctx.db, 1, "education", {}, 0), indexMsg.noItem],
  ])("refuses %s", (_, save, msg) => {
    // Compares the `msg` field of the thrown error, so each row proves its own reason for the
    // refusal and not merely that something failed.
    expect(save).toThrow(expect.objectContaining({ msg }));
  });
});
