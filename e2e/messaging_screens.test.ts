// Every messaging screen at 390 x 844 with the content that stresses its layout (badges, long
// names and previews, a pinned row, time labels, images and a failed bubble, notices), each
// written to screenshots/ and checked for what a person would look for in the picture: no
// text cut off or pushed off the screen, and no two texts drawn over each other.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { imServiceOf, sendOfficial } from "../server/im/im_service";
import { badgeOf, errorsOf, freshPhone, navCell, routeLayer, waitTop } from "./helpers/app";
import { apiAs } from "./helpers/api";
import {
  befriend,
  chat,
  friendPair,
  namedUser,
  openChat,
  sendText,
  signedIn,
  storeText,
  type ChatUser,
} from "./helpers/chat";
import { makeJpeg } from "./helpers/images";
import { pushRoute } from "./helpers/push_route";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite({ dev: true });
const contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * What is wrong with the texts of the top layer of route `name`, as a list of readable faults:
 * a text clipped by a box that is not meant to cut it (only a one-line ellipsis may, and a
 * scrolling list at its edges), a text reaching outside the screen, and two texts overlapping.
 */
function textFaults(page: Page, name: string): Promise<string[]> {
  return page.evaluate((route) => {
    const layers = document.querySelectorAll<HTMLElement>(`.vl-route[data-route="${route}"]`);
    const layer = layers[layers.length - 1];
    if (!layer) return [`no layer "${route}"`];
    const faults: string[] = [];
    const hidden = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.opacity === "0" || s.visibility === "hidden" || s.display === "none") return true;
      }
      return false;
    };
    interface Box {
      text: string;
      icon: boolean;
      overlay: boolean;
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const boxes: Box[] = [];
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? "").trim();
      const el = n.parentElement;
      if (text === "" || !el || hidden(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      // The glyphs fill about one em around the middle of each line; the font's own ascent
      // and descent, which the line's rectangle spans, reach further and hold no ink.
      const em = parseFloat(getComputedStyle(el).fontSize);
      const inkTop = (r: DOMRect) => (r.top + r.bottom) / 2 - em * 0.55;
      const inkBottom = (r: DOMRect) => (r.top + r.bottom) / 2 + em * 0.55;
      let box = {
        left: Math.min(...rects.map((r) => r.left)),
        top: Math.min(...rects.map(inkTop)),
        right: Math.max(...rects.map((r) => r.right)),
        bottom: Math.max(...rects.map(inkBottom)),
      };
      let unseen = false;
      // What the boxes around it let be seen of it. A text wholly outside a box that clips
      // (a pager's other pages, a list's rows scrolled away) is not on screen at all.
      for (let e: HTMLElement | null = el; e && e !== layer.parentElement; e = e.parentElement) {
        const s = getComputedStyle(e);
        const r = e.getBoundingClientRect();
        const clipsX = s.overflowX !== "visible";
        const clipsY = s.overflowY !== "visible";
        if (
          (clipsX && (box.right <= r.left || box.left >= r.right)) ||
          (clipsY && (box.bottom <= r.top || box.top >= r.bottom))
        ) {
          unseen = true;
          break;
        }
        const scrollsY = s.overflowY === "auto" || s.overflowY === "scroll";
        if (clipsX && (box.left < r.left - 1 || box.right > r.right + 1) && s.textOverflow !== "ellipsis")
          faults.push(`"${text}" cut at the side by .${e.className}`);
        // A list cuts the rows at its edges while it scrolls.
        if (clipsY && !scrollsY && (box.top < r.top - 1 || box.bottom > r.bottom + 1))
          faults.push(`"${text}" cut at the top or bottom by .${e.className}`);
        if (clipsX) box = { ...box, left: Math.max(box.left, r.left), right: Math.min(box.right, r.right) };
        if (clipsY) box = { ...box, top: Math.max(box.top, r.top), bottom: Math.min(box.bottom, r.bottom) };
      }
      if (unseen || box.right <= box.left || box.bottom <= box.top) continue;
      if (box.left < -0.5 || box.right > innerWidth + 0.5)
        faults.push(`"${text}" off the screen at the side`);
      // A badge sits on the corner of its icon by design.
      const overlay = el.closest("[class*='badge'], [class*='unread']") !== null;
      boxes.push({ text, icon: /^[\uE000-\uF8FF]+$/.test(text), overlay, ...box });
    }
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if ((a.icon && b.overlay) || (b.icon && a.overlay)) continue;
        if (w > 1 && h > 1) faults.push(`"${a.text}" overlaps "${b.text}"`);
      }
    return faults;
  }, name);
}

/** Waits until every image of the top layer of `name` has loaded or given up. */
async function imagesSettled(page: Page, name: string): Promise<void> {
  await page.waitForFunction((route) => {
    const layers = document.querySelectorAll(`.vl-route[data-route="${route}"]`);
    const layer = layers[layers.length - 1];
    return [...(layer?.querySelectorAll("img") ?? [])].every((img) => img.complete);
  }, name);
}

const longName = "一个名字特别特别长的用户用来看看省略号的样子";
const longText =
  "周末一起去爬山吗？天气预报说是晴天，我们可以早点出发，顺便在山顶看日出，再去吃那家有名的农家菜";

/** A text from `from`, straight into the IM store, counted unread for `to`. */
function texts(from: ChatUser, to: ChatUser, count: number, text: string, at: number): void {
  for (let i = 0; i < count; i++) storeText(world.server, from, to, text, at + i * 1000);
}

describe("messaging screens at 390 x 844", () => {
  it("the Messages tab with badges and a pinned row, and the friends, fans and follows lists", async () => {
    const me = await namedUser(world.server, freshPhone(), "小贝");
    const long = await namedUser(world.server, freshPhone(), longName);
    const few = await namedUser(world.server, freshPhone(), "阿明");
    const many = await namedUser(world.server, freshPhone(), "登山群主");
    const fan = await namedUser(world.server, freshPhone(), "晨跑的猫");
    const star = await namedUser(world.server, freshPhone(), "摄影师老王");
    for (const u of [long, few, many]) befriend(world.server, me, u);
    const hour = 3600000;
    const now = Date.now();
    texts(many, me, 150, "今晚八点开会，记得准时", now - 30 * hour);
    texts(few, me, 9, "好的，明天见", now - 3 * hour);
    texts(long, me, 12, longText, now - 2 * hour);
    storeText(world.server, me, few, "明天几点出发？", now - hour);
    expect((await apiAs(world.server, fan.phone, "/api/user/friend/follow", { targetId: me.id })).code).toBe(
      "success",
    );
    expect((await apiAs(world.server, me.phone, "/api/user/friend/follow", { targetId: star.id })).code).toBe(
      "success",
    );
    sendOfficial(
      world.server.app.vl,
      "vl_system_postman",
      me.imId,
      { type: "text", textData: "欢迎来到维洛" },
      "欢迎来到维洛",
    );
    // The busiest conversation is pinned at the service.
    imServiceOf(world.server.app.vl).store.setPinned(me.imId, many.imId, true);

    const { page } = await signedIn(world.browser, world.server, me, contexts);
    await navCell(page, 2).click();
    const list = page.getByTestId("message-list");
    await list.locator('[data-testid="message-list-footer"][data-footer="over"]').waitFor();
    const rows = list.getByTestId("conversation");
    await expect.poll(() => rows.count()).toBe(5);
    expect(await rows.first().getAttribute("data-pinned")).toBe("true");
    expect(await rows.first().getByTestId("conversation-unread").textContent()).toBe("99");
    const unread = await rows.getByTestId("conversation-unread").allTextContents();
    expect(unread).toEqual(expect.arrayContaining(["99", "12", "9", "1", "1"]));
    expect(await badgeOf(page, 2)).toBeDefined();
    await imagesSettled(page, "home");
    await shot(page, "messaging-conversations");
    expect(await textFaults(page, "home")).toEqual([]);
    // The long name and the long preview end in an ellipsis inside the row, before the time.
    const longRow = rows.filter({ hasText: "天气预报" });
    const cut = await longRow.evaluate((row) => {
      const name = row.querySelector<HTMLElement>(".conversation__name")!;
      const preview = row.querySelector<HTMLElement>(".conversation__preview")!;
      const time = row.querySelector<HTMLElement>(".conversation__time")!;
      return {
        nameCut: name.scrollWidth > name.clientWidth,
        previewCut: preview.scrollWidth > preview.clientWidth,
        gap: time.getBoundingClientRect().left - preview.getBoundingClientRect().right,
      };
    });
    expect(cut).toMatchObject({ nameCut: true, previewCut: true });
    expect(cut.gap).toBeGreaterThanOrEqual(10);

    const tab = (title: string) => page.locator(".vl-tab-item", { hasText: title });
    for (const [title, type, count] of [
      ["好友", "friend", 3],
      ["粉丝", "fan", 4],
      ["关注", "star", 4],
    ] as const) {
      await tab(title).click();
      const friends = page.getByTestId(`friends-list-${type}`);
      await friends.locator('[data-testid="friends-list-footer"][data-footer="over"]').waitFor();
      await expect.poll(() => friends.getByTestId("friends-user").count()).toBe(count);
      await imagesSettled(page, "home");
      await shot(page, `messaging-${type}s`);
      expect(await textFaults(page, "home")).toEqual([]);
    }
    expect(errorsOf(page)).toEqual([]);
  });

  it("a chat with texts, time labels, an image and a failed bubble; the input bar clears the safe area", async () => {
    const [a, b] = await friendPair(world.server);
    const earlier = Date.now() - 26 * 3600000;
    storeText(world.server, b, a, "下午好！看到你也喜欢徒步", earlier);
    storeText(world.server, a, b, longText, earlier + 60000);
    storeText(world.server, b, a, "好呀", earlier + 2 * 60000);
    storeText(world.server, b, a, "发张照片看看", Date.now() - 40 * 60000);
    const A = await signedIn(world.browser, world.server, a, contexts);
    await openChat(A.page, b);
    const photo = await makeJpeg(world.browser, 1200, 900);
    const chooser = A.page.waitForEvent("filechooser");
    await chat(A.page).getByRole("button", { name: "发送图片" }).click();
    await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photo });
    await chat(A.page).locator('[data-testid="chat-image"][data-state="sent"]').waitFor();
    await apiAs(world.server, b.phone, "/api/user/friend/unfollow", { targetId: a.id });
    await sendText(A.page, "收到了吗？");
    await chat(A.page).locator('[data-status="failed"]').waitFor();
    await chat(A.page).locator('[data-testid="chat-image"] .vl-image[data-state="loaded"]').waitFor();
    // The toast of the refusal has gone.
    await A.page.locator(".vl-toast").waitFor({ state: "detached" });
    expect(await chat(A.page).getByTestId("chat-time").count()).toBeGreaterThanOrEqual(2);
    await imagesSettled(A.page, "message");
    await shot(A.page, "messaging-chat");
    expect(await textFaults(A.page, "message")).toEqual([]);
    // A bubble's pointer reaches toward the head beside it and stops short of it.
    const clear = await chat(A.page)
      .getByTestId("chat-item")
      .evaluateAll((items) =>
        items.flatMap((item) => {
          const pointer = item.querySelector(".chat-text__pointer")?.getBoundingClientRect();
          const head = item.querySelector(".chat-head")!.getBoundingClientRect();
          if (pointer === undefined) return [];
          return [Math.max(head.left - pointer.right, pointer.left - head.right)];
        }),
      );
    expect(clear.length).toBeGreaterThan(0);
    for (const gap of clear) expect(gap).toBeGreaterThanOrEqual(0);

    // With a home indicator below the screen, the bar's ground reaches the lower edge and its
    // field and image button stay above the inset.
    await A.page.evaluate(() => document.documentElement.style.setProperty("--safe-bottom", "34px"));
    const bar = await chat(A.page)
      .getByTestId("chat-input")
      .evaluate((el) => {
        const box = el.getBoundingClientRect();
        const field = el.querySelector(".chat-input__box")!.getBoundingClientRect();
        const button = el.querySelector(".chat-input__image")!.getBoundingClientRect();
        return { bottom: box.bottom, field: field.bottom, button: button.bottom, height: innerHeight };
      });
    expect(bar.bottom).toBe(bar.height);
    expect(bar.field).toBeLessThanOrEqual(bar.height - 34);
    expect(bar.button).toBeLessThanOrEqual(bar.height - 34);
    await shot(A.page, "messaging-chat-safe-area");
    expect(errorsOf(A.page)).toEqual([]);
  });

  it("the new-fan and system notice pages", async () => {
    const me = await namedUser(world.server, freshPhone(), "小贝");
    const fans = [
      await namedUser(world.server, freshPhone(), "阿明"),
      await namedUser(world.server, freshPhone(), longName),
    ];
    for (const f of fans)
      expect((await apiAs(world.server, f.phone, "/api/user/friend/follow", { targetId: me.id })).code).toBe(
        "success",
      );
    // One of them is followed back already: its button reads "互关".
    expect(
      (await apiAs(world.server, me.phone, "/api/user/friend/follow", { targetId: fans[0]!.id })).code,
    ).toBe("success");
    for (const text of [
      "欢迎来到维洛",
      "您的照片已通过审核",
      "为了账号安全，请不要把验证码告诉任何人。维洛的工作人员不会向你索要验证码，也不会要求你转账。",
    ])
      sendOfficial(world.server.app.vl, "vl_system_postman", me.imId, { type: "text", textData: text }, text);
    sendOfficial(world.server.app.vl, "vl_system_postman", me.imId, { type: "vote", textData: "新功能" }, "");

    const { page } = await signedIn(world.browser, world.server, me, contexts);
    await pushRoute(page, "new_fan_notification");
    const fanLayer = routeLayer(page, "new_fan_notification");
    await expect.poll(() => fanLayer.getByTestId("new-fan").count()).toBe(2);
    await expect.poll(() => fanLayer.getByRole("button", { name: "互关" }).count()).toBe(1);
    await imagesSettled(page, "new_fan_notification");
    await shot(page, "messaging-new-fans");
    expect(await textFaults(page, "new_fan_notification")).toEqual([]);
    await fanLayer.getByRole("button", { name: "返回" }).click();
    await waitTop(page, "home");

    await pushRoute(page, "system_notification");
    const systemLayer = routeLayer(page, "system_notification");
    await expect.poll(() => systemLayer.getByTestId("system-notice").count()).toBe(4);
    await shot(page, "messaging-system-notices");
    expect(await textFaults(page, "system_notification")).toEqual([]);
    expect(errorsOf(page)).toEqual([]);
  });

  it("search, blacklist and remark pages; the search page always scrolls", async () => {
    const me = await namedUser(world.server, freshPhone(), "小贝");
    const friend = await namedUser(world.server, freshPhone(), "阿明");
    befriend(world.server, me, friend);
    for (const name of ["不想联系的人", longName]) {
      const other = await namedUser(world.server, freshPhone(), name);
      const added = await apiAs(world.server, me.phone, "/api/user/blacklist/add", { targetId: other.id });
      expect(added.code).toBe("success");
    }
    expect(
      (
        await apiAs(world.server, me.phone, "/api/user/friend/update/mark", {
          targetId: friend.id,
          mark: "老同学",
        })
      ).code,
    ).toBe("success");
    const { page } = await signedIn(world.browser, world.server, me, contexts);

    await navCell(page, 2).click();
    await page.getByRole("button", { name: "搜索" }).first().click();
    await waitTop(page, "search");
    const searchList = routeLayer(page, "search").getByTestId("search-list");
    // Short as it is, the list can be dragged: its content is taller than the list.
    const sizes = await searchList.evaluate((el) => ({ content: el.scrollHeight, box: el.clientHeight }));
    expect(sizes.content).toBeGreaterThan(sizes.box);
    await shot(page, "messaging-search");
    expect(await textFaults(page, "search")).toEqual([]);
    await routeLayer(page, "search").getByRole("button", { name: "返回" }).click();
    await waitTop(page, "home");

    await pushRoute(page, "blacklist");
    const blacklist = routeLayer(page, "blacklist");
    await blacklist.locator('[data-testid="blacklist-footer"][data-footer="over"]').waitFor();
    await expect.poll(() => blacklist.getByTestId("blacklist-user").count()).toBe(2);
    await imagesSettled(page, "blacklist");
    await shot(page, "messaging-blacklist");
    expect(await textFaults(page, "blacklist")).toEqual([]);
    await blacklist.getByRole("button", { name: "返回" }).click();
    await waitTop(page, "home");

    await pushRoute(page, "mark", { userId: friend.id });
    const field = routeLayer(page, "mark").locator("input");
    await expect.poll(() => field.inputValue()).toBe("老同学");
    await shot(page, "messaging-remark");
    expect(await textFaults(page, "mark")).toEqual([]);
    expect(errorsOf(page)).toEqual([]);
  });
});
