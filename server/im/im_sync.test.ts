// The IM service's side of reconciling sends and catching up: the client's own message id,
// kept once per sender and shown to the sender only, and the catch-up a login asks for
// with the last message seq its client saw.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { follow, testUser, type TestUser } from "../routes/user_test_kit";
import { startTestServer, type TestJson, type TestServer } from "../test_util";
import { ImCode, OfficialImId } from "./im_codes";
import { imServiceOf, sendOfficial } from "./im_service";
import { ImTestClient, timLogin } from "./im_test_client";

/**
 * One server and its database serve all tests here, so rows pile up across them. Tests work with
 * users they make themselves, and count only rows between those users.
 */
let s: TestServer;
/**
 * Sockets the current test has opened. Code that connects must push its client here, or the socket
 * stays open after the test.
 */
const open: ImTestClient[] = [];

beforeAll(async () => {
  s = await startTestServer({ settings: { imFramesPerSecond: 1000 } });
});
afterAll(async () => {
  await s.close();
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing back its contents, so the next test starts
  // with none. A client the test already closed is closed again here, which does nothing.
  for (const c of open.splice(0)) c.close();
});

/** A socket logged in as `u`, naming `lastSeq` when given; answers the login's answer too. */
async function login(u: TestUser, lastSeq?: number) {
  const [imId, userSig] = await timLogin(s, u.token);
  const client = await ImTestClient.connect(s);
  // Registered before the login request, so the socket is cleaned up even if that request fails.
  open.push(client);
  // An undefined `lastSeq` is dropped by `JSON.stringify`, so the frame then has no such field at
  // all. The answer's code is not checked here; a test that cares must do so.
  const answer = await client.request("login", { userId: imId, userSig, lastSeq });
  return { client, imId, answer };
}

/**
 * Both directions are needed: a send is refused with `notFriends` once one of the two follows is
 * gone.
 */
async function friends() {
  const a = await testUser(s);
  const b = await testUser(s);
  follow(s, a, b);
  follow(s, b, a);
  return { a, b };
}

/**
 * Leaving out `clientMsgId` gives a frame without that key, since undefined values do not survive
 * `JSON.stringify`.
 */
const text = (receiver: string, t: string, clientMsgId?: string) => ({
  receiver,
  elem: { type: "text", text: t },
  offlinePushInfo: { title: "t", desc: t, ext: "" },
  clientMsgId,
});

/** Any events a login handed over have arrived once a later request is answered. */
async function settled(c: ImTestClient): Promise<void> {
  // A test that expects no events has no event to wait for, so it waits for this answer instead.
  // The client handles frames in arrival order, so whatever was sent before the answer is already
  // in `events`.
  expect((await c.request("getTotalUnreadMessageCount")).code).toBe(0);
}

/**
 * A message without a text element shows up as its numeric `elemType`, so one list can check both
 * kinds and their order.
 */
const texts = (events: { data?: TestJson }[]) => events.map((e) => e.data.textElem?.text ?? e.data.elemType);

/**
 * Counts one direction only and reads the table itself, so a duplicate row shows even when the
 * answers carry the same `msgId`.
 */
function storedCount(from: string, to: string): number {
  return (
    s.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM im_messages WHERE sender = ? AND receiver = ?")
      .get(from, to) as { n: number }
  ).n;
}

describe("the client's own message id", () => {
  it("is echoed to the sender (answer, history, conversation) and kept from the receiver", async () => {
    const { a, b } = await friends();
    const sa = await login(a);
    const sb = await login(b);
    const sent = await sa.client.request("sendMessage", text(sb.imId, "你好", "c_0123456789abcdef"));
    expect(sent.code).toBe(0);
    expect(sent.data).toMatchObject({ clientMsgId: "c_0123456789abcdef", isSelf: true });
    expect(typeof sent.data.seq).toBe("number");

    const got = await sb.client.event("newMessage");
    expect(got.data.msgId).toBe(sent.data.msgId);
    expect(got.data.seq).toBe(sent.data.seq);
    expect(got.data).not.toHaveProperty("clientMsgId");

    const mine = await sa.client.request("getC2CHistoryMessageList", { peerImId: sb.imId, count: 20 });
    expect(mine.data.map((m: TestJson) => m.clientMsgId)).toEqual(["c_0123456789abcdef"]);
    const theirs = await sb.client.request("getC2CHistoryMessageList", { peerImId: sa.imId, count: 20 });
    expect(theirs.data[0]).not.toHaveProperty("clientMsgId");
    // `event` searches what has already arrived before it waits, so it does not matter that this
    // event may have come in ahead of the history answers.
    const conv = await sa.client.event("newConversation");
    expect(conv.data[0].lastMessage.clientMsgId).toBe("c_0123456789abcdef");
  });

  it("stores a repeated send once and answers the stored message, without a second delivery", async () => {
    const { a, b } = await friends();
    const sa = await login(a);
    const sb = await login(b);
    const first = await sa.client.request("sendMessage", text(sb.imId, "一次", "repeat_0001"));
    const again = await sa.client.request("sendMessage", text(sb.imId, "一次", "repeat_0001"));
    expect(again.code).toBe(0);
    expect(again.data.msgId).toBe(first.data.msgId);
    expect(storedCount(sa.imId, sb.imId)).toBe(1);
    // The next message arrives after anything the repeat could have caused.
    await sa.client.request("sendMessage", text(sb.imId, "下一条", "repeat_0002"));
    await sb.client.event("newMessage", (e) => e.data.textElem.text === "下一条");
    expect(texts(sb.client.named("newMessage"))).toEqual(["一次", "下一条"]);

    // The id is the sender's own: another sender may use the same key.
    const sbSent = await sb.client.request("sendMessage", text(sa.imId, "我也是", "repeat_0001"));
    expect(sbSent.code).toBe(0);
    expect(sbSent.data.msgId).not.toBe(first.data.msgId);
  });

  // Each case breaks one rule: 65 characters is one past the limit, and 12345678 is refused for
  // its type. The receiver never logs in, because only the answer and the table matter.
  it.each([
    ["too short", "abc"],
    ["with a space", "has space 123"],
    ["over 64 characters", "x".repeat(65)],
    ["not a text", 12345678],
  ])("refuses an id %s", async (_label, id) => {
    const { a, b } = await friends();
    const sa = await login(a);
    // The id is set after the spread because `text` accepts only a string, and one case sends a
    // number.
    const answer = await sa.client.request("sendMessage", {
      ...text(String(b.id), "hi"),
      clientMsgId: id,
    });
    expect(answer.code).toBe(ImCode.invalidParams);
    expect(storedCount(sa.imId, String(b.id))).toBe(0);
  });

  it("still refuses what it would refuse anyway: another receiver, or no longer friends", async () => {
    const { a, b } = await friends();
    const c = await testUser(s);
    // The sender and `c` are mutual friends too, so the refusal below comes from the reused key
    // and not from a missing friendship.
    follow(s, a, c);
    follow(s, c, a);
    const sa = await login(a);
    expect((await sa.client.request("sendMessage", text(String(b.id), "hi", "same_key_01"))).code).toBe(0);
    // The same key for another peer is not that message.
    expect((await sa.client.request("sendMessage", text(String(c.id), "hi", "same_key_01"))).code).toBe(
      ImCode.invalidParams,
    );
    // Removes just b's follow of a. The repeat below matches a stored message, yet it gets
    // `notFriends`: the friendship check wins over answering from the store.
    s.ctx.db.prepare("DELETE FROM follows WHERE user_id = ? AND target_id = ?").run(b.id, a.id);
    expect((await sa.client.request("sendMessage", text(String(b.id), "hi", "same_key_01"))).code).toBe(
      ImCode.notFriends,
    );
  });
});

describe("catching up at login", () => {
  it("hands over what arrived since the last seq seen, in order, then the conversations and the count", async () => {
    const { a, b } = await friends();
    const sb = await login(b);
    // Taken before anything is sent, so all four messages below have a higher seq.
    const head = sb.answer.data.lastSeq as number;
    expect(typeof head).toBe("number");
    sb.client.close();
    // Wait for the close to finish, so that b's old socket is gone before the first message is
    // sent.
    await sb.client.closed();

    const sa = await login(a);
    await sa.client.request("sendMessage", text(String(b.id), "第一条", "away_00001"));
    await sa.client.request("sendMessage", text(String(b.id), "第二条", "away_00002"));
    sendOfficial(s.ctx, OfficialImId.system, String(b.id), { type: "text", textData: "通知" }, "通知");
    sendOfficial(s.ctx, OfficialImId.ghost, String(b.id), { type: "post_reply" });

    const back = await login(b, head);
    expect(back.answer.code).toBe(0);
    await settled(back.client);
    const events = back.client.events.map((e) => e.event);
    // One event per message, then a single event for all changed conversations and a single one
    // for the total.
    expect(events).toEqual([
      "newMessage",
      "newMessage",
      "newMessage",
      "newMessage",
      "conversationChanged",
      "totalUnreadChanged",
    ]);
    const messages = back.client.named("newMessage");
    // Both official messages have `elemType` 2 and no text element, hence the two numbers at the
    // end.
    expect(texts(messages)).toEqual(["第一条", "第二条", 2, 2]);
    expect(messages.map((m) => m.data.sender)).toEqual([
      String(a.id),
      String(a.id),
      OfficialImId.system,
      OfficialImId.ghost,
    ]);
    const seqs = messages.map((m) => m.data.seq as number);
    // Sorts a copy, as `sort` works in place and would make the comparison pass for any order. The
    // comparator is needed because the default order compares numbers as text.
    expect([...seqs].sort((x, y) => x - y)).toEqual(seqs);
    // The login answer already names the seq of the last message handed over, so a client can pass
    // it at its next login.
    expect(back.answer.data.lastSeq).toBe(seqs.at(-1));
    // The receiver never sees the sender's own ids.
    expect(messages.some((m) => "clientMsgId" in m.data)).toBe(false);
    const changed = back.client.named("conversationChanged")[0]!.data as TestJson[];
    // Both sides are sorted because the order of conversations is not part of what is checked. The
    // ghost sender's message was handed over but has no entry here.
    expect(changed.map((c) => [c.peerImId, c.unreadCount]).sort()).toEqual(
      [
        [String(a.id), 2],
        [OfficialImId.system, 1],
      ].sort(),
    );
    // 2 from the friend plus 1 from the system sender; the ghost message adds nothing.
    expect(back.client.named("totalUnreadChanged")[0]!.data).toBe(3);
  });

  it("hands the sender its own message whose answer was lost, with its client id", async () => {
    const { a, b } = await friends();
    const first = await login(a);
    // The lost answer is played by logging in again with this older seq, as a client would that
    // never learned of its send.
    const seen = first.answer.data.lastSeq as number;
    await first.client.request("sendMessage", text(String(b.id), "丢了回音", "lost_answer1"));
    first.client.close();
    await first.client.closed();
    const back = await login(a, seen);
    await settled(back.client);
    const [mine] = back.client.named("newMessage");
    expect(mine!.data).toMatchObject({ isSelf: true, clientMsgId: "lost_answer1", peerImId: String(b.id) });
    // The conversation is named by the other side, even though the message is the user's own.
    expect(back.client.named("conversationChanged")[0]!.data[0].peerImId).toBe(String(b.id));
  });

  it.each([
    ["no seq (a first login)", undefined],
    ["the newest seq", "head"],
  ] as const)("hands over nothing for %s", async (_label, which) => {
    const { a, b } = await friends();
    const sa = await login(a);
    await sa.client.request("sendMessage", text(String(b.id), "早就收到了"));
    // This login comes after the send, so `head` already covers the message. With no seq the
    // second login gets nothing either, although the message was never read.
    const head = (await login(b)).answer.data.lastSeq as number;
    const again = await login(b, which === "head" ? head : undefined);
    await settled(again.client);
    // b's earlier socket is still open during the second login, so a kick event is not counted as
    // something handed over.
    expect(again.client.events.filter((e) => e.event !== "kickedOffline")).toEqual([]);
  });

  it("leaves out history deleted with its conversation", async () => {
    const { a, b } = await friends();
    const sb = await login(b);
    const head = sb.answer.data.lastSeq as number;
    const sa = await login(a);
    await sa.client.request("sendMessage", text(String(b.id), "删掉的"));
    await sb.client.event("newMessage");
    expect((await sb.client.request("deleteConversation", { conversationId: `c2c_${a.id}` })).code).toBe(0);
    await sa.client.request("sendMessage", text(String(b.id), "新的"));
    // `head` is older than both messages, so the seq alone would bring back both; the deletion is
    // what holds back the first.
    const back = await login(b, head);
    await settled(back.client);
    expect(texts(back.client.named("newMessage"))).toEqual(["新的"]);
  });

  it("hands over at most the newest 500, oldest first", async () => {
    const { a, b } = await friends();
    const head = (await login(b)).answer.data.lastSeq as number;
    const store = imServiceOf(s.ctx).store;
    // Writes straight to the store in one transaction, which avoids 502 separate requests and
    // commits.
    s.ctx.db.transaction(() => {
      for (let i = 0; i < 502; i++) {
        store.addMessage({
          sender: String(a.id),
          receiver: String(b.id),
          elemType: 1,
          text: `第${i}条`,
          push: { title: "", desc: "", ext: "" },
          now: Date.now(),
        });
      }
    })();
    const back = await login(b, head);
    await settled(back.client);
    const got = texts(back.client.named("newMessage"));
    expect(got).toHaveLength(500);
    // With i running from 0 to 501, the newest 500 are 2 to 501: the two oldest are dropped, not
    // the two newest.
    expect([got[0], got.at(-1)]).toEqual(["第2条", "第501条"]);
  });

  it.each([
    ["-1", -1],
    ["a fraction", 1.5],
    ["a text", "12"],
  ])("refuses a seq that is %s, and stays logged out", async (_label, lastSeq) => {
    const u = await testUser(s);
    const [imId, userSig] = await timLogin(s, u.token);
    const c = await ImTestClient.connect(s);
    open.push(c);
    expect((await c.request("login", { userId: imId, userSig, lastSeq })).code).toBe(ImCode.invalidParams);
    // Asked on the same socket, this shows that the refused login left no signed-in state behind.
    expect((await c.request("getTotalUnreadMessageCount")).code).toBe(ImCode.notLoggedIn);
  });

  it("answers a ping with or without a login", async () => {
    const c = await ImTestClient.connect(s);
    open.push(c);
    // Sent before any login on this socket, where an operation such as the unread count would get
    // `notLoggedIn`.
    expect((await c.request("ping")).code).toBe(0);
    const u = await testUser(s);
    const { client } = await login(u);
    expect((await client.request("ping")).code).toBe(0);
  });
});
