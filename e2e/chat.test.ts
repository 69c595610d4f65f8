// The chat between two accounts, each signed in in its own browser context, against the local
// server: live messages kept read, the mutual-follow refusal, remarks in the title, images to
// the gallery, paging of the history with its time labels, and sends whose socket drops.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { apiAs } from "./helpers/api";
import { errorsOf, imOnline, rendered, routeLayer, waitToast, waitTop, toasts } from "./helpers/app";
import {
  allItems,
  bubbleTexts,
  chat,
  friendPair,
  LosingLink,
  openChat,
  sendText,
  signedIn,
  storeText,
  storedCount,
  unreadOf,
} from "./helpers/chat";
import { makeJpeg } from "./helpers/images";
import { pushRoute } from "./helpers/push_route";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite({ dev: true });
const contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

describe("the chat", () => {
  it("shows the peer's live messages while open and keeps the conversation read", async () => {
    const [a, b] = await friendPair(world.server);
    const A = await signedIn(world.browser, world.server, a, contexts);
    const B = await signedIn(world.browser, world.server, b, contexts);
    await openChat(B.page, a);
    await openChat(A.page, b);
    await sendText(A.page, "你好，在吗？");
    await chat(A.page).locator('[data-status="sent"]').waitFor({ state: "attached" });
    await expect.poll(() => bubbleTexts(B.page)).toEqual(["你好，在吗？"]);
    await sendText(A.page, "周末一起爬山");
    await expect.poll(() => bubbleTexts(B.page)).toEqual(["你好，在吗？", "周末一起爬山"]);
    // The chat marks each message read as it arrives.
    await expect.poll(() => unreadOf(world.server, b, a)).toBe(0);
    // The title is the peer's name; the own bubble holds no pending mark.
    await expect.poll(() => chat(B.page).locator(".vl-app-bar-title").textContent()).toBe("阿明");
    expect(await chat(A.page).locator('[data-status="sending"]').count()).toBe(0);

    // A profile pushed over the chat doesn't end its session: what arrives meanwhile is there.
    await pushRoute(B.page, "image_gallery", { images: [{ url: "", tag: "t", thumb: "" }], index: 0 });
    await sendText(A.page, "还在吗");
    await expect.poll(() => bubbleTexts(B.page)).toEqual(["你好，在吗？", "周末一起爬山", "还在吗"]);
    await expect.poll(() => unreadOf(world.server, b, a)).toBe(0);
    expect(errorsOf(A.page)).toEqual([]);
    expect(errorsOf(B.page)).toEqual([]);
  });

  it("fails a send once the peer unfollowed, with the red mark and the reason", async () => {
    const [a, b] = await friendPair(world.server);
    const A = await signedIn(world.browser, world.server, a, contexts);
    await openChat(A.page, b);
    expect((await apiAs(world.server, b.phone, "/api/user/friend/unfollow", { targetId: a.id })).code).toBe(
      "success",
    );
    const since = (await toasts(A.page)).length;
    await sendText(A.page, "还能聊吗");
    await chat(A.page).locator('[data-status="failed"]').waitFor();
    await waitToast(A.page, "只有相互关注的用户，才能发送消息", since);
    expect(await bubbleTexts(A.page)).toEqual(["还能聊吗"]);
    expect(storedCount(world.server, a, b)).toBe(0);
  });

  it("shows a remark in the title at once and after a reload", async () => {
    const [a, b] = await friendPair(world.server);
    const B = await signedIn(world.browser, world.server, b, contexts);
    await openChat(B.page, a);
    const title = () => chat(B.page).locator(".vl-app-bar-title").textContent();
    await expect.poll(title).toBe("阿明");
    await pushRoute(B.page, "mark", { userId: a.id });
    const field = routeLayer(B.page, "mark").locator("input");
    await expect.poll(() => field.inputValue()).toBe("");
    await field.fill("登山搭子");
    const since = (await toasts(B.page)).length;
    await routeLayer(B.page, "mark").getByRole("button", { name: "确认" }).click();
    await waitTop(B.page, "message");
    await waitToast(B.page, "更新备注成功", since);
    await expect.poll(title).toBe("登山搭子");

    await B.page.reload();
    await routeLayer(B.page, "home").locator(".vl-nav-bar").waitFor();
    await openChat(B.page, a);
    await expect.poll(title).toBe("登山搭子");
  });

  it("sends an image that the peer opens in the gallery", async () => {
    const [a, b] = await friendPair(world.server);
    const earlier = Date.now() - 3 * 3600000;
    storeText(world.server, b, a, "下午好！看到你也喜欢徒步", earlier);
    storeText(world.server, a, b, "是的，每个月都会去一次，最近在准备去武功山，一起吗？", earlier + 60000);
    storeText(world.server, b, a, "好呀，发张照片看看", earlier + 40 * 60000);
    const A = await signedIn(world.browser, world.server, a, contexts);
    const B = await signedIn(world.browser, world.server, b, contexts);
    await openChat(B.page, a);
    await openChat(A.page, b);
    // Hold the upload, so the pending bubble can be seen.
    await world.server.control("fault", { prefix: "/api/user/image/upload", delayMs: 800, times: 1 });
    const photo = await makeJpeg(world.browser, 1600, 1200);
    const chooser = A.page.waitForEvent("filechooser");
    await chat(A.page).getByRole("button", { name: "发送图片" }).click();
    await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photo });
    await chat(A.page).locator('[data-status="sending"]').waitFor();
    await chat(A.page).locator('[data-testid="chat-image"][data-state="local"]').waitFor();
    await chat(A.page).locator('[data-status="sent"]').waitFor({ state: "attached" });
    await chat(A.page).locator('[data-testid="chat-image"][data-state="sent"]').waitFor();

    // A send refused once the peer unfollowed: the picture of a chat with every kind of bubble.
    await apiAs(world.server, b.phone, "/api/user/friend/unfollow", { targetId: a.id });
    await sendText(A.page, "收到了吗？");
    await chat(A.page).locator('[data-status="failed"]').waitFor();
    await chat(A.page).locator('[data-testid="chat-image"] .vl-image[data-state="loaded"]').waitFor();
    await shot(A.page, "chat_text_images_failed");

    const image = chat(B.page).locator('[data-testid="chat-image"][data-state="sent"]');
    await image.waitFor();
    await image.click();
    await waitTop(B.page, "image_gallery");
    await expect.poll(() => routeLayer(B.page, "image_gallery").getByText("1 / 1").count()).toBe(1);
  });

  it("pages 25 messages in at the top, each once, with the time labels of their pages", async () => {
    const [a, b] = await friendPair(world.server);
    const start = Date.now() - 6 * 3600000;
    // One a minute, with 15-minute pauses before messages 3, 5 and 12 (oldest first, from 0).
    const pauses = new Set([3, 5, 12]);
    let at = start;
    const texts: string[] = [];
    for (let i = 0; i < 25; i++) {
      at += pauses.has(i) ? 15 * 60000 : 60000;
      const text = `第${i + 1}条`;
      texts.push(text);
      storeText(world.server, i % 2 === 0 ? a : b, i % 2 === 0 ? b : a, text, at);
    }
    const B = await signedIn(world.browser, world.server, b, contexts);
    await openChat(B.page, a);
    // The newest page is shown from the bottom: its newest message is in view.
    await chat(B.page).getByText("第25条").waitFor();
    const list = chat(B.page).getByTestId("chat-list");
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await chat(B.page).locator('[data-testid="chat-top"][data-footer="over"]').waitFor({ state: "attached" });
    const items = await allItems(B.page);
    expect(items.map((i) => i.text)).toEqual(texts);
    expect(new Set(items.map((i) => i.msgId)).size).toBe(25);
    // Labels: after a pause, except on the oldest message of each page (messages 0 and 5).
    expect(items.flatMap((item, i) => (item.labelled ? [i] : []))).toEqual([3, 12]);
    await shot(B.page, "chat_history_paged");
  });

  it("ends a send whose socket drops sent once the client is back, and shows it once when the chat opens again", async () => {
    const [a, b] = await friendPair(world.server);
    let link: LosingLink | undefined;
    const A = await signedIn(world.browser, world.server, a, contexts, async (c) => {
      link = await LosingLink.install(c);
    });
    await openChat(A.page, b);
    await sendText(A.page, "第一句");
    await chat(A.page).locator('[data-status="sent"]').waitFor({ state: "attached" });

    link!.loseNextSendAnswer();
    await sendText(A.page, "信号不好");
    // The client connects again by itself and sends it once more; the service answers with
    // the message it had stored.
    await expect.poll(() => chat(A.page).locator('[data-status="sent"]').count(), { timeout: 12000 }).toBe(2);
    expect(await chat(A.page).locator('[data-status="sending"]').count()).toBe(0);
    expect(storedCount(world.server, a, b)).toBe(2);
    expect(await imOnline(world.server, a.phone)).toBe(true);

    // An image whose upload connection is cut ends failed as well.
    // Every upload connection is cut (the browser tries a reset request once more by itself).
    await world.server.control("fault", { prefix: "/api/user/image/upload", drop: true });
    const photo = await makeJpeg(world.browser, 400, 300);
    const chooser = A.page.waitForEvent("filechooser");
    await chat(A.page).getByRole("button", { name: "发送图片" }).click();
    await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photo });
    await expect
      .poll(() => chat(A.page).locator('[data-status="failed"]').count(), { timeout: 15000 })
      .toBe(1);
    expect(await chat(A.page).locator('[data-status="sending"]').count()).toBe(0);
    await world.server.control("fault/clear");
    await shot(A.page, "chat_failed");

    // Opened again, the history has the stored message once.
    await chat(A.page).getByRole("button", { name: "返回" }).click();
    await waitTop(A.page, "home");
    await openChat(A.page, b);
    await expect.poll(() => bubbleTexts(A.page)).toEqual(["第一句", "信号不好"]);
    await rendered(A.page);
  });
});
