/*
 * Drives the index routes over HTTP and checks the catalogue, the reading and saving of answers,
 * the lock periods and the heart marks. One server runs for all cases and is reset after each; the
 * cases that need a caller make a new person, so that person starts without answers. `optionId`
 * turns an option's name into the id the routes expect, and `answer` puts a saved answer in place
 * where the editor itself is not under test. Cases about refusals read the answer back afterwards,
 * and cases about locks move the server's clock instead of waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { indexMsg, lockReleaseText } from "../db/index_answers";
import { catalogueDefinition } from "../db/index_catalogue";
import { startTestServer, type Fields, type TestServer, type TestJson } from "../test_util";
import { answer, optionId, person, type Person } from "./index_test_kit";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterEach(() => s.control("reset"));
afterAll(() => s.close());

/**
 * Posts as `u` and hands back only the parsed body, so the cases compare `code`, `msg` and `data`
 * and not the HTTP status.
 */
const call = async (u: Person, path: string, fields: Fields = {}) =>
  (await s.post(`/api/user/index/${path}`, fields, { token: u.token })).json;

const hours = (n: number) => n * 60 * 60 * 1000;
/**
 * Moves the clock the server reads, in milliseconds, so a lock can run down without any waiting:
 * `hours(2)` is 7,200,000.
 */
const advance = (ms: number) => s.control("clock", { advanceMs: ms });

describe("catalogue", () => {
  it("lists the groups and items in order with their lock periods and definitions, without options", async () => {
    const u = await person(s, "male");
    const { code, data } = await call(u, "group");
    expect(code).toBe("success");
    // Nested arrays of ids are compared, so the order of groups and items counts as well as their
    // presence. The route drops whatever is not in use, so this also needs every defined group and
    // item to be in use.
    expect(data.map((g: TestJson) => [g.id, g.indexList.map((i: TestJson) => i.id)])).toEqual(
      catalogueDefinition.map((g) => [g.id, g.items.map((i) => i.id)]),
    );
    const items = data.flatMap((g: TestJson) => g.indexList);
    // Lock periods are in minutes: 43200 / 60 / 24 is 30 days for the own value, and 1440 is one
    // day for the wish.
    expect(items.find((i: TestJson) => i.id === "age")).toMatchObject({
      type: "range",
      name: "年龄",
      selfLockMin: 43200,
      targetLockMin: 1440,
      rangeIndex: { unit: "岁" },
    });
    expect(items.find((i: TestJson) => i.id === "education")).toMatchObject({
      type: "select",
      selectIndex: { maxSelect: 5 },
    });
    for (const i of items) {
      // A choice item has no `rangeIndex`, so the optional chain gives undefined there and the
      // check has its effect on range items.
      expect(i.rangeIndex?.rangeOptions).toBeUndefined();
      if (i.type === "select") expect(i.selectIndex.maxSelect).toBeGreaterThanOrEqual(1);
    }
  });

  it("sends a range item's bands in ascending order", async () => {
    const u = await person(s, "male");
    const { data } = await call(u, "range/index", { indexId: "salary" });
    const bands = data.rangeIndex.rangeOptions;
    // Without this the loop below would pass on a list of one band or none, having compared
    // nothing.
    expect(bands.length).toBeGreaterThan(3);
    // Each band is compared with the one before it, strictly, so two bands with the same start
    // fail. `Number` keeps the comparison numeric; as text, "100" would come before "20".
    for (let i = 1; i < bands.length; i++)
      expect(Number(bands[i].start)).toBeGreaterThan(Number(bands[i - 1].start));
    expect(data.rangeIndex.unit).toBe("万");
  });

  // A wrong kind or an unknown key is no error when reading: the route answers a bare success
  // whose body has no `data`. The editors refuse the same mistakes with `indexMsg.noItem`.
  it.each<[string, string, string]>([
    ["a choice item as a range item", "range/index", "education"],
    ["a range item as a choice item", "select/index", "age"],
    ["an unknown item", "range/index", "nothing"],
    ["options of a range item", "select/options", "height"],
  ])("answers %s with success and no data", async (_, path, indexId) => {
    const u = await person(s, "male");
    expect(await call(u, path, { indexId })).toEqual({ code: "success", msg: "" });
  });
});

describe("answers", () => {
  it("a range answer is none before the first save, then both sides with zoned times", async () => {
    const u = await person(s, "female");
    expect(await call(u, "user/range/index", { indexId: "height" })).toEqual({ code: "success", msg: "" });
    const fields = {
      indexId: "height",
      selfId: optionId(s, "height", "165"),
      startId: optionId(s, "height", "170"),
      endId: optionId(s, "height", "185"),
    };
    // The clock is not advanced in this case, so real time read before and after the save must
    // enclose both stored times.
    const before = Date.now();
    expect(await call(u, "update/range/index", fields)).toEqual({ code: "success", msg: "" });
    const after = Date.now();
    const { data } = await call(u, "user/range/index", { indexId: "height" });
    expect(data).toMatchObject({
      selfOptionId: fields.selfId,
      targetStartId: fields.startId,
      targetEndId: fields.endId,
    });
    for (const time of [data.selfUpdateTime, data.targetUpdateTime]) {
      // The trailing Z marks UTC. A date and time without a zone would be parsed as local time,
      // and the two comparisons below would then depend on the machine.
      expect(time).toMatch(/Z$/);
      expect(Date.parse(time)).toBeGreaterThanOrEqual(before);
      expect(Date.parse(time)).toBeLessThanOrEqual(after);
    }
  });

  it("a choice answer as ids and as options", async () => {
    const u = await person(s, "female");
    const wish = ["本科", "硕士"].map((n) => optionId(s, "education", n));
    await call(u, "update/select/index", {
      indexId: "education",
      selfId: optionId(s, "education", "本科"),
      targetIds: wish,
    });
    const ids = (await call(u, "user/select/index", { indexId: "education" })).data;
    // The wish comes back as one string of ids joined by commas, in the order they were sent.
    expect(ids).toMatchObject({
      selfOptionId: optionId(s, "education", "本科"),
      targetOptionIds: wish.join(","),
    });
    const options = (await call(u, "user/select/option", { indexId: "education" })).data;
    expect(options.self).toMatchObject({ name: "本科", children: [] });
    // Chosen options are listed flat, each with an empty `children`, and by name in the order of
    // the wish.
    expect(options.target.map((o: TestJson) => [o.name, o.children])).toEqual([
      ["本科", []],
      ["硕士", []],
    ]);
    expect(options.self).toHaveProperty("femaleSelfRatio");
  });

  it("a side left out keeps its value; no targetIds keeps the wish", async () => {
    const u = await person(s, "male");
    answer(s, u, "rhythm", "早睡早起", ["正常作息"]);
    // Only the own value is sent. `rhythm` has no lock, so the change is accepted right after the
    // first answer.
    await call(u, "update/select/index", { indexId: "rhythm", selfId: optionId(s, "rhythm", "夜猫子") });
    const saved = (await call(u, "user/select/index", { indexId: "rhythm" })).data;
    // With a single wish the joined string is just that id as text, hence `String`.
    expect(saved).toMatchObject({
      selfOptionId: optionId(s, "rhythm", "夜猫子"),
      targetOptionIds: String(optionId(s, "rhythm", "正常作息")),
    });
  });

  // Builds the three id fields from height names; a name left out leaves its field undefined.
  // `rangeIds("170", "180")` therefore gives an own value and a wish start without an end, which
  // is how the incomplete requests below are made.
  const rangeIds = (self?: string, start?: string, end?: string) => ({
    selfId: self && optionId(s, "height", self),
    startId: start && optionId(s, "height", start),
    endId: end && optionId(s, "height", end),
  });

  // The fields are functions because the table is built while the tests are collected, before
  // `beforeAll` has set `s`; calling `optionId` directly in a row would fail. Apart from the rule
  // it breaks, a row should stay valid, or another message may come first. The row on `maxSelect`
  // names six education options against a limit of 5, and the backwards wish runs from 180 to 170.
  it.each<[string, string, () => Fields, string]>([
    [
      "a band of another item",
      "update/range/index",
      () => ({ indexId: "height", ...rangeIds(undefined, "170", "180"), selfId: optionId(s, "age", "30") }),
      indexMsg.badOption,
    ],
    [
      "a wish that runs backwards",
      "update/range/index",
      () => ({ indexId: "height", ...rangeIds("170", "180", "170") }),
      indexMsg.badRange,
    ],
    [
      "a wish start without its end",
      "update/range/index",
      () => ({ indexId: "height", ...rangeIds("170", "180") }),
      indexMsg.badRange,
    ],
    [
      "an option id that is no number",
      "update/range/index",
      () => ({ indexId: "height", selfId: "abc" }),
      indexMsg.badOption,
    ],
    [
      "a first range answer without a wish",
      "update/range/index",
      () => ({ indexId: "height", ...rangeIds("170") }),
      indexMsg.incomplete,
    ],
    [
      "a first range answer without an own value",
      "update/range/index",
      () => ({ indexId: "height", ...rangeIds(undefined, "170", "180") }),
      indexMsg.incomplete,
    ],
    [
      "a first answer with nothing",
      "update/select/index",
      () => ({ indexId: "education" }),
      indexMsg.incomplete,
    ],
    [
      "a first choice answer without a wish",
      "update/select/index",
      () => ({ indexId: "education", selfId: optionId(s, "education", "本科") }),
      indexMsg.incomplete,
    ],
    [
      "不限 as own value",
      "update/select/index",
      () => ({
        indexId: "education",
        selfId: optionId(s, "education", "不限"),
        targetIds: optionId(s, "education", "本科"),
      }),
      indexMsg.badOption,
    ],
    [
      "有房即可 as own value",
      "update/select/index",
      () => ({
        indexId: "house",
        selfId: optionId(s, "house", "有房即可"),
        targetIds: optionId(s, "house", "不限"),
      }),
      indexMsg.badOption,
    ],
    [
      "a parent option as wish",
      "update/select/index",
      () => ({ indexId: "register", selfId: optionId(s, "register", "北京"), targetIds: 8100 }),
      indexMsg.badOption,
    ],
    [
      "an option twice",
      "update/select/index",
      () => ({
        indexId: "education",
        selfId: optionId(s, "education", "本科"),
        targetIds: [optionId(s, "education", "本科"), optionId(s, "education", "本科")],
      }),
      indexMsg.badOption,
    ],
    [
      "an option of another item",
      "update/select/index",
      () => ({
        indexId: "education",
        selfId: optionId(s, "marriage", "未婚"),
        targetIds: optionId(s, "education", "本科"),
      }),
      indexMsg.badOption,
    ],
    [
      "more options than maxSelect",
      "update/select/index",
      () => ({
        indexId: "education",
        selfId: optionId(s, "education", "本科"),
        targetIds: ["高中及以下", "中专", "大专", "本科", "硕士", "博士"].map((n) =>
          optionId(s, "education", n),
        ),
      }),
      indexMsg.tooMany(5),
    ],
    [
      "不限 with another option",
      "update/select/index",
      () => ({
        indexId: "education",
        selfId: optionId(s, "education", "本科"),
        targetIds: [optionId(s, "education", "本科"), optionId(s, "education", "不限")],
      }),
      indexMsg.exclusive("不限"),
    ],
    [
      "有房即可 with another option",
      "update/select/index",
      () => ({
        indexId: "house",
        selfId: optionId(s, "house", "全款购房"),
        targetIds: [optionId(s, "house", "有房即可"), optionId(s, "house", "全款购房")],
      }),
      indexMsg.exclusive("有房即可"),
    ],
    [
      "a range item by the choice editor",
      "update/select/index",
      () => ({
        indexId: "height",
        selfId: optionId(s, "height", "170"),
        targetIds: optionId(s, "height", "170"),
      }),
      indexMsg.noItem,
    ],
    ["an unknown item", "update/range/index", () => ({ indexId: "nothing", selfId: 1 }), indexMsg.noItem],
  ])("refuses %s and saves nothing", async (_, path, fields, msg) => {
    const u = await person(s, "female");
    const f = fields();
    // Every refusal here has the same code, so the exact message is what shows which rule stopped
    // the request.
    expect(await call(u, path, f)).toEqual({ code: "error", msg });
    // The answer is read with the route of the same kind as the editor. The person is new, so any
    // data found would have come from the refused request.
    const read = path.includes("range") ? "user/range/index" : "user/select/index";
    expect((await call(u, read, { indexId: f.indexId })).data).toBeUndefined();
  });
});

// The token life set before each case is 60 × 24 hours, or 60 days, against a largest clock step
// of 25 hours.
describe("locks", () => {
  // The clock moves by hours and days here; the tokens must outlive that.
  beforeEach(() => s.control("settings", { accessTtlMs: 60 * 24 * hours(1) }));

  // age: own value locked for 30 days, wish for one day.
  const ageIds = (self?: string, start?: string, end?: string) => ({
    indexId: "age",
    selfId: self && optionId(s, "age", self),
    startId: start && optionId(s, "age", start),
    endId: end && optionId(s, "age", end),
  });

  it("refuses a locked side with the release text and keeps the whole answer", async () => {
    const u = await person(s, "female");
    expect((await call(u, "update/range/index", ageIds("28", "26", "35"))).code).toBe("success");
    await advance(hours(2));
    // Two hours of the wish's one-day lock have passed, which leaves 24 − 2 = 22 hours.
    expect(await call(u, "update/range/index", ageIds(undefined, "27", "33"))).toEqual({
      code: "alert",
      msg: "22小时后可修改",
    });
    // The own value has 30 days minus 2 hours left, that is 29 days and 22 hours. The text names
    // only the largest whole unit, so it says 29 days.
    expect(await call(u, "update/range/index", ageIds("29"))).toEqual({ code: "alert", msg: "29天后可修改" });
    const saved = (await call(u, "user/range/index", { indexId: "age" })).data;
    expect(saved).toMatchObject({
      selfOptionId: ageIds("28").selfId,
      targetStartId: ageIds(undefined, "26").startId,
    });
  });

  it("decides the sides apart: an unlocked wish saves while the own value stays locked", async () => {
    const u = await person(s, "female");
    await call(u, "update/range/index", ageIds("28", "26", "35"));
    // 25 hours is past the wish's lock of 24 and far short of the own value's 30 days, so exactly
    // one side is free.
    await advance(hours(25));
    const before = (await call(u, "user/range/index", { indexId: "age" })).data;
    // Both sides sent: the locked own value refuses the whole request.
    expect((await call(u, "update/range/index", ageIds("29", "27", "33"))).code).toBe("alert");
    // The whole record is compared, times included: the wish was free by now, yet it must not be
    // saved when the own value sent with it is refused.
    expect((await call(u, "user/range/index", { indexId: "age" })).data).toEqual(before);
    expect((await call(u, "update/range/index", ageIds(undefined, "27", "33"))).code).toBe("success");
    const after = (await call(u, "user/range/index", { indexId: "age" })).data;
    expect(after).toMatchObject({
      selfOptionId: before.selfOptionId,
      targetStartId: ageIds(undefined, "27").startId,
    });
    // Each side keeps its own time. A save of the wish must not touch this one, or the own value's
    // lock would start over.
    expect(after.selfUpdateTime).toBe(before.selfUpdateTime);
    expect(Date.parse(after.targetUpdateTime)).toBeGreaterThan(Date.parse(before.targetUpdateTime));
    // The confirm started the wish's lock again.
    expect(await call(u, "update/range/index", ageIds(undefined, "26", "33"))).toEqual({
      code: "alert",
      msg: "1天后可修改",
    });
  });

  it("accepts the item key alone while both sides are locked and changes nothing", async () => {
    const u = await person(s, "male");
    await call(u, "update/range/index", ageIds("30", "24", "31"));
    const before = (await call(u, "user/range/index", { indexId: "age" })).data;
    await advance(hours(1));
    expect(await call(u, "update/range/index", { indexId: "age" })).toEqual({ code: "success", msg: "" });
    // Equal times matter here as much as equal ids: a confirm that refreshed them would lengthen
    // both locks.
    expect((await call(u, "user/range/index", { indexId: "age" })).data).toEqual(before);
  });

  it("locks a choice wish like a range wish, and a hundred-year lock for good", async () => {
    const u = await person(s, "male");
    // The answers are dated with the server's clock, so their locks have just begun when the clock
    // moves on by three hours.
    answer(s, u, "only_child", "是", ["不限"], s.ctx.clock.now());
    answer(s, u, "marriage", "未婚", ["未婚"], s.ctx.clock.now());
    await advance(hours(3));
    // A hundred-year lock gets no countdown; the text says that the value cannot be changed.
    expect(
      await call(u, "update/select/index", {
        indexId: "only_child",
        selfId: optionId(s, "only_child", "否"),
      }),
    ).toEqual({ code: "alert", msg: "无法修改" });
    // The wish for `marriage` is locked for a day, and 24 − 3 leaves 21 hours.
    expect(
      await call(u, "update/select/index", {
        indexId: "marriage",
        targetIds: optionId(s, "marriage", "不限"),
      }),
    ).toEqual({ code: "alert", msg: "21小时后可修改" });
    // A side without a lock saves at once.
    answer(s, u, "rhythm", "夜猫子", ["不限"]);
    expect(
      (await call(u, "update/select/index", { indexId: "rhythm", selfId: optionId(s, "rhythm", "早睡早起") }))
        .code,
    ).toBe("success");
  });

  // The rows fix the rounding: the time left is rounded up to whole minutes, then shown in the
  // largest unit that fits, rounded down. A month less 29 days and a minute is 1439 minutes, so 23
  // hours. A year is 518400 minutes, or 12 months of 30 days: after one second it still rounds up
  // to the full year, after one minute 518399 / 43200 gives 11 months. Half a minute left shows as
  // 1 minute.
  it.each<[string, number, number, string]>([
    ["a day, 2 hours after", 1440, hours(2), "22小时后可修改"],
    ["a month, 29 days and a minute after", 43200, (29 * 24 * 60 + 1) * 60000, "23小时后可修改"],
    ["an hour, 59.5 minutes after", 60, 59.5 * 60000, "1分钟后可修改"],
    ["a year, a second after", 518400, 1000, "1年后可修改"],
    ["a year, a minute after", 518400, 60000, "11月后可修改"],
    ["a hundred years", 100 * 518400, 1000, "无法修改"],
  ])("release text: %s", (_, minutes, elapsed, text) => {
    // The answer is dated 0, so the elapsed milliseconds serve as the present time.
    expect(lockReleaseText(0, minutes, elapsed)).toBe(text);
  });
});

describe("heart marks", () => {
  it("replaces the set in the order sent, drops unknown keys and repeats, and clears with no field", async () => {
    const u = await person(s, "female");
    expect((await call(u, "query/mark")).data).toEqual([]);
    // The first occurrence decides the place: height, nothing, age, height becomes height, age.
    await call(u, "update/mark", { indexIds: ["height", "nothing", "age", "height"] });
    expect((await call(u, "query/mark")).data).toEqual(["height", "age"]);
    await call(u, "update/mark", { indexIds: ["education"] });
    // The earlier marks are gone, so an update replaces the set and does not add to it.
    expect((await call(u, "query/mark")).data).toEqual(["education"]);
    expect(await call(u, "update/mark")).toEqual({ code: "success", msg: "" });
    expect((await call(u, "query/mark")).data).toEqual([]);
  });
});
