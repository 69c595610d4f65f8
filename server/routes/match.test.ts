/*
 * Drives the match queue through the HTTP routes of a test server, with the worker stepped by hand
 * so that each match happens at a known point. A test makes users, joins them to the queue, calls
 * tick to serve one of them, then reads that user's lists through the page route. Queue rules come
 * first, then the ranking and content of the lists, paging and areas, and last blocks. The later
 * groups each start a fresh server, because leftover users would show up in their lists, and tests
 * within a group share that server's users.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { matchWorkerOf } from "../match/match_worker";
import { startTestServer, type TestServer, type TestJson } from "../test_util";
import { answer, answerAll, person, type Person } from "./index_test_kit";
import { matchMsg } from "./match";
import { closeAccount } from "./user";

/**
 * Reassigned by the later groups; the helpers read it at call time, so they follow whichever
 * server is current.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
// The worker stays paused unless a test runs it; every test starts with an empty queue.
beforeEach(async () => {
  await s.control("settings", { matchTickMs: 0 });
  s.ctx.db.exec("DELETE FROM match_queue");
});
// Tests change settings and move the clock without putting them back, so this reset stands between
// one test and the next.
afterEach(() => s.control("reset"));
afterAll(() => s.close());

const join = async (u: Person) => (await s.post("/api/user/match/join/queue", {}, { token: u.token })).json;
const leave = async (u: Person) => (await s.post("/api/user/match/leave/queue", {}, { token: u.token })).json;
/**
 * Gives a place in the queue while the user waits and a list once matched; startId is the last id
 * already seen, left out for the first page.
 */
const page = async (u: Person, location = "country", startId?: number) =>
  (await s.post("/api/user/match/page", { location, startId }, { token: u.token })).json;
const matchedToday = async (u: Person) =>
  (await s.post("/api/user/match/is/matched/today", {}, { token: u.token })).json;
/**
 * Runs one worker step and returns the id of the user it matched.
 */
const tick = () => matchWorkerOf(s.ctx).tick();

/** A user who answered every item (those in `own` are left for the test to answer), so they may join. */
async function ready(gender: "male" | "female", areaId = 110100, own: string[] = []): Promise<Person> {
  const u = await person(s, gender, { areaId });
  answerAll(s, u, own);
  return u;
}

/** Every row of a location, page after page, with the pages' sizes. */
async function allRows(u: Person, location: string) {
  const ids: number[] = [];
  const sizes: number[] = [];
  for (let startId: number | undefined; ;) {
    const { code, data } = await page(u, location, startId);
    expect(code).toBe("done");
    ids.push(...data.list.map((r: TestJson) => r.id));
    sizes.push(data.list.length);
    if (!data.hasNextPage) return { ids, sizes };
    // The last row read becomes the cursor, so the next page begins after it.
    startId = ids[ids.length - 1];
  }
}

describe("joining", () => {
  it("answers the codes in their order: unanswered, queued, matched today", async () => {
    const partly = await person(s, "female");
    // Leaves one item, birth, unanswered, which is enough to be refused.
    answerAll(s, partly, ["birth"]);
    expect(await join(partly)).toEqual({ code: "index_not_finish", msg: matchMsg.notFinished });

    const u = await ready("female");
    expect(await matchedToday(u)).toEqual({ code: "success", msg: "", data: false });
    expect(await join(u)).toEqual({ code: "success", msg: "" });
    // The second join is refused and must not add a row either, which the count below confirms.
    expect((await join(u)).code).toBe("matching");
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM match_queue WHERE user_id = ?").get(u.id)).toEqual({
      n: 1,
    });
    expect(tick()).toBe(u.id);
    expect((await matchedToday(u)).data).toBe(true);
    expect(await join(u)).toEqual({ code: "index_match_limit", msg: matchMsg.limit });
    expect((await page(u)).code).toBe("done");
  });

  it("takes the queue first in, first out, and answers each place", async () => {
    const [a, b, c] = [await ready("male"), await ready("female"), await ready("male")];
    for (const u of [a, b, c]) await join(u);
    // The pair is the caller's place and the queue's length: b is second of three. Once a is
    // served, b is first of two and c second of two.
    expect(await page(b)).toEqual({ code: "matching", msg: "", data: [2, 3] });
    expect(tick()).toBe(a.id);
    expect((await page(a)).code).toBe("done");
    expect((await page(b)).data).toEqual([1, 2]);
    expect((await page(c)).data).toEqual([2, 2]);
  });

  it("leaves idempotently, and leaving keeps the day's match", async () => {
    const [a, b] = [await ready("male"), await ready("female")];
    await join(a);
    await join(b);
    expect(await leave(a)).toEqual({ code: "success", msg: "" });
    expect(await leave(a)).toEqual({ code: "success", msg: "" });
    // With a gone, b moves from second of two to first of one.
    expect((await page(b)).data).toEqual([1, 1]);
    expect((await matchedToday(a)).data).toBe(false);
    // Leaving before being matched does not use up the day, so a may join again.
    expect((await join(a)).code).toBe("success");
  });

  it("puts a caller who could join back at the end when polling without an entry", async () => {
    const [a, b] = [await ready("male"), await ready("female")];
    await join(a);
    // b never joined; the poll itself adds the entry, behind a.
    expect(await page(b, "city")).toEqual({ code: "matching", msg: "", data: [2, 2] });
    const stranger = await person(s, "female");
    // Polling refuses an unfinished user with the plain error code, whereas joining answers
    // index_not_finish with the same message.
    expect(await page(stranger)).toEqual({ code: "error", msg: matchMsg.notFinished });
    expect(await page(a, "nowhere")).toMatchObject({ code: "error" });
  });

  it("drops an entry whose owner stopped polling, and keeps the one who polls", async () => {
    await s.control("settings", { matchQueueExpiryMs: 60_000 });
    const [a, b, c] = [await ready("male"), await ready("female"), await ready("male")];
    for (const u of [a, b, c]) await join(u);
    await s.control("clock", { advanceMs: 40_000 });
    // This poll renews c's entry at 40 s; a and b stay at the time they joined.
    await page(c);
    await s.control("clock", { advanceMs: 30_000 });
    // a and b last polled 70 s ago (when they joined), c 30 s ago.
    expect((await page(c)).data).toEqual([1, 1]);
    // a and b stood ahead of c, but their entries ran past the 60 s limit, so c is served first.
    expect(tick()).toBe(c.id);
    expect((await matchedToday(a)).data).toBe(false);
    // a's poll enters the queue anew, and a is alone there: b's entry has lapsed and c has been
    // matched.
    expect(await page(a)).toEqual({ code: "matching", msg: "", data: [1, 1] });
  });

  it("lets one match a day: a new day opens the queue again", async () => {
    // The access token has to outlive the one-day jump below, or the later calls would fail on
    // sign-in instead of testing the limit.
    await s.control("settings", { accessTtlMs: 3 * 24 * 60 * 60 * 1000 });
    const u = await ready("female");
    await join(u);
    tick();
    expect((await join(u)).code).toBe("index_match_limit");
    // A full 24 hours lands on the next calendar day whatever the hour at which the test runs.
    await s.control("clock", { advanceMs: 24 * 60 * 60 * 1000 });
    expect((await matchedToday(u)).data).toBe(false);
    expect((await join(u)).code).toBe("success");
  });

  it("runs on its own at the set interval", async () => {
    const u = await ready("male");
    await s.control("settings", { matchTickMs: 20 });
    await join(u);
    // The worker now runs on a real timer, so the test polls until the match shows, for up to 5
    // seconds.
    await vi.waitFor(async () => expect((await page(u)).code).toBe("done"), { timeout: 5000, interval: 20 });
  });
});

// These tests depend on their order: the first fills viewer, others and order, and the next ones
// read the same lists.
describe("results", () => {
  let viewer: Person;
  let others: Person[];
  let order: number[];

  beforeAll(async () => {
    // A fresh server of their own, so the lists hold only the users made here.
    await s.close();
    s = await startTestServer();
  });

  it("lists the other sex, shown and not official, best fits first", async () => {
    // Height and age are left out of the automatic answers so that the test can set them; the men
    // below are scored on these two.
    viewer = await ready("female", 110100, ["height", "age"]);
    // The third argument is her own value and the last one the range she wishes for: she is 165
    // and wants 170 to 180.
    answer(s, viewer, "height", "165", ["170", "180"]);
    answer(s, viewer, "age", "28", ["28", "32"]);
    // A man with no answers, ids in order of making.
    const blank = await person(s, "male");
    // Meets her height wish and she meets his: 1 and 1.
    const both = await person(s, "male");
    answer(s, both, "height", "175", ["160", "170"]);
    // Meets her wish twice, she meets none of his: 2 and 0.
    const wished = await person(s, "male");
    // His 172 and 30 fall within her 170 to 180 and 28 to 32, while her 165 and 28 lie outside his
    // 150 to 155 and 20 to 22.
    answer(s, wished, "height", "172", ["150", "155"]);
    answer(s, wished, "age", "30", ["20", "22"]);
    const blankLater = await person(s, "male");
    const woman = await person(s, "female");
    const official = await person(s, "male", { type: "official" });
    const notShown = await person(s, "male", { status: "ready" });
    const closed = await person(s, "male");
    closeAccount(s.ctx, closed.id);
    others = [blank, both, wished, blankLater];
    // Everyone must exist before the tick, since that is when the lists are fixed.
    await join(viewer);
    tick();
    const { code, data } = await page(viewer);
    expect(code).toBe("done");
    const ids = data.list.map((r: TestJson) => r.id);
    // wished (2 and 0) and both (1 and 1) have equal sums, so this order shows that her met wishes
    // rank first. The two blanks tie at nothing and go by id.
    order = [wished.id, both.id, blank.id, blankLater.id];
    expect(ids).toEqual(order);
    for (const left of [woman, official, notShown, closed, viewer]) expect(ids).not.toContain(left.id);
    expect(data.hasNextPage).toBe(false);
    const row = data.list[0];
    expect(row).toMatchObject({ id: wished.id, comparison: { targetCount: 2, selfCount: 0, mark: false } });
    expect(row).toHaveProperty("head");
    expect(row).toHaveProperty("fanCount");
  });

  it("keeps the day's lists as they were made, with the live relation", async () => {
    const [blank, both] = others;
    // Later changes: a new fit, a changed answer, a follow.
    const newcomer = await person(s, "male");
    // He would fit as well as both did, yet he must stay out because the lists were made before
    // him.
    answer(s, newcomer, "height", "176", ["160", "170"]);
    // His 30 now meets her age wish of 28 to 32, which lifts his targetCount from 1 to 2. The row
    // shows the new count, but his place in the order does not move.
    answer(s, both!, "age", "30", ["25", "30"]);
    s.ctx.db
      .prepare("INSERT INTO follows (user_id, target_id, created) VALUES (?, ?, 0)")
      .run(viewer.id, blank!.id);
    const { data } = await page(viewer);
    expect(data.list.map((r: TestJson) => r.id)).toEqual(order);
    // A follow from the viewer's side alone reads as "star".
    expect(data.list.find((r: TestJson) => r.id === blank!.id).friendType).toBe("star");
    expect(data.list.find((r: TestJson) => r.id === both!.id).comparison.targetCount).toBe(2);
  });

  it("answers an unknown cursor with an empty last page", async () => {
    expect((await page(viewer, "country", 999999)).data).toEqual({ list: [], hasNextPage: false });
  });
});

describe("paging and places", () => {
  beforeAll(async () => {
    await s.close();
    s = await startTestServer();
  });

  it("pages 20 at a time without repeats, and holds at most 100", async () => {
    const viewer = await ready("male", 440300);
    const made: number[] = [];
    // Made one after another so that ids rise in order. None has answers, so all fit equally and
    // the last five fall outside the 100.
    for (let i = 0; i < 105; i++) made.push((await person(s, "female", { areaId: 440300 })).id);
    await join(viewer);
    tick();
    const { ids, sizes } = await allRows(viewer, "country");
    expect(sizes).toEqual([20, 20, 20, 20, 20]);
    // A set drops repeats, so a size of 100 means that no row came twice.
    expect(new Set(ids).size).toBe(100);
    // Equal fits go by id.
    expect(ids).toEqual(made.slice(0, 100));
  });

  it("lists the whole country, the province and the city apart", async () => {
    const viewer = await ready("female", 330100);
    const sameCity = await person(s, "male", { areaId: 330100 });
    const sameProvince = await person(s, "male", { areaId: 330200 });
    const elsewhere = await person(s, "male", { areaId: 440100 });
    await join(viewer);
    tick();
    const country = (await allRows(viewer, "country")).ids;
    // Checked for containing and not for equality, since the man who viewed in the paging test
    // lives on this server too.
    expect(country).toEqual(expect.arrayContaining([sameCity.id, sameProvince.id, elsewhere.id]));
    expect((await allRows(viewer, "around")).ids).toEqual([sameCity.id, sameProvince.id]);
    expect((await allRows(viewer, "city")).ids).toEqual([sameCity.id]);
  });

  it("keeps only those who meet every heart-marked wish", async () => {
    const viewer = await ready("female", 350200, ["height", "education"]);
    answer(s, viewer, "height", "160", ["175", "185"]);
    answer(s, viewer, "education", "本科", ["本科", "硕士"]);
    // Only height gets a heart; the education wish stays unmarked, so missing it must not exclude
    // anyone.
    s.ctx.db
      .prepare("INSERT INTO index_marks (user_id, index_id, sort) VALUES (?, 'height', 0)")
      .run(viewer.id);
    const tall = await person(s, "male", { areaId: 350200 });
    answer(s, tall, "height", "180", ["150", "170"]);
    const short = await person(s, "male", { areaId: 350200 });
    // 170 is under her minimum of 175, so he fails the marked wish. The man made next has no
    // height answer and must be left out as well.
    answer(s, short, "height", "170", ["150", "170"]);
    await person(s, "male", { areaId: 350200 });
    await join(viewer);
    tick();
    const { data } = await page(viewer, "city");
    // tall gave no education answer and is still listed, which shows that only the marked wish
    // filters.
    expect(data.list.map((r: TestJson) => r.id)).toEqual([tall.id]);
    expect(data.list[0].comparison.mark).toBe(true);
  });
});

describe("blocks", () => {
  beforeAll(async () => {
    await s.close();
    s = await startTestServer();
  });

  // Writes the row directly: the first person blocks the second.
  const block = (from: Person, to: Person) =>
    s.ctx.db
      .prepare("INSERT INTO blacklist (user_id, ban_id, created_at) VALUES (?, ?, ?)")
      .run(from.id, to.id, Date.now());

  it("keeps a blocked pair out of each other's lists, whoever blocked", async () => {
    const viewer = await ready("female", 510100);
    const blocked = await ready("male", 510100);
    const blocker = await ready("male", 510100);
    const friend = await ready("male", 510100);
    const later = await ready("male", 510100);
    // One block in each direction, so both sides of the rule are tested in a single list.
    block(viewer, blocked);
    block(blocker, viewer);
    await join(viewer);
    tick();
    expect((await allRows(viewer, "city")).ids).toEqual([friend.id, later.id]);
    // A block made after the lists hides the row too.
    block(later, viewer);
    // later was in the list a moment ago, so blocks must also be applied when a page is read, not
    // just when the lists are made.
    expect((await allRows(viewer, "city")).ids).toEqual([friend.id]);
    // The same pairs seen from the men's side: she lives in their city and would otherwise be a
    // candidate. Each joins and is matched in turn, so one tick serves exactly him.
    for (const u of [blocked, blocker]) {
      await join(u);
      tick();
      expect((await allRows(u, "city")).ids).not.toContain(viewer.id);
    }
  });
});
