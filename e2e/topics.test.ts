// The subscription editor "订阅": a long press lifts a tile and a drag puts it elsewhere, a tap
// drops a topic, "更多" adds a city's topic through the two wheel sheets, and "确认" stores the
// kept topics in their new order on the server.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import {
  existingUser,
  freshPhone,
  navCell,
  openApp,
  routeLayer,
  routeStack,
  waitToast,
  waitTop,
} from "./helpers/app";
import { apiAs, cityTopic, subscriptionOf } from "./helpers/api";
import { pushRoute } from "./helpers/push_route";
import { signInDev } from "./helpers/sign_in";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** Hangzhou, Ningbo, Chengdu; and Beijing, the first city the wheels offer. */
const cities = [330100, 330200, 510100];
const beijing = 110100;

/** An account subscribed to the three cities' topics, signed in on the home screen. */
async function atHome(): Promise<{ page: Page; phone: string; ids: number[] }> {
  const phone = freshPhone();
  await existingUser(world.server, phone);
  const ids: number[] = [];
  for (const city of cities) ids.push((await cityTopic(world.server, phone, city)).id);
  await apiAs(world.server, phone, "/api/user/topic/subscription/update", { topicIds: ids });
  const session = await openApp(world.browser, world.server);
  context = session.context;
  await signInDev(session.page, phone);
  await routeLayer(session.page, "home").locator(".vl-nav-bar").waitFor();
  return { page: session.page, phone, ids };
}

const postsTab = '.vl-route[data-route="home"] .cached-stack-item[data-index="1"]';

/** The Posts tab's topic tiles' ids, in reading order. */
async function postTabTiles(page: Page): Promise<number[]> {
  return (
    await page
      .locator(`${postsTab} .topic-tile`)
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.topicId))
  ).map(Number);
}

const rows = (page: Page) => page.getByTestId("topic-subscribe-tiles").locator(".topic-subscribe-row");

/** The tiles' topic ids, top to bottom. */
async function tileIds(page: Page): Promise<number[]> {
  return (await rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.topicId))).map(
    Number,
  );
}

const row = (page: Page, id: number) => page.locator(`.topic-subscribe-row[data-topic-id="${id}"]`);
const kept = async (tile: Locator) =>
  (await tile.getByRole("button").getAttribute("aria-pressed")) === "true";

/** A finger on the screen, through the browser's own touch input. */
class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private x = 0,
    private y = 0,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: "touchStart" | "touchMove" | "touchEnd") {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: this.x, y: this.y, id: 1 }],
    });
  }

  async down(x: number, y: number) {
    [this.x, this.y] = [x, y];
    await this.send("touchStart");
  }

  /** Moves to (x, y) in small steps, as a finger does. */
  async moveTo(x: number, y: number, steps = 12) {
    const [x0, y0] = [this.x, this.y];
    for (let i = 1; i <= steps; i++) {
      [this.x, this.y] = [x0 + ((x - x0) * i) / steps, y0 + ((y - y0) * i) / steps];
      await this.send("touchMove");
    }
  }

  async up() {
    await this.send("touchEnd");
    await this.cdp.detach();
  }
}

async function centre(locator: Locator): Promise<[number, number]> {
  const box = (await locator.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Confirms the pick sheet on show with the entry it opens on. */
async function confirmSheet(page: Page): Promise<void> {
  await waitTop(page, "pick_sheet");
  await page
    .locator('.vl-route[data-route="pick_sheet"][data-phase="shown"]')
    .getByRole("button", { name: "确认" })
    .click();
}

describe("topic subscriptions", () => {
  it("drag, drop a topic, add a city's topic: confirm stores the new order, and the Posts tab's tiles follow it", async () => {
    const { page, phone, ids } = await atHome();
    const [hangzhou, ningbo, chengdu] = ids;
    // Opened from the Posts tab's subscriptions action, which reloads the tab on return.
    await navCell(page, 1).click();
    const fixed = (await subscriptionOf(world.server, phone)).fixList.map((t) => t.id);
    await expect.poll(() => postTabTiles(page)).toEqual([...fixed, ...ids]);
    await page.locator(postsTab).getByRole("button", { name: "话题订阅" }).click();
    await waitTop(page, "topic_subscribe");
    await expect.poll(() => tileIds(page)).toEqual(ids);
    expect(await page.getByText("长按拖动排序", { exact: true }).isVisible()).toBe(true);

    // Long press on Hangzhou until it lifts, then drag it below Chengdu.
    const finger = await Finger.on(page);
    const [x, y] = await centre(row(page, hangzhou!));
    const [, chengduY] = await centre(row(page, chengdu!));
    await finger.down(x, y);
    await row(page, hangzhou!).and(page.locator("[data-dragging]")).waitFor();
    await finger.moveTo(x, chengduY + 20);
    await shot(page, "e2e-topic-subscribe-dragging");
    await finger.up();
    await expect.poll(() => tileIds(page)).toEqual([ningbo, chengdu, hangzhou]);
    // Lifting and dropping is not a tap: Hangzhou is still kept.
    expect(await kept(row(page, hangzhou!))).toBe(true);

    // A tap drops Chengdu: it stays on the page without its mark.
    await row(page, chengdu!).getByRole("button").tap();
    await expect.poll(() => kept(row(page, chengdu!))).toBe(false);
    expect(await row(page, chengdu!).getByRole("img", { name: "已订阅" }).count()).toBe(0);

    // 更多: the first province and its first city add Beijing's topic at the end, kept.
    const beijingTopic = await cityTopic(world.server, phone, beijing);
    await page.getByRole("button", { name: "更多" }).click();
    await confirmSheet(page);
    await confirmSheet(page);
    await expect.poll(() => tileIds(page)).toEqual([ningbo, chengdu, hangzhou, beijingTopic.id]);
    expect(await kept(row(page, beijingTopic.id))).toBe(true);
    await waitTop(page, "topic_subscribe");
    await shot(page, "e2e-topic-subscribe-added");

    await page.getByTestId("topic-subscribe-confirm").getByRole("button", { name: "确认" }).click();
    await waitToast(page, "更新成功");
    await waitTop(page, "home");
    expect(await routeStack(page)).toEqual(["home"]);
    const stored = await subscriptionOf(world.server, phone);
    expect(stored.subscribeList.map((t) => t.id)).toEqual([ningbo, hangzhou, beijingTopic.id]);
    await expect.poll(() => postTabTiles(page)).toEqual([...fixed, ningbo, hangzhou, beijingTopic.id]);
    await shot(page, "e2e-topic-subscribe-tiles-after");
  });

  it("leaving by the back control stores nothing", async () => {
    const { page, phone, ids } = await atHome();
    await pushRoute(page, "topic_subscribe");
    await expect.poll(() => tileIds(page)).toEqual(ids);
    await row(page, ids[0]!).getByRole("button").tap();
    await expect.poll(() => kept(row(page, ids[0]!))).toBe(false);
    await page.getByRole("button", { name: "返回" }).click();
    await waitTop(page, "home");
    expect((await subscriptionOf(world.server, phone)).subscribeList.map((t) => t.id)).toEqual(ids);
  });
});
