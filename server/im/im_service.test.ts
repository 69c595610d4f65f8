/*
 * Exercises the IM service end to end: real test servers are started, clients log in over sockets,
 * and the checks look at request answers, pushed events and, for push data, the stored rows. Most
 * tests share one server and build their own users on it, usually through `friends`, so cases stay
 * apart by user and not by database. The socket helpers register each client in a shared list,
 * which is emptied after every test together with a reset of the server's clock offset. Tests that
 * need a short signature lifetime or a restart start servers of their own and close them
 * themselves. A request's answer and the pushes it causes are separate frames, so tests await
 * both.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { follow, testUser, uploadImages, type TestUser } from "../routes/user_test_kit";
import { startTestServer, type TestServer, type TestJson } from "../test_util";
import { ImCode, OfficialImId } from "./im_codes";
import { sendOfficial } from "./im_service";
import { signUserSig } from "./im_sig";
import { ImTestClient, imSession, timLogin } from "./im_test_client";

/**
 * One server for the whole run. Rows written by one test are still there for the next, so checks
 * are made against users the test itself created.
 */
let s: TestServer;
/**
 * Sockets opened through `session` and `connect`. A client made directly with `imSession` is not
 * in here and has to be closed by its test.
 */
const open: ImTestClient[] = [];

beforeAll(async () => {
  // Some tests send a burst of messages; the frame limit has tests of its own.
  s = await startTestServer({ settings: { imFramesPerSecond: 1000 } });
});
afterAll(async () => {
  await s.close();
});
// `splice(0)` empties the list while handing over its clients, so no socket is closed again after
// a later test. The offset goes back to 0 because the server is shared: a clock left ahead would
// reach into the next test's signatures and timestamps.
afterEach(() => {
  for (const c of open.splice(0)) c.close();
  s.ctx.clock.offsetMs = 0;
});

/**
 * Logs a user in on a new socket and registers the client for closing. Calling it twice for one
 * user is a second login, which ends the first.
 */
async function session(u: TestUser) {
  const sess = await imSession(s, u.token);
  open.push(sess.client);
  return sess;
}

/**
 * A socket without a login, for tests that send the `login` frame themselves.
 */
async function connect() {
  const c = await ImTestClient.connect(s);
  open.push(c);
  return c;
}

/**
 * Writes the name straight into the table. Conversations show it as `showName` until the owner
 * sets a remark, which is what the name checks rely on.
 */
function name(u: TestUser, n: string) {
  s.ctx.db.prepare("UPDATE users SET name = ? WHERE id = ?").run(n, u.id);
}

/** Two users who follow each other, each logged in on a socket. */
async function friends() {
  // Both follows are needed, since `sendMessage` answers `notFriends` unless the two follow each
  // other. Tests about other refusals start from here so that this rule cannot be the cause.
  const a = await testUser(s);
  const b = await testUser(s);
  name(a, "小安");
  name(b, "小白");
  follow(s, a, b);
  follow(s, b, a);
  return { a, b, sa: await session(a), sb: await session(b) };
}

/**
 * Builds the arguments of a `sendMessage` request. The push extension names "999", an id that is
 * not the sender's, so a test can see that the service writes its own. `extra` is spread last and
 * can add or replace top-level fields, such as a claimed `sender`.
 */
const text = (receiver: string, t: string, extra: Record<string, unknown> = {}) => ({
  receiver,
  elem: { type: "text", text: t },
  offlinePushInfo: { title: "小安", desc: t, ext: JSON.stringify({ type: "message", fromImId: "999" }) },
  ...extra,
});

describe("signing in", () => {
  // The IM id is the user's numeric id as a string; other tests count on this when they compare
  // ids or take a neighbouring number.
  it("issues the user's IM id and a signature only to a signed-in user", async () => {
    const u = await testUser(s);
    const [imId, sig] = await timLogin(s, u.token);
    expect(imId).toBe(String(u.id));
    expect(typeof sig).toBe("string");
    const refused = await s.post("/api/user/tim/login", {});
    expect(refused.json.code).toBe("not_login");
  });

  it("logs in with a signature and refuses requests before that", async () => {
    const u = await testUser(s);
    const c = await connect();
    // Operations other than `login`, `logout` and `ping` go through the check for a logged-in user
    // first, so the refusal comes before any argument is read.
    expect((await c.request("getTotalUnreadMessageCount")).code).toBe(ImCode.notLoggedIn);
    const [imId, userSig] = await timLogin(s, u.token);
    expect((await c.request("login", { userId: imId, userSig })).code).toBe(0);
    expect(await c.request("getTotalUnreadMessageCount")).toMatchObject({ code: 0, data: 0 });
  });

  // Each row gets the user's genuine id and signature and returns the pair to present instead. The
  // last two rows show that official ids are refused before the signature is looked at: even one
  // correctly signed for `ghost` ends in `forbidden`, not in a signature error.
  it.each([
    [
      "a tampered signature",
      (imId: string, sig: string) => [imId, sig.slice(0, -2) + "xx"],
      ImCode.userSigInvalid,
    ],
    [
      "another user's id",
      (imId: string, sig: string) => [String(Number(imId) + 1), sig],
      ImCode.userSigInvalid,
    ],
    ["garbage", (imId: string) => [imId, "not a signature"], ImCode.userSigInvalid],
    ["an official id", (_: string, sig: string) => [OfficialImId.system, sig], ImCode.forbidden],
    [
      "an official id with its own valid signature",
      () => [
        OfficialImId.ghost,
        signUserSig(s.ctx.settings.tokenSecret, OfficialImId.ghost, Date.now() + 60000),
      ],
      ImCode.forbidden,
    ],
  ])("refuses %s", async (_label, make, code) => {
    const u = await testUser(s);
    const [imId, sig] = await timLogin(s, u.token);
    const [userId, userSig] = make(imId, sig);
    const c = await connect();
    expect((await c.request("login", { userId, userSig })).code).toBe(code);
    // A refused login must leave nothing behind: the service sets the socket's user after all
    // checks have passed, so this request still finds none.
    expect((await c.request("getTotalUnreadMessageCount")).code).toBe(ImCode.notLoggedIn);
  });

  it("refuses an expired signature", async () => {
    const u = await testUser(s);
    const [imId, userSig] = await timLogin(s, u.token);
    // Moves the server's clock one millisecond past the signature's lifetime, without waiting.
    s.ctx.clock.offsetMs = s.ctx.settings.imSigTtlMs + 1;
    const c = await connect();
    expect((await c.request("login", { userId: imId, userSig })).code).toBe(ImCode.userSigExpired);
  });

  it("tells a connected client when its signature runs out, and then serves it no more", async () => {
    // Expiry is pushed by a real timer, which moving the clock offset does not fire. A server with
    // a 300 ms lifetime lets it run out within the test.
    const short = await startTestServer({ settings: { imSigTtlMs: 300 } });
    try {
      const u = await testUser(short);
      const { client } = await imSession(short, u.token);
      await client.event("userSigExpired");
      // The code is `notLoggedIn` and not `userSigExpired`, because the timer has already removed
      // the login from the socket.
      expect((await client.request("getTotalUnreadMessageCount")).code).toBe(ImCode.notLoggedIn);
      // A new signature on the same socket works again.
      const [imId, userSig] = await timLogin(short, u.token);
      // Expiry ends the login but not the connection, so the same socket can present a fresh
      // signature.
      expect((await client.request("login", { userId: imId, userSig })).code).toBe(0);
      client.close();
    } finally {
      // This server is outside `afterAll`, so it is closed here even when a check above fails.
      await short.close();
    }
  });

  it("answers a request after the signature's expiry with the expiry code and the event", async () => {
    const u = await testUser(s);
    const { client } = await session(u);
    // The expiry timer was set before this jump and has not fired. The next request is what
    // notices the passed expiry: it pushes the event, ends the login and then answers with the
    // expiry code, so the event frame comes before the answer.
    s.ctx.clock.offsetMs = s.ctx.settings.imSigTtlMs + 1;
    expect((await client.request("getTotalUnreadMessageCount")).code).toBe(ImCode.userSigExpired);
    await client.event("userSigExpired");
  });

  it("kicks the first socket when the same IM id logs in again", async () => {
    const { a, sa, sb } = await friends();
    // The second login for the same IM id takes over the id's single online entry; the older
    // socket is told first and closed after.
    const second = await session(a);
    await sa.client.event("kickedOffline");
    expect(await sa.client.closed()).toBe(4001);
    // Delivery looks up the receiver's online session, so this text must reach the second socket.
    await sb.client.request("sendMessage", text(sa.imId, "在吗"));
    const got = await second.client.event("newMessage");
    expect(got.data.textElem.text).toBe("在吗");
    expect(second.imId).toBe(String(a.id));
  });
});

describe("sending", () => {
  it("delivers a text between mutual followers, as the socket's user whatever the frame says", async () => {
    const { sa, sb } = await friends();
    // The `sender` put into the frame is the receiver's id. The service does not read that field
    // and takes the sender from the socket's login.
    const sent = await sa.client.request("sendMessage", text(sb.imId, "你好", { sender: sb.imId }));
    expect(sent.code).toBe(0);
    expect(sent.data).toMatchObject({
      sender: sa.imId,
      peerImId: sb.imId,
      isSelf: true,
      status: 2,
      elemType: 1,
    });
    // The same message from the other side: `peerImId` is whoever the viewer is talking to, so it
    // is the receiver in the sender's answer and the sender here.
    const got = await sb.client.event("newMessage");
    expect(got.data).toMatchObject({
      msgId: sent.data.msgId,
      sender: sa.imId,
      peerImId: sa.imId,
      isSelf: false,
    });
    expect(got.data.textElem).toEqual({ text: "你好" });
    // `timestamp` is in whole seconds while rows keep milliseconds, hence the division; five
    // seconds leave room for a slow run.
    expect(Math.abs(got.data.timestamp - Date.now() / 1000)).toBeLessThan(5);
    // A first message between two users is announced as `newConversation`, to both of them. The
    // receiver's copy starts at one unread, the sender's at 0, and a total is pushed where a
    // message was counted, on the receiver's side.
    const conv = await sb.client.event("newConversation");
    expect(conv.data[0]).toMatchObject({
      conversationId: `c2c_${sa.imId}`,
      peerImId: sa.imId,
      showName: "小安",
      unreadCount: 1,
    });
    expect((await sb.client.event("totalUnreadChanged")).data).toBe(1);
    expect((await sa.client.event("newConversation")).data[0]).toMatchObject({
      peerImId: sb.imId,
      unreadCount: 0,
    });

    // The push extension names the real sender, not what the client wrote into it.
    const row = s.ctx.db
      .prepare("SELECT sender, push_title, push_ext FROM im_messages WHERE msg_id = ?")
      .get(sent.data.msgId) as { sender: string; push_title: string; push_ext: string };
    expect(row.sender).toBe(sa.imId);
    expect(row.push_title).toBe("小安");
    expect(JSON.parse(row.push_ext)).toEqual({ type: "message", fromImId: sa.imId });

    // The conversation now exists and is visible, so the second message arrives as
    // `conversationChanged` with a count of 2 and not as a new conversation.
    await sa.client.request("sendMessage", text(sb.imId, "第二条"));
    const changed = await sb.client.event("conversationChanged");
    expect(changed.data[0].unreadCount).toBe(2);
  });

  // The two flags say whether a follows b and whether b follows a. One direction is as little use
  // as none, and both rows expect the same code.
  it.each([
    ["only one follows the other", true, false],
    ["neither follows", false, false],
  ])("refuses with 20009 when %s, and stores nothing", async (_label, aFollowsB, bFollowsA) => {
    const a = await testUser(s);
    const b = await testUser(s);
    if (aFollowsB) follow(s, a, b);
    if (bFollowsA) follow(s, b, a);
    const sa = await session(a);
    const sb = await session(b);
    expect((await sa.client.request("sendMessage", text(sb.imId, "你好"))).code).toBe(ImCode.notFriends);
    // Asking on b's socket also makes the next check meaningful: frames on one socket keep their
    // order, so a message pushed by the refused send would have arrived before this answer.
    expect(
      (await sb.client.request("getC2CHistoryMessageList", { peerImId: sa.imId, count: 20 })).data,
    ).toEqual([]);
    expect(sb.client.named("newMessage")).toEqual([]);
  });

  // Each `make` gets the peer's and the sender's own IM id and returns the full arguments. The
  // rows differ in which check stops them: a custom element goes first, then the receiver
  // (oneself, official, unknown), then the text's length. A missing `elem` is refused because it
  // is not an object.
  it.each([
    [
      "a custom element",
      (peer: string) => ({ receiver: peer, elem: { type: "custom", data: '{"type":"text"}' } }),
      ImCode.forbidden,
    ],
    ["an official receiver", () => text(OfficialImId.system, "hi"), ImCode.forbidden],
    ["oneself", (_peer: string, self: string) => text(self, "hi"), ImCode.invalidParams],
    ["nobody", () => text("99999999", "hi"), ImCode.noSuchUser],
    ["an empty text", (peer: string) => text(peer, ""), ImCode.invalidParams],
    ["a text over 1000 characters", (peer: string) => text(peer, "字".repeat(1001)), ImCode.invalidParams],
    ["no element", (peer: string) => ({ receiver: peer }), ImCode.invalidParams],
  ])("refuses %s", async (_label, make, code) => {
    const { sa, sb } = await friends();
    expect((await sa.client.request("sendMessage", make(sb.imId, sa.imId))).code).toBe(code);
    expect(sb.client.named("newMessage")).toEqual([]);
  });

  it("accepts a text of exactly 1000 characters", async () => {
    const { sa, sb } = await friends();
    // The limit is inclusive and counts code points: 1000 pass here, 1001 are refused in the table
    // above.
    expect((await sa.client.request("sendMessage", text(sb.imId, "字".repeat(1000)))).code).toBe(0);
  });

  it("sends an image uploaded by the sender for chat, and refuses any other address", async () => {
    // Three uploads that differ in one respect each: a's for chat, a's for a post, and b's for
    // chat. The service wants both the right owner and the right purpose, so the first alone may
    // be sent.
    const { a, b, sa, sb } = await friends();
    const [chatUrl] = await uploadImages(s, a, "chat", 1);
    const [postUrl] = await uploadImages(s, a, "post", 1);
    const [othersUrl] = await uploadImages(s, b, "chat", 1);
    const image = (url: string) => ({ receiver: sb.imId, elem: { type: "image", url } });
    for (const url of [postUrl, othersUrl, "https://example.invalid/x.png"]) {
      expect((await sa.client.request("sendMessage", image(url!))).code).toBe(ImCode.forbidden);
    }
    const sent = await sa.client.request("sendMessage", image(chatUrl!));
    expect(sent.code).toBe(0);
    const got = await sb.client.event("newMessage");
    expect(got.data.elemType).toBe(3);
    // One stored file stands for all three sizes, so types 0, 1 and 2 carry the same address.
    expect(got.data.imageElem.imageList).toEqual([
      { type: 0, url: chatUrl },
      { type: 1, url: chatUrl },
      { type: 2, url: chatUrl },
    ]);
  });
});

describe("conversations", () => {
  it("counts unread messages and clears them when read", async () => {
    const { sa, sb } = await friends();
    for (const t of ["1", "2", "3"]) await sa.client.request("sendMessage", text(sb.imId, t));
    expect((await sb.client.request("getTotalUnreadMessageCount")).data).toBe(3);
    // The three sends have already pushed counts to this client, and the answer above came after
    // them. Dropping them here makes the next events the ones caused by marking as read; otherwise
    // the `conversationChanged` of the second message, with 2 unread, could be taken for it.
    sb.client.events.length = 0;
    expect((await sb.client.request("markC2CMessageAsRead", { peerImId: sa.imId })).code).toBe(0);
    expect((await sb.client.event("conversationChanged")).data[0].unreadCount).toBe(0);
    expect((await sb.client.event("totalUnreadChanged")).data).toBe(0);
    expect((await sb.client.request("getTotalUnreadMessageCount")).data).toBe(0);
    // The sender's own messages never count for the sender.
    expect((await sa.client.request("getTotalUnreadMessageCount")).data).toBe(0);
  });

  it("never counts ghost messages as unread nor lists their conversation; official ones count", async () => {
    const u = await testUser(s);
    const { client, imId } = await session(u);
    // A ghost message is stored and delivered as `newMessage`, but no conversation is touched for
    // it. That is why the total stays 0, no total is pushed, and the list later holds just the
    // system conversation.
    sendOfficial(s.ctx, OfficialImId.ghost, imId, { type: "post_reply" });
    const ghost = await client.event("newMessage");
    expect(ghost.data).toMatchObject({
      sender: OfficialImId.ghost,
      elemType: 2,
      customElem: { data: '{"type":"post_reply"}' },
    });
    expect((await client.request("getTotalUnreadMessageCount")).data).toBe(0);
    expect(client.named("totalUnreadChanged")).toEqual([]);

    // The last argument becomes the element's `desc`, which is what the list shows as the last
    // message; the payload itself travels as a JSON string in `data`.
    sendOfficial(s.ctx, OfficialImId.system, imId, { type: "text", textData: "欢迎" }, "欢迎");
    expect((await client.event("totalUnreadChanged")).data).toBe(1);
    const page = await client.request("getConversationList", { nextSeq: "0", count: 20 });
    expect(page.data.conversationList).toHaveLength(1);
    expect(page.data.conversationList[0]).toMatchObject({
      peerImId: OfficialImId.system,
      showName: "系统通知",
      lastMessage: { customElem: { desc: "欢迎" } },
    });
    const row = s.ctx.db
      .prepare("SELECT push_ext FROM im_messages WHERE sender = ? AND receiver = ?")
      .get(OfficialImId.system, imId) as { push_ext: string };
    // The type differs from the "message" of user sends, so a notification can be told apart by
    // its extension.
    expect(JSON.parse(row.push_ext)).toEqual({ type: "official_message", fromImId: OfficialImId.system });
  });

  // Called directly on the server and not through a frame, so failure is a thrown error and not an
  // answer code. The first call fails on the sender, before its receiver is looked up; the second
  // has a valid sender and fails on the unknown user.
  it("refuses an official send from anyone but an official sender, or to nobody", () => {
    expect(() => sendOfficial(s.ctx, "vl_fake" as OfficialImId, "1", {})).toThrow();
    expect(() => sendOfficial(s.ctx, OfficialImId.system, "99999999", {})).toThrow();
  });

  it("pages the list by order key, pinned first, and deletes a conversation for its owner only", async () => {
    const me = await testUser(s);
    const peers = [await testUser(s), await testUser(s), await testUser(s)];
    for (const p of peers) {
      follow(s, me, p);
      follow(s, p, me);
    }
    const mine = await session(me);
    const theirs = [];
    // The sends are awaited one by one, which fixes the order: the last peer's conversation is the
    // newest and must be listed first.
    for (const p of peers) {
      const sp = await session(p);
      theirs.push(sp);
      await sp.client.request("sendMessage", text(mine.imId, `来自${p.id}`));
    }
    // The service reads one row more than asked for to learn whether there is another page. Here
    // it finds 3 rows for a count of 2, so `isFinished` is false and `nextSeq` is the order key of
    // the second entry.
    const first = await mine.client.request("getConversationList", { nextSeq: "0", count: 2 });
    expect(first.data.isFinished).toBe(false);
    expect(first.data.conversationList.map((c: TestJson) => c.peerImId)).toEqual([
      theirs[2]!.imId,
      theirs[1]!.imId,
    ]);
    // Continues strictly below that key: one row is left, 1 is not more than 2, and the list is
    // finished.
    const rest = await mine.client.request("getConversationList", { nextSeq: first.data.nextSeq, count: 2 });
    expect(rest.data.isFinished).toBe(true);
    expect(rest.data.conversationList.map((c: TestJson) => c.peerImId)).toEqual([theirs[0]!.imId]);

    // Pinning the oldest puts it first and reports the change.
    mine.client.events.length = 0;
    expect(
      (
        await mine.client.request("pinConversation", {
          conversationId: `c2c_${theirs[0]!.imId}`,
          isPinned: true,
        })
      ).code,
    ).toBe(0);
    expect((await mine.client.event("conversationChanged")).data[0]).toMatchObject({
      peerImId: theirs[0]!.imId,
      isPinned: true,
    });
    // The pinned conversation comes first although it is the oldest; the other two keep their
    // order behind it.
    const pinned = await mine.client.request("getConversationList", { nextSeq: "0", count: 20 });
    expect(pinned.data.conversationList.map((c: TestJson) => c.peerImId)).toEqual([
      theirs[0]!.imId,
      theirs[2]!.imId,
      theirs[1]!.imId,
    ]);

    // Deleting drops the row, its unread count and the owner's copy of its history.
    expect(
      (await mine.client.request("deleteConversation", { conversationId: `c2c_${theirs[1]!.imId}` })).code,
    ).toBe(0);
    const after = await mine.client.request("getConversationList", { nextSeq: "0", count: 20 });
    expect(after.data.conversationList.map((c: TestJson) => c.peerImId)).toEqual([
      theirs[0]!.imId,
      theirs[2]!.imId,
    ]);
    // Three peers sent one message each; the deleted conversation takes its unread one with it,
    // which leaves 2.
    expect((await mine.client.request("getTotalUnreadMessageCount")).data).toBe(2);
    expect(
      (await mine.client.request("getC2CHistoryMessageList", { peerImId: theirs[1]!.imId, count: 20 })).data,
    ).toEqual([]);
    // Both users read the same stored message. Deletion hides it for the owner by a mark on the
    // owner's conversation, so the peer still has it.
    expect(
      (await theirs[1]!.client.request("getC2CHistoryMessageList", { peerImId: mine.imId, count: 20 })).data,
    ).toHaveLength(1);

    // The next message brings it back as a new conversation, with only the new history.
    mine.client.events.length = 0;
    // The row was hidden and not removed, yet its return is reported as `newConversation`. The
    // count starts again at 1, without the earlier unread message, and history starts after the
    // point of deletion.
    await theirs[1]!.client.request("sendMessage", text(mine.imId, "又来了"));
    expect((await mine.client.event("newConversation")).data[0]).toMatchObject({
      peerImId: theirs[1]!.imId,
      unreadCount: 1,
    });
    const history = await mine.client.request("getC2CHistoryMessageList", {
      peerImId: theirs[1]!.imId,
      count: 20,
    });
    expect(history.data.map((m: TestJson) => m.textElem.text)).toEqual(["又来了"]);

    // Two ways to name no conversation: this id has the right prefix but no row behind it, and
    // "nope" below lacks the prefix. Both get the same code.
    expect((await mine.client.request("deleteConversation", { conversationId: "c2c_nobody" })).code).toBe(
      ImCode.invalidParams,
    );
    expect(
      (await mine.client.request("pinConversation", { conversationId: "nope", isPinned: true })).code,
    ).toBe(ImCode.invalidParams);
  });

  it("shows the owner's remark as the conversation's name, and the name again when cleared", async () => {
    const { sa, sb } = await friends();
    // A remark is reported through the conversation it renames, so one must exist first; without
    // it `setFriendInfo` would succeed but push nothing.
    await sb.client.request("sendMessage", text(sa.imId, "hi"));
    sa.client.events.length = 0;
    expect((await sa.client.request("setFriendInfo", { peerImId: sb.imId, friendRemark: "白白" })).code).toBe(
      0,
    );
    expect((await sa.client.event("conversationChanged")).data[0].showName).toBe("白白");
    const list = await sa.client.request("getConversationList", { nextSeq: "0", count: 20 });
    expect(list.data.conversationList[0].showName).toBe("白白");
    // The remark is the owner's alone.
    const theirs = await sb.client.request("getConversationList", { nextSeq: "0", count: 20 });
    expect(theirs.data.conversationList[0].showName).toBe("小安");

    // The remark's limit is 16 characters, inclusive: 17 are refused here and 16 accepted next.
    expect(
      (await sa.client.request("setFriendInfo", { peerImId: sb.imId, friendRemark: "一".repeat(17) })).code,
    ).toBe(ImCode.invalidParams);
    expect(
      (await sa.client.request("setFriendInfo", { peerImId: sb.imId, friendRemark: "一".repeat(16) })).code,
    ).toBe(0);
    // The earlier remarks have caused events of the same kind; they are cleared so that the one
    // checked belongs to the removal.
    sa.client.events.length = 0;
    await sa.client.request("setFriendInfo", { peerImId: sb.imId, friendRemark: "" });
    // An empty remark removes the stored one, and the view falls back to the peer's own name.
    expect((await sa.client.event("conversationChanged")).data[0].showName).toBe("小白");
    // Remarks are for users; an official id is refused like an unknown one.
    expect(
      (await sa.client.request("setFriendInfo", { peerImId: OfficialImId.system, friendRemark: "x" })).code,
    ).toBe(ImCode.noSuchUser);
  });
});

describe("history", () => {
  it("pages 20 at a time, older than the given message, newest first", async () => {
    const { sa, sb } = await friends();
    // Even numbers are sent by `sa` and odd ones by `sb`, so the newest, m45, is not `sa`'s own
    // and m44 is. Awaiting each send keeps row ids in the order of the numbers.
    for (let i = 1; i <= 45; i++) {
      const from = i % 2 === 0 ? sa : sb;
      const to = i % 2 === 0 ? sb : sa;
      await from.client.request("sendMessage", text(to.imId, `m${i}`));
    }
    const texts = (a: TestJson) => a.data.map((m: TestJson) => m.textElem.text);
    const page1 = await sa.client.request("getC2CHistoryMessageList", { peerImId: sb.imId, count: 20 });
    expect(texts(page1)).toEqual(Array.from({ length: 20 }, (_, i) => `m${45 - i}`));
    expect(page1.data[0]).toMatchObject({ isSelf: false, peerImId: sb.imId });
    expect(page1.data[1]).toMatchObject({ isSelf: true, peerImId: sb.imId });
    // The last entry of a page is the cursor for the next and is itself left out: page one ends at
    // m26, so this one runs from m25 to m6.
    const page2 = await sa.client.request("getC2CHistoryMessageList", {
      peerImId: sb.imId,
      count: 20,
      lastMsgId: page1.data[19].msgId,
    });
    expect(texts(page2)).toEqual(Array.from({ length: 20 }, (_, i) => `m${25 - i}`));
    const page3 = await sa.client.request("getC2CHistoryMessageList", {
      peerImId: sb.imId,
      count: 20,
      lastMsgId: page2.data[19].msgId,
    });
    // A short page marks the end: after m6 five messages remain.
    expect(texts(page3)).toEqual(["m5", "m4", "m3", "m2", "m1"]);
    // A cursor has to be a message of this conversation; an unknown one is an error and not a
    // start from the newest.
    const unknown = await sa.client.request("getC2CHistoryMessageList", {
      peerImId: sb.imId,
      count: 20,
      lastMsgId: "nope",
    });
    expect(unknown.code).toBe(ImCode.invalidParams);
  });

  it("keeps messages across a restart of the server", async () => {
    // A database file in a fresh temporary directory, because two servers open it one after the
    // other and the data has to outlive the first.
    const db = join(mkdtempSync(join(tmpdir(), "vl-im-")), "app.db");
    // Both servers run with the same secret, as b's token from the first is used again on the
    // second.
    const tokenSecret = "fixed-secret-for-this-test";
    const first = await startTestServer({ db, settings: { tokenSecret } });
    const a = await testUser(first);
    const b = await testUser(first);
    follow(first, a, b);
    follow(first, b, a);
    const sa = await imSession(first, a.token);
    const sb = await imSession(first, b.token);
    await sa.client.request("sendMessage", text(sb.imId, "记得我"));
    sa.client.close();
    sb.client.close();
    // The first server is fully closed before the second opens the same file.
    await first.close();

    const second = await startTestServer({ db, settings: { tokenSecret } });
    try {
      const again = await imSession(second, b.token);
      const history = await again.client.request("getC2CHistoryMessageList", {
        peerImId: sa.imId,
        count: 20,
      });
      expect(history.data.map((m: TestJson) => m.textElem.text)).toEqual(["记得我"]);
      // The unread count is stored with the conversation, so it survives the restart along with
      // the message.
      expect((await again.client.request("getTotalUnreadMessageCount")).data).toBe(1);
      again.client.close();
    } finally {
      await second.close();
    }
  });
});

describe("frames", () => {
  it("refuses a text with a NUL in it", async () => {
    const { sa, sb } = await friends();
    expect(await sa.client.request("sendMessage", text(sb.imId, "a\0b"))).toMatchObject({
      code: ImCode.invalidParams,
      desc: "参数错误",
    });
    // The same letters without the NUL pass, which shows that the NUL alone caused the refusal.
    expect((await sa.client.request("sendMessage", text(sb.imId, "ab"))).code).toBe(0);
  });

  it("answers unknown operations and malformed arguments with a code, and ignores frames without a seq", async () => {
    const u = await testUser(s);
    const { client } = await session(u);
    expect((await client.request("dropTables")).code).toBe(ImCode.invalidParams);
    expect((await client.raw({ op: "getConversationList", args: "x" })).code).toBe(ImCode.invalidParams);
    expect((await client.request("getConversationList", { nextSeq: "0", count: 0 })).code).toBe(
      ImCode.invalidParams,
    );
    // Seven characters are within the allowed length, so it is the digits-only check of the order
    // key that refuses this one.
    expect((await client.request("getConversationList", { nextSeq: "1; DROP", count: 20 })).code).toBe(
      ImCode.invalidParams,
    );
    client.socket.send("not json");
    // Without a `seq` there is nothing to answer to, and the frame is dropped before its operation
    // runs. Had this logout been carried out, the request below would be answered with
    // `notLoggedIn`.
    client.socket.send(JSON.stringify({ op: "logout" }));
    expect((await client.request("getTotalUnreadMessageCount")).code).toBe(0);
  });
});
