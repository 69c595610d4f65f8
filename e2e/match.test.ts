// The daily match against the seeded local server: the refusal for unanswered items, the
// queue line, the three result lists with their follow buttons, the once-a-day rule, and
// leaving the queue.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { addFollow, relationOf } from "../server/db/follows";
import { saveMarks } from "../server/db/index_answers";
import { findUserByPhone } from "../server/db/users";
import { dayOf, hasSnapshot, queuePlace, snapshotPage } from "../server/match/match_store";
import { callsTo, errorsOf, existingUser, freshPhone, routeLayer, waitTop } from "./helpers/app";
import { pushRoute, waitAnswer } from "./helpers/push_route";
import { openSignedIn } from "./helpers/sign_in";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite({ dev: true, seed: true });
const contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const leavePath = "/api/user/match/leave/queue";
const pagePath = "/api/user/match/page";

const signedIn = (phone: string): Promise<Page> => openSignedIn(world, contexts, phone);

const db = () => world.server.app.vl.db;
const today = () => dayOf(world.server.app.vl.clock.now(), world.server.app.vl.settings.matchTimeZone);
const idOf = (phone: string) => findUserByPhone(db(), phone)!.id;

const matchLayer = (page: Page) => routeLayer(page, "index_match");
const queueLine = (page: Page) => matchLayer(page).getByTestId("match-queue-line");
const list = (page: Page, location: string) => matchLayer(page).getByTestId(`match-list-${location}`);
const rows = (l: Locator) => l.getByTestId("match-user");
const rowOf = (l: Locator, id: number) => l.locator(`[data-testid="match-user"][data-user-id="${id}"]`);
const followOf = (row: Locator) => row.locator(".match-user__follow button");
const footerOf = (l: Locator) => l.getByTestId("match-list-footer");

async function rowIds(l: Locator): Promise<number[]> {
  return rows(l).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.userId)));
}

/** Scrolls a result list to its end, page after page, until the server has no more. */
async function scrollToEnd(l: Locator): Promise<void> {
  for (;;) {
    const footer = await footerOf(l).getAttribute("data-footer");
    if (footer === "over") return;
    expect(footer).toBe("loading");
    const before = (await rowIds(l)).length;
    await l.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(
        async () =>
          (await footerOf(l).getAttribute("data-footer")) === "over" || (await rowIds(l)).length > before,
        {
          timeout: 10000,
        },
      )
      .toBe(true);
  }
}

/** Taps a pill of the result tabs and waits for its list's first page (or its end). */
async function openTab(page: Page, title: string, location: string): Promise<void> {
  await matchLayer(page).locator(".vl-tab-item__pill", { hasText: title }).click();
  const l = list(page, location);
  await expect
    .poll(
      async () => (await rowIds(l)).length > 0 || (await footerOf(l).getAttribute("data-footer")) === "over",
      {
        timeout: 10000,
      },
    )
    .toBe(true);
}

describe("the daily match", () => {
  it("refuses a user who has not answered every item, and leaving sends nothing", async () => {
    const phone = freshPhone();
    await existingUser(world.server, phone);
    const page = await signedIn(phone);
    const join = waitAnswer(page, "/api/user/match/join/queue");
    await pushRoute(page, "index_match");
    expect((await join).code).toBe("index_not_finish");
    const tips = matchLayer(page).getByTestId("match-back-tips");
    await tips.getByText("请完成所有指数").waitFor();
    await tips.getByRole("button", { name: "返回" }).click();
    await waitTop(page, "home");
    expect(await callsTo(world.server, leavePath)).toBe(0);
    expect(await callsTo(world.server, pagePath)).toBe(0);
  });

  it("queues, then shows three lists without duplicates, follows from them, and only once a day", async () => {
    const phone = "13800000001";
    const me = idOf(phone);
    // A heart on an item every candidate fits (she wishes for "未婚"): every row shows the heart.
    saveMarks(db(), me, ["marriage"]);
    // The worker waits until the queue line has been seen.
    await world.server.control("settings", { matchTickMs: 0 });
    const page = await signedIn(phone);
    await pushRoute(page, "index_match");
    await expect.poll(() => queueLine(page).textContent(), { timeout: 10000 }).toBe("正在匹配队列中 1 / 1");
    await shot(page, "e2e-match-queue");

    await world.server.control("settings", { matchTickMs: 100 });
    await matchLayer(page).locator(".vl-tab-bar-view").waitFor({ timeout: 15000 });
    // The poll that brought the results filled the first page of "本市" already.
    const pills = await matchLayer(page).locator(".vl-tab-item__pill").allTextContents();
    expect(pills).toEqual(["全国", "周边", "本市"]);

    // 全国: page after page to the end of the top 100, each user once.
    const country = list(page, "country");
    await expect.poll(async () => (await rowIds(country)).length, { timeout: 10000 }).toBeGreaterThan(0);
    const counts = rows(country).first().locator(".match-user__counts");
    expect(await counts.getAttribute("data-mark")).toBe("true");
    expect(await counts.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    expect(await counts.locator(".vl-icon").getAttribute("data-code-point")).toBe("f004");
    expect(await counts.textContent()).toMatch(/^指数 \d+\uf004\d+$/);
    await shot(page, "e2e-match-results");
    await scrollToEnd(country);
    const countryIds = await rowIds(country);
    expect(new Set(countryIds).size).toBe(countryIds.length);
    expect(countryIds.length).toBeLessThanOrEqual(100);
    expect(countryIds).toEqual(snapshotPageIds(me, "country"));
    expect(await footerOf(country).textContent()).toBe(
      countryIds.length === 0 ? "抱歉没有匹配到合适的用户您可以尝试修改指数项" : "Top100已加载完成",
    );

    // A user of "周边" follows me before that list is first shown: the row offers "回关".
    const aroundIds = snapshotPageIds(me, "around");
    expect(aroundIds.length).toBeGreaterThan(0);
    const fan = aroundIds.find((id) => relationOf(db(), me, id) === undefined)!;
    addFollow(db(), fan, me, Date.now());
    await openTab(page, "周边", "around");
    const around = list(page, "around");
    await scrollToEnd(around);
    const shownAround = await rowIds(around);
    expect(shownAround).toEqual(aroundIds);
    const fanButton = followOf(rowOf(around, fan));
    expect(await fanButton.textContent()).toBe("回关");
    await fanButton.click();
    await expect.poll(() => fanButton.textContent()).toBe("互关");
    expect(relationOf(db(), me, fan)).toBe("friend");
    await expect.poll(() => fanButton.getAttribute("data-style")).toBe("blankPurple");
    await fanButton.click();
    await expect.poll(() => fanButton.textContent()).toBe("回关");
    expect(relationOf(db(), me, fan)).toBe("fan");

    // 本市: follow a user from there, and 全国 shows the new relation on the same user.
    await openTab(page, "本市", "city");
    const city = list(page, "city");
    await scrollToEnd(city);
    const cityIds = await rowIds(city);
    expect(new Set(cityIds).size).toBe(cityIds.length);
    expect(cityIds).toEqual(snapshotPageIds(me, "city"));
    const both = cityIds.find((id) => countryIds.includes(id) && relationOf(db(), me, id) === undefined);
    expect(both).toBeDefined();
    const cityButton = followOf(rowOf(city, both!));
    expect(await cityButton.textContent()).toBe("关注");
    await cityButton.click();
    await expect.poll(() => cityButton.textContent()).toBe("取关");
    expect(relationOf(db(), me, both!)).toBe("star");
    await shot(page, "e2e-match-followed");
    await matchLayer(page).locator(".vl-tab-item__pill", { hasText: "全国" }).click();
    await expect.poll(() => followOf(rowOf(country, both!)).textContent()).toBe("取关");

    // Leaving the results sends no leave; the same day the screen refuses, here and elsewhere.
    await matchLayer(page).getByRole("banner").getByRole("button", { name: "返回" }).click();
    await waitTop(page, "home");
    const second = await signedIn(phone);
    await pushRoute(second, "index_match");
    await matchLayer(second).getByText("每日限匹配一次").waitFor();
    await pushRoute(page, "index_match");
    await matchLayer(page).getByText("每日限匹配一次").waitFor();
    await shot(page, "e2e-match-limit");
    expect(await callsTo(world.server, leavePath)).toBe(0);
    expect(errorsOf(page)).toEqual([]);
  });

  it("cancelling while queued leaves the queue once, polls no more and keeps the day's match", async () => {
    const phone = "13800000002";
    const me = idOf(phone);
    await world.server.control("settings", { matchTickMs: 0 });
    const page = await signedIn(phone);
    await pushRoute(page, "index_match");
    await expect.poll(() => queueLine(page).textContent(), { timeout: 10000 }).toBe("正在匹配队列中 1 / 1");
    const polled = await callsTo(world.server, pagePath);
    const left = page.waitForResponse((r) => new URL(r.url()).pathname === leavePath);
    await matchLayer(page).getByRole("button", { name: "取消" }).click();
    await left;
    await waitTop(page, "home");
    expect(queuePlace(db(), me)).toBeUndefined();
    expect(hasSnapshot(db(), me, today())).toBe(false);

    // Open it again: the first poll of the new screen comes a poll period later, by when the
    // cancelled screen would have polled too.
    await pushRoute(page, "index_match");
    const firstPoll = waitAnswer(page, pagePath);
    expect((await firstPoll).code).toBe("matching");
    await expect.poll(() => queueLine(page).textContent()).toBe("正在匹配队列中 1 / 1");
    expect(await callsTo(world.server, pagePath)).toBe(polled + 1);
    expect(await callsTo(world.server, leavePath)).toBe(1);

    // The back arrow leaves as well, once.
    const leftAgain = page.waitForResponse((r) => new URL(r.url()).pathname === leavePath);
    await matchLayer(page).getByRole("banner").getByRole("button", { name: "返回" }).click();
    await leftAgain;
    expect(await callsTo(world.server, leavePath)).toBe(2);
    expect(queuePlace(db(), me)).toBeUndefined();
    expect(hasSnapshot(db(), me, today())).toBe(false);
    expect(errorsOf(page)).toEqual([]);
  });
});

/** Every id of a location's snapshot, in order, as the server pages it. */
function snapshotPageIds(userId: number, location: "country" | "around" | "city"): number[] {
  const out: number[] = [];
  let startId: number | undefined;
  for (;;) {
    const page = snapshotPage(db(), userId, today(), location, startId);
    out.push(...page.ids);
    if (!page.hasNextPage || page.ids.length === 0) return out;
    startId = page.ids[page.ids.length - 1];
  }
}
