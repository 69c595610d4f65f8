// The Index tab and the heart marks against the local server with its seeded world:
// every catalogue item with its share, the daily match entry, the editors it opens, and
// the heart marks saved, read back and cleared.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import {
  readAnswers,
  readMarks,
  saveMarks,
  saveRangeAnswer,
  saveSelectAnswer,
} from "../server/db/index_answers";
import { readCatalogue, type CatalogueItem } from "../server/db/index_catalogue";
import { findUserByPhone } from "../server/db/users";
import { dayOf, makeSnapshot } from "../server/match/match_store";
import { worldPhone } from "../server/seed/match_world_seed";
import {
  callsTo,
  errorsOf,
  existingUser,
  freshPhone,
  openApp,
  routeLayer,
  routeStack,
  toasts,
  waitTop,
  waitToast,
} from "./helpers/app";
import { signInDev } from "./helpers/sign_in";
import { e2eSuite, root, shot } from "./harness";

/**
 * All tests in this file share this one server and its database, so they stay apart by account:
 * each takes a fresh phone number, except the matched-today test, which needs a seeded account
 * that already has its answers.
 */
const world = e2eSuite({ dev: true, seed: true });
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // `splice(0)` empties the array while handing its contexts over, so the next test's hook does
  // not close the same ones again.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const RATIO = "/api/user/index/user/ratio";
/**
 * A function rather than a constant, so `world.server` is read when a test runs and not while the
 * module loads. Through it the tests reach the server's own database, clock and settings directly.
 */
const ctx = () => world.server.app.vl;
const catalogue = () => readCatalogue(ctx().db);
/**
 * Flattened group by group, in catalogue order. The bars and the mark rows are compared with
 * exactly this order.
 */
const items = () => catalogue().flatMap((g) => g.items);
/**
 * The `!` only quiets the type checker: an unknown id yields undefined and fails at the first
 * property read.
 */
const item = (id: string): CatalogueItem => items().find((i) => i.id === id)!;

/** Answers a range item: the fourth band for oneself, the third to the ninth for the wish. */
function answerRange(userId: number, id: string): void {
  // The options are picked by position but saved by id. The item needs at least four options; the
  // upper end of the wish is clamped, so with six options `Math.min(8, 5)` takes the last one, at
  // index 5.
  const o = item(id).options;
  saveRangeAnswer(
    ctx().db,
    userId,
    id,
    { selfId: o[3]!.id, startId: o[2]!.id, endId: o[Math.min(8, o.length - 1)]!.id },
    ctx().clock.now(),
  );
}

/** Answers a choice item with its first ordinary child for oneself and the first two for the wish. */
function answerChoice(userId: number, id: string): void {
  // Top-level options (`pid` 0) and those with a non-empty `type` are left out. At least one child
  // must remain for `selfId`; that same child is also the first of the wished ones.
  const children = item(id).options.filter((o) => o.pid !== 0 && o.type === "");
  saveSelectAnswer(
    ctx().db,
    userId,
    id,
    { selfId: children[0]!.id, targetIds: children.slice(0, 2).map((o) => o.id) },
    ctx().clock.now(),
  );
}

async function open(): Promise<Page> {
  const session = await openApp(world.browser, world.server);
  // Registered before the page is handed out, so `afterEach` closes the context even when the test
  // fails early.
  contexts.push(session.context);
  return session.page;
}

/** Signs the account of `phone` in and waits for the Index tab's bars; answers the shares the tab got. */
async function signedInOnIndex(page: Page, phone: string): Promise<{ indexId: string; ratio: number }[]> {
  // Armed before signing in, because Playwright reports only responses that arrive after the wait
  // begins and the tab asks for its shares during sign-in.
  const ratios = page.waitForResponse((r) => new URL(r.url()).pathname === RATIO);
  await signInDev(page, phone);
  await waitTop(page, "home");
  const body = await (await ratios).json();
  // `nth` counts from zero, so the bar at `length - 1` is the last one; once it is there, the
  // whole list can be read.
  await page
    .locator(".index-bar")
    .nth(items().length - 1)
    .waitFor();
  return body.data;
}

/** Each bar's name and share text, in screen order. */
function bars(page: Page): Promise<[string, string][]> {
  // `evaluateAll` does not wait for elements, so call this after `signedInOnIndex`. A missing name
  // or share becomes an empty string and shows up as a mismatch instead of an exception.
  return page
    .locator(".index-bar")
    .evaluateAll((els) =>
      els.map(
        (e) =>
          [
            e.querySelector(".index-bar-name")?.textContent ?? "",
            e.querySelector(".index-bar-share")?.textContent ?? "",
          ] as [string, string],
      ),
    );
}

const matchButton = (page: Page) => routeLayer(page, "home").getByRole("button", { name: "每日匹配" });

describe("the Index tab", () => {
  it("shows every item of the catalogue by group with its share, and the match button while today's is unused", async () => {
    const phone = freshPhone();
    const userId = await existingUser(world.server, phone);
    // Written to the database before sign-in, so the first shares the tab fetches already cover
    // these four answers.
    answerRange(userId, "age");
    answerRange(userId, "height");
    answerChoice(userId, "education");
    answerChoice(userId, "house");
    const page = await open();
    const ratios = await signedInOnIndex(page, phone);

    // Sorted because the order of the shares is not part of the check; unanswered items must be
    // absent from the list altogether.
    expect(ratios.map((r) => r.indexId).sort()).toEqual(["age", "education", "height", "house"]);
    // The expected text comes from the server's own ratios: 0.256 becomes "25.6%", and an item
    // without a ratio shows "请选择".
    const expected = items().map((i): [string, string] => {
      const r = ratios.find((x) => x.indexId === i.id);
      return [i.name, r === undefined ? "请选择" : `${(r.ratio * 100).toFixed(1)}%`];
    });
    expect(await bars(page)).toEqual(expected);
    expect(await page.locator(".index-group-name").allTextContents()).toEqual(catalogue().map((g) => g.name));
    // An answered share fills its bar that far; an unanswered bar has no fill.
    const age = page.getByTestId("index-bar-age");
    // A missing fill is reported as -1, because 0 would be a legitimate width for a share of zero.
    const [barWidth, fillWidth] = await age.evaluate((e) => [
      e.getBoundingClientRect().width,
      e.querySelector(".index-bar-fill")?.getBoundingClientRect().width ?? -1,
    ]);
    // Precision 0 allows a difference below half a pixel: a 300-pixel bar with a ratio of 0.25
    // expects 75, and 74.6 passes.
    expect(fillWidth).toBeCloseTo(barWidth * ratios.find((r) => r.indexId === "age")!.ratio, 0);
    // "weight" is not among the four items answered above.
    expect(await page.getByTestId("index-bar-weight").locator(".index-bar-fill").count()).toBe(0);

    await matchButton(page).waitFor();
    expect(await matchButton(page).boundingBox()).toMatchObject({ width: 120, height: 48 });
    await shot(page, "e2e-index-tab");
    await page.locator(".index-scroll").evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await shot(page, "e2e-index-tab-end");
    expect(errorsOf(page)).toEqual([]);
  });

  it("hides the match button once today's match is used, and every seeded answer shows a share", async () => {
    const phone = worldPhone(7);
    const userId = findUserByPhone(ctx().db, phone)!.id;
    const now = ctx().clock.now();
    // The day is worked out from the server's clock in the match time zone, since around midnight
    // another zone could give a different date. The snapshot has to exist before the tab asks
    // whether today's match is used.
    makeSnapshot(ctx().db, userId, dayOf(now, ctx().settings.matchTimeZone), now);
    const page = await open();
    const matched = page.waitForResponse(
      (r) => new URL(r.url()).pathname === "/api/user/match/is/matched/today",
    );
    const ratios = await signedInOnIndex(page, phone);
    expect((await (await matched).json()).data).toBe(true);

    // Precondition for the pattern below: with an answer for every item, no bar may fall back to
    // "请选择".
    expect(readAnswers(ctx().db, userId).size).toBe(items().length);
    expect(ratios).toHaveLength(items().length);
    const shown = await bars(page);
    expect(shown.map(([name]) => name)).toEqual(items().map((i) => i.name));
    // One to three digits and exactly one decimal, so "7.5%" and "100.0%" both fit.
    for (const [, share] of shown) expect(share).toMatch(/^\d{1,3}\.\d%$/);
    // `count()` does not wait, so this absence means something only after the matched answer and
    // the bars have arrived.
    expect(await matchButton(page).count()).toBe(0);
    await shot(page, "e2e-index-tab-matched");
  });
});

// The editors are other screens of the app; until they are in its route table a tap on a bar
// opens nothing (the navigator refuses the unknown route).
const editorsRegistered = /^\s*index_range:/m.test(readFileSync(join(root, "src/routes/pages.ts"), "utf8"));

// The condition is settled while the file loads, from the source text of the route table. The
// `index_range` entry alone decides for both cases.
describe.skipIf(!editorsRegistered)("the editors", () => {
  it.each([
    ["age", "index_range"],
    ["education", "index_select"],
  ])("a tap on %s opens %s, and coming back reloads the tab", async (id, route) => {
    const phone = freshPhone();
    await existingUser(world.server, phone);
    const page = await open();
    await signedInOnIndex(page, phone);
    await page.getByTestId(`index-bar-${id}`).click();
    await waitTop(page, route);
    expect(await routeLayer(page, route).textContent()).toContain(item(id).name);
    // The shares from sign-in have already been consumed, so this wait can only be met by a new
    // request made on the way back.
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === RATIO);
    await page.evaluate(() => history.back());
    await reloaded;
    await waitTop(page, "home");
  });
});

describe("heart marks", () => {
  const row = (page: Page, id: string) => page.getByTestId(`mark-item-${id}`);
  // Gives the ids in screen order, whatever the order of the taps, by stripping the prefix from
  // each pressed row's test id.
  const markedRows = (page: Page) =>
    routeLayer(page, "item_mark")
      .locator('.mark-item[aria-pressed="true"]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid?.replace("mark-item-", "")));

  async function openMarks(page: Page): Promise<void> {
    const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/user/index/query/mark");
    await routeLayer(page, "home").getByRole("button", { name: "心标" }).click();
    await waitTop(page, "item_mark");
    await loaded;
    await row(page, items().at(-1)!.id).waitFor();
  }

  async function confirm(page: Page): Promise<void> {
    // The same toast text appears on each save; counting the toasts before the tap lets the wait
    // look past earlier ones.
    const since = (await toasts(page)).length;
    await routeLayer(page, "item_mark").getByRole("button", { name: "确认" }).click();
    await waitToast(page, "心标更新成功", since);
    await waitTop(page, "home");
  }

  it("marks, saves, reads back and clears every mark; the tab reloads nothing on the way back", async () => {
    const phone = freshPhone();
    const userId = await existingUser(world.server, phone);
    const page = await open();
    await signedInOnIndex(page, phone);
    // Baseline taken once the tab has loaded; the count must be unchanged after three visits to
    // the marks screen.
    const ratioCalls = await callsTo(world.server, RATIO);

    await openMarks(page);
    expect(await page.locator(".mark-item-name").allTextContents()).toEqual(items().map((i) => i.name));
    expect(await markedRows(page)).toEqual([]);
    // "house" is tapped before "age" to tell tap order from screen order, and the double tap on
    // "salary" shows that a second tap takes the mark off.
    await row(page, "house").click();
    await row(page, "age").click();
    await row(page, "salary").click();
    await row(page, "salary").click();
    expect(await markedRows(page)).toEqual(["age", "house"]);
    await shot(page, "e2e-index-marks");
    await page.locator(".mark-scroll").evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await shot(page, "e2e-index-marks-end");
    await confirm(page);
    // The saved list keeps the order of the taps, unlike the screen, which lists "age" first.
    expect(readMarks(ctx().db, userId)).toEqual(["house", "age"]);
    expect(await routeStack(page)).toEqual(["home"]);

    await openMarks(page);
    expect(await markedRows(page)).toEqual(["age", "house"]);
    await row(page, "age").click();
    await row(page, "house").click();
    expect(await markedRows(page)).toEqual([]);
    await confirm(page);
    // Confirming with nothing marked stores an empty list, so the earlier marks do not linger.
    expect(readMarks(ctx().db, userId)).toEqual([]);

    await openMarks(page);
    expect(await markedRows(page)).toEqual([]);
    await routeLayer(page, "item_mark").getByRole("button", { name: "返回" }).click();
    await waitTop(page, "home");
    expect(await callsTo(world.server, RATIO)).toBe(ratioCalls);
    expect(errorsOf(page)).toEqual([]);
  });

  it('while the saved marks could not be read, "确认" saves nothing, and the retry reads them first', async () => {
    const phone = freshPhone();
    const userId = await existingUser(world.server, phone);
    saveMarks(ctx().db, userId, ["birth", "age"]);
    const page = await open();
    await signedInOnIndex(page, phone);
    // `times: 1` makes just the first read fail, so the retry further down gets a real answer.
    await world.server.control("fault", { prefix: "/api/user/index/query/mark", status: 500, times: 1 });
    const failed = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/user/index/query/mark");
    await routeLayer(page, "home").getByRole("button", { name: "心标" }).click();
    await waitTop(page, "item_mark");
    expect((await failed).status()).toBe(500);

    const button = routeLayer(page, "item_mark").getByTestId("mark-confirm").getByRole("button");
    await button.click();
    await expect.poll(() => button.textContent()).toBe("重试");
    // The screen has not read the saved marks at this point; an update sent now would replace
    // "birth" and "age" with an empty selection.
    expect(await callsTo(world.server, "/api/user/index/update/mark")).toBe(0);

    const since = (await toasts(page)).length;
    const read = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/user/index/query/mark");
    // One tap on "重试" does both steps: it reads the marks again and then saves them, which is why
    // a success toast follows without another tap.
    await button.click();
    expect((await read).status()).toBe(200);
    await waitToast(page, "心标更新成功", since);
    // Nothing was tapped: the saved marks stay as they were, in their order.
    expect(readMarks(ctx().db, userId)).toEqual(["birth", "age"]);
  });
});
