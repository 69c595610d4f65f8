// Two accounts that chat, signed in in two browser contexts, and the levers the chat tests
// need: messages written straight into the IM store at chosen times, and an IM socket that
// loses the answer to a send after the service has stored it.
import type { Browser, BrowserContext, Locator, Page, WebSocketRoute } from "playwright-core";
import { addFollow } from "../../server/db/follows";
import { findUserByPhone } from "../../server/db/users";
import { imIdOfUser, imServiceOf } from "../../server/im/im_service";
import { phoneContext, type TestServer } from "../harness";
import { existingUser, freshPhone, openApp, routeLayer } from "./app";
import { pushRoute } from "./push_route";
import { signInDev } from "./sign_in";

export interface ChatUser {
  phone: string;
  id: number;
  imId: string;
  name: string;
}

/** An onboarded account with a name. */
export async function namedUser(server: TestServer, phone: string, name: string): Promise<ChatUser> {
  const id = await existingUser(server, phone);
  const db = server.app.vl.db;
  db.prepare("UPDATE users SET name = ? WHERE id = ?").run(name, id);
  return { phone, id, imId: imIdOfUser(server.app.vl, id), name };
}

/**
 * Makes the two follow each other, so they may chat: quietly, straight in the database, so no
 * friend notice or new-fan message joins their conversations (social.ts's `befriend` goes
 * through the app server, with both).
 */
export function befriend(server: TestServer, a: ChatUser, b: ChatUser): void {
  const now = server.app.vl.clock.now();
  addFollow(server.app.vl.db, a.id, b.id, now);
  addFollow(server.app.vl.db, b.id, a.id, now);
}

/** Two fresh accounts, "阿明" and "小贝", who follow each other. */
export async function friendPair(server: TestServer): Promise<[ChatUser, ChatUser]> {
  const a = await namedUser(server, freshPhone(), "阿明");
  const b = await namedUser(server, freshPhone(), "小贝");
  befriend(server, a, b);
  return [a, b];
}

export function userIdOf(server: TestServer, phone: string): number {
  return findUserByPhone(server.app.vl.db, phone)!.id;
}

/** A text from `from` to `to` stored at `at` (epoch ms), as if sent then. Answers its id. */
export function storeText(
  server: TestServer,
  from: ChatUser,
  to: ChatUser,
  text: string,
  at: number,
): string {
  const service = imServiceOf(server.app.vl);
  const row = service.store.addMessage({
    sender: from.imId,
    receiver: to.imId,
    elemType: 1,
    text,
    push: { title: "", desc: "", ext: "" },
    now: at,
  });
  service.store.touchConversation(to.imId, from.imId, row.id, true);
  service.store.touchConversation(from.imId, to.imId, row.id, false);
  return row.msg_id;
}

/** The unread count of `owner`'s conversation with `peer`, as the service keeps it. */
export function unreadOf(server: TestServer, owner: ChatUser, peer: ChatUser): number {
  return imServiceOf(server.app.vl).store.conversation(owner.imId, peer.imId)?.unread ?? 0;
}

/** The messages the service keeps between the two. */
export function storedCount(server: TestServer, a: ChatUser, b: ChatUser): number {
  const { n } = server.app.vl.db
    .prepare(
      `SELECT COUNT(*) AS n FROM im_messages
       WHERE (sender = ? AND receiver = ?) OR (sender = ? AND receiver = ?)`,
    )
    .get(a.imId, b.imId, b.imId, a.imId) as { n: number };
  return n;
}

/**
 * IM sockets passed through to the service, with one lever: once armed, the next send is
 * handed to the service, and its answer never reaches the app; the app's socket is closed
 * instead, as when the connection drops between the send and its answer.
 */
export class LosingLink {
  private armed = false;

  static async install(context: BrowserContext): Promise<LosingLink> {
    const link = new LosingLink();
    await context.routeWebSocket(/\/im$/, (ws) => link.accept(ws));
    return link;
  }

  /** The next send is stored and its answer lost. */
  loseNextSendAnswer(): void {
    this.armed = true;
  }

  private accept(ws: WebSocketRoute): void {
    const server = ws.connectToServer();
    let lostSeq: number | undefined;
    ws.onMessage((m) => {
      const text = typeof m === "string" ? m : m.toString();
      if (this.armed) {
        try {
          const frame = JSON.parse(text) as { seq?: number; op?: string };
          if (frame.op === "sendMessage") {
            this.armed = false;
            lostSeq = frame.seq;
          }
        } catch {
          // not a frame of ours: passed on as it is
        }
      }
      server.send(text);
    });
    server.onMessage((m) => {
      const text = typeof m === "string" ? m : m.toString();
      if (lostSeq !== undefined) {
        try {
          if ((JSON.parse(text) as { seq?: number }).seq === lostSeq) {
            lostSeq = undefined;
            void server
              .close({ code: 1001, reason: "dropped" })
              .catch(() => undefined)
              .then(() => ws.close({ code: 1001, reason: "dropped" }))
              .catch(() => undefined);
            return;
          }
        } catch {
          // an event frame: passed on
        }
      }
      ws.send(text);
    });
    ws.onClose(() => void server.close().catch(() => undefined));
    server.onClose(() => void ws.close().catch(() => undefined));
  }
}

export interface Signed {
  context: BrowserContext;
  page: Page;
}

/** The app in a fresh context, signed in as `user`, at home; `prepare` runs on the context first. */
export async function signedIn(
  browser: Browser,
  server: TestServer,
  user: ChatUser,
  contexts: BrowserContext[],
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Signed> {
  const context = await phoneContext(browser);
  contexts.push(context);
  if (prepare) await prepare(context);
  const { page } = await openApp(browser, server, context);
  await signInDev(page, user.phone);
  await routeLayer(page, "home").locator(".vl-nav-bar").waitFor();
  return { context, page };
}

/** Opens the chat with `peer` and waits until its first history page is in (or there is none). */
export async function openChat(page: Page, peer: ChatUser): Promise<void> {
  await pushRoute(page, "message", { imId: peer.imId });
  await page.waitForFunction(() => {
    const layers = document.querySelectorAll<HTMLElement>('.vl-route[data-route="message"]');
    const layer = layers[layers.length - 1];
    if (!layer) return false;
    const top = layer.querySelector<HTMLElement>('[data-testid="chat-top"]');
    return top?.dataset.footer === "over" || layer.querySelector('[data-testid="chat-item"]') !== null;
  });
}

/** The top chat layer. */
export function chat(page: Page) {
  return routeLayer(page, "message").last();
}

/** The text field of the top chat. */
export function chatInput(page: Page): Locator {
  return chat(page).getByTestId("chat-input").locator("input");
}

/** Types `text` in the top chat and sends it with Enter. */
export async function sendText(page: Page, text: string): Promise<void> {
  await chatInput(page).fill(text);
  await chatInput(page).press("Enter");
}

/** The texts of the chat's bubbles, oldest first. */
export function bubbleTexts(page: Page): Promise<string[]> {
  return chat(page).getByTestId("chat-text").allTextContents();
}

export interface DrawnItem {
  index: number;
  text: string;
  msgId: string;
  labelled: boolean;
}

/**
 * Every row of the (virtualized) message list, oldest first: the list is scrolled from its
 * top to its bottom and each row drawn on the way is read.
 */
export async function allItems(page: Page): Promise<DrawnItem[]> {
  const list = chat(page).getByTestId("chat-list");
  const seen = new Map<number, DrawnItem>();
  let top = 0;
  for (;;) {
    await list.evaluate((el, y) => el.scrollTo({ top: y }), top);
    await page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
    const rows = await list.locator(".chat-list__row").evaluateAll((els) =>
      els.flatMap((e) => {
        const item = e.querySelector<HTMLElement>('[data-testid="chat-item"]');
        if (item === null) return [];
        return [
          {
            index: Number((e as HTMLElement).dataset.index),
            text: item.querySelector('[data-testid="chat-text"]')?.textContent ?? "",
            msgId: item.dataset.msgId ?? "",
            labelled: item.querySelector('[data-testid="chat-time"]') !== null,
          },
        ];
      }),
    );
    for (const r of rows) seen.set(r.index, r);
    const { scrollTop, clientHeight, scrollHeight } = await list.evaluate((el) => ({
      scrollTop: el.scrollTop,
      clientHeight: el.clientHeight,
      scrollHeight: el.scrollHeight,
    }));
    if (scrollTop + clientHeight >= scrollHeight - 1) break;
    top = scrollTop + Math.floor(clientHeight / 2);
  }
  return [...seen.values()].sort((a, b) => a.index - b.index);
}
