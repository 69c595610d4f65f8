// The chat across dropped IM sockets, two accounts in two browser contexts: a send whose
// answer is lost after the service stored it ends sent once the client is back and shows
// once on both sides; messages that arrive while the receiver's socket is down reach its
// open chat, its conversation list and its badge when it reconnects, each once.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { badgeOf, errorsOf, imOnline, navCell, toasts, waitTop } from "./helpers/app";
import {
  allItems,
  bubbleTexts,
  chat,
  friendPair,
  LosingLink,
  openChat,
  sendText,
  signedIn,
  storedCount,
  unreadOf,
} from "./helpers/chat";
import { ImLink } from "./helpers/im_link";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite({ dev: true });
const contexts: BrowserContext[] = [];
/** The IM client's request time-out: no send may stay "sending" longer. */
const imRequestTimeoutMs = 8000;

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** The status of each own bubble, oldest first. */
function statuses(page: Page): Promise<string[]> {
  return chat(page)
    .locator('[data-testid="chat-item"][data-self="true"] [data-status]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.status ?? ""));
}

describe("the chat across dropped sockets", () => {
  it("ends a send whose answer was lost sent, within the time-out, and shows it once on both sides", async () => {
    const [a, b] = await friendPair(world.server);
    let link: LosingLink | undefined;
    const A = await signedIn(world.browser, world.server, a, contexts, async (c) => {
      link = await LosingLink.install(c);
    });
    const B = await signedIn(world.browser, world.server, b, contexts);
    await openChat(A.page, b);
    await openChat(B.page, a);
    await sendText(A.page, "第一句");
    await expect.poll(() => statuses(A.page)).toEqual(["sent"]);

    // The service stores the next one, and the answer is lost with A's socket.
    link!.loseNextSendAnswer();
    const since = (await toasts(A.page)).length;
    const sentAt = Date.now();
    await sendText(A.page, "信号不好");
    await expect
      .poll(() => statuses(A.page), { timeout: imRequestTimeoutMs + 2000 })
      .toEqual(["sent", "sent"]);
    expect(Date.now() - sentAt).toBeLessThan(imRequestTimeoutMs);
    expect(storedCount(world.server, a, b)).toBe(2);
    expect(await imOnline(world.server, a.phone)).toBe(true);
    expect(await bubbleTexts(A.page)).toEqual(["第一句", "信号不好"]);
    // It was sent: nothing said otherwise.
    expect((await toasts(A.page)).slice(since).filter((t) => t.startsWith("发送失败"))).toEqual([]);
    await expect.poll(() => bubbleTexts(B.page)).toEqual(["第一句", "信号不好"]);

    // The next history load has it once as well.
    await chat(A.page).getByRole("button", { name: "返回" }).click();
    await waitTop(A.page, "home");
    await openChat(A.page, b);
    await expect.poll(() => bubbleTexts(A.page)).toEqual(["第一句", "信号不好"]);
    expect(await statuses(A.page)).toEqual(["sent", "sent"]);
    const items = await allItems(A.page);
    expect(new Set(items.map((i) => i.msgId)).size).toBe(2);
    expect(errorsOf(A.page)).toEqual([]);
    expect(errorsOf(B.page)).toEqual([]);
  });

  it("brings what arrived while the receiver's socket was down into its open chat, then its list and badge, once each", async () => {
    const [a, b] = await friendPair(world.server);
    let link: ImLink | undefined;
    const A = await signedIn(world.browser, world.server, a, contexts);
    const B = await signedIn(world.browser, world.server, b, contexts, async (c) => {
      link = await ImLink.install(c);
    });
    await openChat(A.page, b);
    await openChat(B.page, a);
    await sendText(A.page, "在吗");
    await expect.poll(() => bubbleTexts(B.page)).toEqual(["在吗"]);

    await link!.cut();
    await expect.poll(() => imOnline(world.server, b.phone)).toBe(false);
    await sendText(A.page, "第二句");
    await sendText(A.page, "第三句");
    await expect.poll(() => statuses(A.page)).toEqual(["sent", "sent", "sent"]);
    // Nothing reached B meanwhile.
    expect(await bubbleTexts(B.page)).toEqual(["在吗"]);

    // The network is back.
    link!.restore();
    await B.page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(() => imOnline(world.server, b.phone), { timeout: 10000 }).toBe(true);
    await expect.poll(() => bubbleTexts(B.page)).toEqual(["在吗", "第二句", "第三句"]);
    const items = await allItems(B.page);
    expect(new Set(items.map((i) => i.msgId)).size).toBe(3);
    // The open chat keeps the conversation read.
    await expect.poll(() => unreadOf(world.server, b, a)).toBe(0);
    await shot(B.page, "chat_caught_up");

    // Away from the chat, on the Messages tab: its row and the tab's badge catch up too.
    await chat(B.page).getByRole("button", { name: "返回" }).click();
    await waitTop(B.page, "home");
    await navCell(B.page, 2).click();
    const row = B.page.getByTestId("message-list").getByTestId("conversation").filter({ hasText: "第三句" });
    await row.waitFor();
    await link!.cut();
    await expect.poll(() => imOnline(world.server, b.phone)).toBe(false);
    await sendText(A.page, "第四句");
    await expect.poll(() => statuses(A.page)).toEqual(["sent", "sent", "sent", "sent"]);
    link!.restore();
    await B.page.evaluate(() => window.dispatchEvent(new Event("online")));
    const caughtUp = B.page
      .getByTestId("message-list")
      .getByTestId("conversation")
      .filter({ hasText: "第四句" });
    await caughtUp.waitFor({ timeout: 10000 });
    await expect.poll(() => caughtUp.getByTestId("conversation-unread").textContent()).toBe("1");
    await expect.poll(() => badgeOf(B.page, 2)).toBe("1");
    expect(await B.page.getByTestId("message-list").getByTestId("conversation").count()).toBe(1);
    await shot(B.page, "messages_caught_up");
    expect(errorsOf(B.page)).toEqual([]);
  });
});
