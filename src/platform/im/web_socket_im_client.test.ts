// The browser IM client against the real local IM service, over real sockets
// (the `ws` package stands in for the browser's WebSocket).
import WebSocket from "ws";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { addFollow } from "../../../server/db/follows";
import { createUser } from "../../../server/db/users";
import { imIdOfUser } from "../../../server/im/im_service";
import { signUserSig } from "../../../server/im/im_sig";
import { startTestServer, type TestServer } from "../../../server/test_util";
import { saveUpload } from "../../../server/uploads/upload_store";
import { Logger } from "../../utils/logger";
import type { ImConnectionListener } from "./im_client";
import { ImCode } from "./im_code";
import type { ImConversationDto, ImMessageDto } from "./im_records";
import { ImOfflinePushInfo } from "./im_records";
import { WebSocketImClient, imSocketUrl, type ImSocket } from "./web_socket_im_client";

/**
 * One server and one database serve the whole run, so users, follows and messages from earlier
 * tests stay in place. Each test therefore makes its own users and checks only their messages.
 */
let s: TestServer;
/**
 * Caps the back-off of the clients made by `client` and sets how far `expectNoReconnect` runs the
 * timers: 10 × 80 = 800 ms. Both must use the same number, or a late reconnect could fall outside
 * the checked span.
 */
const maxBackoffMs = 80;
let phones = 0;
/**
 * Clients still to be logged out. `client` adds each one before its first call, so a set-up that
 * fails halfway is cleaned up too.
 */
const clients: WebSocketImClient[] = [];

beforeAll(async () => {
  Logger.sink = () => undefined;
  s = await startTestServer();
});
afterAll(async () => {
  await s.close();
});
// `splice(0)` empties the list while handing it over, so no client is logged out again after a
// later test. The clock offset goes back to 0 because the server is shared: a test that moved the
// clock would otherwise make the next test's times wrong.
afterEach(async () => {
  for (const c of clients.splice(0)) await c.logout();
  s.ctx.clock.offsetMs = 0;
});

/**
 * Polls every 10 ms with the real `setTimeout`. While that timer is faked the wait would not end
 * by itself, so code running inside `expectNoReconnect` uses `vi.waitFor` instead.
 */
const until = async (check: () => boolean, timeoutMs = 3000) => {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 10));
  }
};

/**
 * A real socket whose outgoing frames the test can hold back, whose connection it can cut or
 * refuse, and which can lose (or hold back) the answer to the next send.
 */
class Wire {
  /**
   * Holds every socket the client asked for, refused ones included, while `opened` counts only
   * those that connected. After one refused attempt between two good ones, `sockets.length` is 3
   * and `opened` is 2.
   */
  sockets: WebSocket[] = [];
  muted = false;
  /** New connections are refused, as while the network is down. */
  down = false;
  opened = 0;
  /** Frames held back while muted. */
  dropped = 0;
  /** The next send's answer: lost with the connection ("lose"), or handed over this late (ms). */
  nextSendAnswer: "lose" | number | undefined;
  /** The operation of every answer that reached the client, in order. */
  answered: string[] = [];

  /**
   * An arrow field, because `client` passes it on bare as `createSocket` and it must still reach
   * this wire's switches.
   */
  create = (url: string): ImSocket => {
    // While `down`, the socket dials a local port where nothing is expected to listen, so the
    // client meets a real connection failure and its close event.
    const ws = new WebSocket(this.down ? "ws://127.0.0.1:9/im" : url);
    this.sockets.push(ws);
    ws.on("open", () => this.opened++);
    // Belongs to this socket, whereas `nextSendAnswer` belongs to the wire and is cleared once
    // used. When a send is repeated on a new socket, its answer therefore passes through
    // untouched.
    let held: { seq: number; how: "lose" | number } | undefined;
    const ops = new Map<number, string>();
    const send = ws.send.bind(ws);
    // Replaces `send` on this one instance. The library's own method is bound beforehand, so the
    // replacement can call it without calling itself. Noting `seq` and `op` of each request lets
    // the message handler tell later which operation an answer belongs to.
    (ws as unknown as { send: (d: string) => void }).send = (d: string) => {
      const frame = JSON.parse(d) as { seq: number; op: string };
      ops.set(frame.seq, frame.op);
      if (frame.op === "sendMessage" && this.nextSendAnswer !== undefined) {
        held = { seq: frame.seq, how: this.nextSendAnswer };
        this.nextSendAnswer = undefined;
      }
      // A muted frame is counted and discarded, not queued: clearing `muted` sends nothing, so the
      // client has to send again by itself. Only the outgoing direction is muted; frames from the
      // server still come through.
      if (this.muted) this.dropped++;
      else send(d);
    };
    // Frames reach the client through here, so one answer can be lost or held.
    let handler: ((ev: { data: unknown }) => void) | null = null;
    // Shadows the library's own `onmessage` accessor, which would hand frames straight to the
    // client. Assigning a handler now merely stores it, and the listener below is the one path to
    // it.
    Object.defineProperty(ws, "onmessage", {
      get: () => handler,
      set: (h: typeof handler) => (handler = h),
    });
    ws.on("message", (raw) => {
      const data = raw.toString();
      const seq = (JSON.parse(data) as { seq?: number }).seq;
      // A frame without a `seq` answers no request, so it gets no `op` and is simply passed on.
      const op = seq === undefined ? undefined : ops.get(seq);
      if (op !== undefined) this.answered.push(op);
      if (held !== undefined && seq === held.seq) {
        const how = held.how;
        held = undefined;
        // The answer has arrived, so the service has already handled the send, yet the client sees
        // only a closed connection. That is the case in which sending again could store the
        // message twice.
        if (how === "lose") ws.terminate();
        else setTimeout(() => handler?.({ data }), how);
        // Keeps the held answer from also being delivered at once by the line below.
        return;
      }
      handler?.({ data });
    });
    return ws as unknown as ImSocket;
  };

  cut(): void {
    // `terminate` drops the connection without a closing handshake, as a lost network would. Only
    // the newest socket is cut, and nothing happens when there is none.
    this.sockets.at(-1)?.terminate();
  }
}

/**
 * Runs `cause`, which ends the wire's socket (a kick, a logout), and checks that the client does
 * not open another: once the socket has closed, every timer due within many times the longest
 * backoff is run, so a reconnect the close scheduled would have made its socket by then.
 */
async function expectNoReconnect(wire: Wire, cause: () => Promise<unknown>): Promise<void> {
  // Only these two functions are faked. Socket traffic and `Date` stay real, so the kick or logout
  // really travels to the server while back-off timers wait for the test to run them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    // The close listener is attached before `cause` runs, or a close during it would be missed. A
    // socket that is already closed emits no further event, hence the check of `readyState`.
    const socket = wire.sockets.at(-1)!;
    const closed =
      socket.readyState === WebSocket.CLOSED
        ? Promise.resolve()
        : new Promise((r) => socket.once("close", r));
    // Counted before `cause`, so a socket opened while it runs fails the check as well.
    const before = wire.sockets.length;
    await cause();
    await closed;
    vi.advanceTimersByTime(10 * maxBackoffMs);
    expect(wire.sockets.length).toBe(before);
  } finally {
    // Restored even when the check fails; otherwise the faked timers would stall `until` in the
    // tests that follow.
    vi.useRealTimers();
  }
}

/**
 * Writes each callback down as a short string, codes included ("failed 6010"), so tests can
 * compare or filter them in the order they came.
 */
class Listener implements ImConnectionListener {
  events: string[] = [];
  onConnecting = () => this.events.push("connecting");
  onConnectFailed = (code: number) => this.events.push(`failed ${code}`);
  onKickedOffline = () => this.events.push("kicked");
  onUserSigExpired = () => this.events.push("expired");
}

function user(name: string) {
  // The counter gives every user a phone number of their own in the shared database: the first
  // ends in 0001, the second in 0002. The length stays at 11 digits up to 9999 users.
  const phone = `1370000${String(++phones).padStart(4, "0")}`;
  const row = createUser(s.ctx.db, { phone, name, status: "normal" }, Date.now());
  return { id: row.id, imId: imIdOfUser(s.ctx, row.id) };
}

/**
 * The expiry counts from the server's clock, not from `Date.now()`. A signature made after a test
 * has moved that clock is therefore still valid.
 */
const sig = (imId: string) =>
  signUserSig(s.ctx.settings.tokenSecret, imId, s.ctx.clock.now() + s.ctx.settings.imSigTtlMs);

/**
 * Returns a client that is already initialized and logged in; a failure in either step fails the
 * test here. `received` and `changed` keep filling after the return, so tests wait on their
 * length. The listeners are attached after login, so anything handed over earlier is not recorded.
 */
async function client(
  u: { id: number; imId: string },
  opts: {
    uploadImage?: (b: Blob) => Promise<string | undefined>;
    firstBackoffMs?: number;
    requestTimeoutMs?: number;
    wakeSignals?: (onWake: () => void) => () => void;
  } = {},
) {
  const wire = new Wire();
  const listener = new Listener();
  const c = new WebSocketImClient({
    url: () => imSocketUrl(s.url, { protocol: "http:", host: "" }),
    createSocket: wire.create,
    requestTimeoutMs: opts.requestTimeoutMs ?? 300,
    firstBackoffMs: opts.firstBackoffMs ?? 20,
    maxBackoffMs: Math.max(maxBackoffMs, opts.firstBackoffMs ?? 0),
    uploadImage: opts.uploadImage,
    wakeSignals: opts.wakeSignals ?? (() => () => undefined),
  });
  clients.push(c);
  expect(await c.init(1400000000, listener)).toEqual({ code: 0, desc: "", data: true });
  expect((await c.login(u.imId, sig(u.imId))).code).toBe(0);
  const received: ImMessageDto[] = [];
  const changed: ImConversationDto[] = [];
  c.addMessageListener({ onRecvNewMessage: (m) => received.push(m) });
  c.setConversationListener({
    onNewConversation: (l) => changed.push(...l),
    onConversationChanged: (l) => changed.push(...l),
    onTotalUnreadMessageCountChanged: () => undefined,
  });
  return { c, wire, listener, received, changed };
}

/**
 * Adds the follow in both directions, since the service lets two users chat only when each follows
 * the other.
 */
function friends() {
  const a = user("小安");
  const b = user("小白");
  addFollow(s.ctx.db, a.id, b.id, 0);
  addFollow(s.ctx.db, b.id, a.id, 0);
  return { a, b };
}

const push = new ImOfflinePushInfo("小安", "你好", '{"type":"message","fromImId":"x"}');

/**
 * Creates a new message on each call, so two calls with the same text are two messages. To send
 * one created message twice, or to check its id, a test calls the two steps itself.
 */
async function sendText(c: WebSocketImClient, to: string, text: string) {
  const created = await c.createTextMessage(text);
  return c.sendMessage(created.data!.id, to, push);
}

describe("WebSocketImClient against the local IM service", () => {
  it("sends and receives a text, with the conversation and the history", async () => {
    const { a, b } = friends();
    const ca = await client(a);
    const cb = await client(b);
    const sent = await sendText(ca.c, b.imId, "你好");
    expect(sent.code).toBe(0);
    expect(sent.data).toMatchObject({ sender: a.imId, peerImId: b.imId, status: 2, isSelf: true });
    await until(() => cb.received.length === 1);
    // `peerImId` depends on who is looking: the sender's copy names the receiver, while this copy
    // names the sender.
    expect(cb.received[0]).toMatchObject({ sender: a.imId, peerImId: a.imId, isSelf: false });
    expect(cb.received[0]!.textElem?.text).toBe("你好");
    await until(() => cb.changed.length > 0);
    expect(cb.changed[0]).toMatchObject({ peerImId: a.imId, showName: "小安", unreadCount: 1 });
    expect((await cb.c.getTotalUnreadMessageCount()).data).toBe(1);
    const history = await cb.c.getC2CHistoryMessageList(a.imId, 20);
    expect(history.data?.map((m) => m.msgId)).toEqual([sent.data!.msgId]);
    const page = await cb.c.getConversationList("0", 20);
    expect(page.data?.conversationList.map((x) => x.conversationId)).toEqual([`c2c_${a.imId}`]);
    // A created message goes out once.
    const created = await ca.c.createTextMessage("一次");
    expect((await ca.c.sendMessage(created.data!.id, b.imId, push)).code).toBe(0);
    expect((await ca.c.sendMessage(created.data!.id, b.imId, push)).code).toBe(ImCode.invalidParams);
  });

  // No follow is added here, so the refusal comes from the service and not from a check of the
  // arguments.
  it("answers 20009 when the users don't follow each other", async () => {
    const a = user("甲");
    const b = user("乙");
    const ca = await client(a);
    expect((await sendText(ca.c, b.imId, "hi")).code).toBe(ImCode.notFriends);
  });

  it("uploads an image first and sends the address the server issued", async () => {
    const { a, b } = friends();
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const uploaded: Blob[] = [];
    const ca = await client(a, {
      // Stores the image straight in the server's upload store under the sender's id, so the
      // message carries an address this server really issued.
      uploadImage: async (blob) => {
        uploaded.push(blob);
        return saveUpload(s.ctx, a.id, "chat", "png", png);
      },
    });
    const cb = await client(b);
    const file = new Blob([new Uint8Array(png)], { type: "image/png" });
    const created = await ca.c.createImageMessage(file);
    expect(created.code).toBe(0);
    const sent = await ca.c.sendMessage(created.data!.id, b.imId, push);
    expect(sent.code).toBe(0);
    expect(uploaded).toEqual([file]);
    await until(() => cb.received.length === 1);
    expect(cb.received[0]!.imageElem?.urlOf(2)).toMatch(/^\/uploads\//);

    // This user and the receiver do not follow each other, yet the code is 6008 and not 20009: the
    // upload runs first, and its failure ends the send before the service is asked.
    const failing = await client(user("丙"), { uploadImage: async () => undefined });
    const again = await failing.c.createImageMessage(file);
    expect((await failing.c.sendMessage(again.data!.id, b.imId, push)).code).toBe(ImCode.uploadFailed);
    expect((await ca.c.createImageMessage("tmp/none.webp")).code).toBe(ImCode.invalidParams);
  });

  it("ends a request that gets no answer with the time-out code", async () => {
    const { a, b } = friends();
    const ca = await client(a);
    ca.wire.muted = true;
    const started = Date.now();
    const answer = await sendText(ca.c, b.imId, "没有回音");
    expect(answer.code).toBe(ImCode.timeout);
    // The time-out is 300 ms; 250 leaves room for timer inaccuracy and still shows that the
    // request was not ended early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it("ends every pending request but a send at once when the connection drops, then reconnects and logs in again", async () => {
    const { a, b } = friends();
    // A long time-out, so that answers within 250 ms of the cut can only come from the disconnect.
    const ca = await client(a, { requestTimeoutMs: 3000 });
    const cb = await client(b);
    ca.wire.muted = true;
    const sending = sendText(ca.c, b.imId, "1");
    const pending = [ca.c.getTotalUnreadMessageCount(), ca.c.getConversationList("0", 20)];
    // Every request is on the (muted) wire before the cut.
    await until(() => ca.wire.dropped === 3);
    const cutAt = Date.now();
    ca.wire.cut();
    const answers = await Promise.all(pending);
    expect(answers.map((x) => x.code)).toEqual([ImCode.disconnected, ImCode.disconnected]);
    expect(Date.now() - cutAt).toBeLessThan(250);

    // Muting covers the whole wire, so it has to end before the new socket logs in, or that login
    // would be discarded too.
    ca.wire.muted = false;
    await until(() => ca.c.isLoggedIn);
    expect(ca.wire.opened).toBe(2);
    // The send went out again on the new socket.
    expect((await sending).code).toBe(0);
    await until(() => cb.received.length === 1);
    // Logged in again as the same user: messages reach it, and it can send.
    await sendText(cb.c, a.imId, "回来了吗");
    await until(() => ca.received.some((m) => m.textElem?.text === "回来了吗"));
    expect((await sendText(ca.c, b.imId, "回来了")).code).toBe(0);
    expect(ca.listener.events.filter((e) => e === "expired" || e === "kicked")).toEqual([]);
  });

  it("reports an expired signature when logging in again after a reconnect", async () => {
    const a = user("丁");
    const ca = await client(a);
    // The client signed in with a signature valid for `imSigTtlMs`, so moving the clock 1 ms past
    // that span makes it expired when the reconnect uses it again.
    s.ctx.clock.offsetMs = s.ctx.settings.imSigTtlMs + 1;
    ca.wire.cut();
    await until(() => ca.listener.events.includes("expired"));
    expect(ca.c.isLoggedIn).toBe(false);
    // A fresh signature logs in again on the open connection.
    expect((await ca.c.login(a.imId, sig(a.imId))).code).toBe(0);
  });

  it("reports a kick and stays offline instead of pushing the other session out", async () => {
    const a = user("戊");
    const first = await client(a);
    let second!: Awaited<ReturnType<typeof client>>;
    await expectNoReconnect(first.wire, async () => {
      second = await client(a);
      await vi.waitFor(() => expect(first.listener.events).toContain("kicked"));
    });
    expect(first.wire.opened).toBe(1);
    expect(second.c.isLoggedIn).toBe(true);
    expect((await second.c.getTotalUnreadMessageCount()).code).toBe(0);
    expect((await first.c.getTotalUnreadMessageCount()).code).not.toBe(0);
  });
});

describe("WebSocketImClient catching up", () => {
  const texts = (list: ImMessageDto[]) => list.map((m) => m.textElem?.text);

  it("hands over what arrived while the socket was down as new messages and conversation changes, once", async () => {
    const { a, b } = friends();
    const ca = await client(a);
    const cb = await client(b);
    await sendText(ca.c, b.imId, "断线前");
    await until(() => cb.received.length === 1);
    // Set before the cut, so each reconnect attempt is refused while the two messages below are
    // sent.
    cb.wire.down = true;
    cb.wire.cut();
    await until(() => !cb.c.isLoggedIn);
    await sendText(ca.c, b.imId, "断线时一");
    await sendText(ca.c, b.imId, "断线时二");
    const changedBefore = cb.changed.length;
    cb.wire.down = false;
    await until(() => cb.received.length === 3);
    expect(texts(cb.received)).toEqual(["断线前", "断线时一", "断线时二"]);
    expect(new Set(cb.received.map((m) => m.msgId)).size).toBe(3);
    await until(() => cb.changed.length > changedBefore);
    // Nothing was marked as read: one message before the drop and two during it make 3.
    expect(cb.changed.at(-1)).toMatchObject({ peerImId: a.imId, unreadCount: 3 });
    // The next drop catches up from the newest seen: nothing is handed over twice.
    cb.wire.cut();
    // Both conditions matter: just after the cut `isLoggedIn` may still be true from the old
    // socket. The third opening is the one after this cut, as refused attempts don't count.
    await until(() => cb.wire.opened === 3 && cb.c.isLoggedIn);
    await sendText(ca.c, b.imId, "回来后");
    await until(() => cb.received.length === 4);
    expect(texts(cb.received)).toEqual(["断线前", "断线时一", "断线时二", "回来后"]);
  });

  it("ends a send whose answer was lost with the stored message, stored once, and hands it back in the catch-up", async () => {
    const { a, b } = friends();
    const ca = await client(a, { requestTimeoutMs: 3000 });
    const cb = await client(b);
    ca.wire.nextSendAnswer = "lose";
    const created = await ca.c.createTextMessage("丢了回音");
    expect(created.data!.id).toMatch(/^[0-9a-f]{32}$/);
    const answer = await ca.c.sendMessage(created.data!.id, b.imId, push);
    expect(answer.code).toBe(0);
    expect(answer.data).toMatchObject({ isSelf: true, clientMsgId: created.data!.id });
    expect(ca.wire.opened).toBe(2);
    // The catch-up of the new socket brought it too, as the same message.
    await until(() => ca.received.length === 1);
    expect(ca.received[0]).toMatchObject({ msgId: answer.data!.msgId, clientMsgId: created.data!.id });
    const history = await ca.c.getC2CHistoryMessageList(b.imId, 20);
    expect(history.data?.map((m) => m.clientMsgId)).toEqual([created.data!.id]);
    // The receiver had it once.
    await sendText(ca.c, b.imId, "下一条");
    // The second text acts as a marker. Had the first been delivered twice, its copy would fill
    // the second place and the comparison below would fail.
    await until(() => cb.received.length === 2);
    expect(cb.received.map((m) => m.textElem?.text)).toEqual(["丢了回音", "下一条"]);
  });

  it("ends a send whose socket stays down with the time-out, not before", async () => {
    const { a, b } = friends();
    const ca = await client(a);
    ca.wire.muted = true;
    const started = Date.now();
    const sending = sendText(ca.c, b.imId, "发不出去");
    await until(() => ca.wire.dropped === 1);
    ca.wire.down = true;
    ca.wire.cut();
    expect((await sending).code).toBe(ImCode.timeout);
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it("hands over a send answered after its time-out as a message of its sender", async () => {
    const { a, b } = friends();
    const ca = await client(a);
    // The answer comes 500 ms after it arrived, past the 300 ms time-out, so the service has
    // stored a message whose send already ended as timed out.
    ca.wire.nextSendAnswer = 500;
    const created = await ca.c.createTextMessage("迟到的回音");
    expect((await ca.c.sendMessage(created.data!.id, b.imId, push)).code).toBe(ImCode.timeout);
    await until(() => ca.received.length === 1);
    expect(ca.received[0]).toMatchObject({ isSelf: true, clientMsgId: created.data!.id });
    // Still the first socket, so the message came from the late answer and not from a catch-up
    // after a reconnect.
    expect(ca.wire.opened).toBe(1);
  });
});

describe("WebSocketImClient waking up", () => {
  it("connects at once on waking instead of waiting out the back-off", async () => {
    const { a, b } = friends();
    let wake = () => undefined as void;
    // With a first back-off of 60 s, which `client` also takes as the cap, a login within the 2 s
    // allowed below can only be due to the wake signal.
    const ca = await client(a, {
      firstBackoffMs: 60000,
      wakeSignals: (cb) => {
        wake = cb;
        return () => undefined;
      },
    });
    ca.wire.cut();
    await until(() => !ca.c.isLoggedIn);
    const cb = await client(b);
    await sendText(cb.c, a.imId, "醒醒");
    wake();
    await until(() => ca.c.isLoggedIn && ca.received.length === 1, 2000);
    expect(ca.wire.opened).toBe(2);
  });

  it("gives up an open socket that answers nothing once awake, and logs in on a new one", async () => {
    const a = user("己");
    let wake = () => undefined as void;
    const ca = await client(a, {
      wakeSignals: (cb) => {
        wake = cb;
        return () => undefined;
      },
    });
    ca.wire.muted = true;
    wake();
    // The replacement is listed as soon as it is created, before it connects, so the wire is
    // unmuted in time for its login.
    await until(() => ca.wire.sockets.length === 2);
    ca.wire.muted = false;
    await until(() => ca.c.isLoggedIn);
    expect((await ca.c.getTotalUnreadMessageCount()).code).toBe(0);
    // An open socket that answers is kept.
    const sockets = ca.wire.sockets.length;
    const pings = ca.wire.answered.filter((op) => op === "ping").length;
    wake();
    await until(() => ca.wire.answered.filter((op) => op === "ping").length === pings + 1);
    expect((await ca.c.getTotalUnreadMessageCount()).code).toBe(0);
    expect(ca.wire.sockets).toHaveLength(sockets);
  });
});

describe("WebSocketImClient sessions", () => {
  it("logs out for good, and starts afresh at once on the next init and login", async () => {
    const { a, b } = friends();
    const ca = await client(a);
    const cb = await client(b);
    await expectNoReconnect(ca.wire, async () => expect((await ca.c.logout()).code).toBe(0));
    expect(ca.wire.opened).toBe(1);
    expect((await ca.c.getTotalUnreadMessageCount()).code).not.toBe(0);
    await sendText(cb.c, a.imId, "你还在吗");
    expect(ca.received).toEqual([]);

    await ca.c.init(1400000000, ca.listener);
    const started = Date.now();
    expect((await ca.c.login(a.imId, sig(a.imId))).code).toBe(0);
    // Below the 300 ms request time-out, so the new session did not wait for anything left over
    // from the old one.
    expect(Date.now() - started).toBeLessThan(250);
    expect((await ca.c.getTotalUnreadMessageCount()).data).toBe(1);
  });
});

describe("reconnecting", () => {
  it("backs off 1 s, 2 s, 4 s and so on up to 30 s while the service can't be reached", async () => {
    // Fakes `Date` too, so the attempt times below are exact and 91 s pass without waiting.
    vi.useFakeTimers();
    try {
      const attempts: number[] = [];
      const start = Date.now();
      const refused = (): ImSocket => {
        attempts.push(Date.now() - start);
        const socket: ImSocket = {
          readyState: 3,
          onopen: null,
          onclose: null,
          onerror: null,
          onmessage: null,
          send: () => undefined,
          close: () => undefined,
        };
        // The close comes only after `createSocket` has returned, because until then the client
        // has not set `onclose` and the call would reach nobody.
        queueMicrotask(() => socket.onclose?.({ code: 1006, reason: "" }));
        return socket;
      };
      const listener = new Listener();
      const c = new WebSocketImClient({ url: () => "ws://127.0.0.1:9/im", createSocket: refused });
      await c.init(1, listener);
      // The waits add up to 91 s, with attempts at 0, 1, 3, 7, 15, 31, 61 and 91 s: eight
      // attempts, seven gaps. The async form lets the queued close run between timers; without it
      // the next attempt would not be scheduled.
      await vi.advanceTimersByTimeAsync((1 + 2 + 4 + 8 + 16 + 30 + 30) * 1000 + 1);
      const gaps = attempts.slice(1).map((t, i) => t - attempts[i]!);
      expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
      expect(listener.events.filter((e) => e === "failed 6010")).toHaveLength(attempts.length);
      // A request while the service is out of reach ends at once instead of waiting.
      expect((await c.getTotalUnreadMessageCount()).code).toBe(ImCode.disconnected);
      await c.logout();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("imSocketUrl", () => {
  // With no app server the page decides both host and scheme, https giving wss. A given app server
  // overrides both: the last case stays on ws although the page is https.
  it.each([
    ["", { protocol: "https:", host: "app.test" }, "wss://app.test/im"],
    ["", { protocol: "http:", host: "127.0.0.1:8787" }, "ws://127.0.0.1:8787/im"],
    ["http://127.0.0.1:9000", { protocol: "https:", host: "x" }, "ws://127.0.0.1:9000/im"],
  ])("app server %j on page %j → %s", (appServer, page, url) => {
    expect(imSocketUrl(appServer, page)).toBe(url);
  });
});
