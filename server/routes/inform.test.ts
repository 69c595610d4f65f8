/*
 * Checks that a report is stored as sent or refused with the right message and no trace. Each case
 * builds its own scene of users and posts, sends the form over HTTP, then reads the reports table
 * directly, because the answer to a successful report carries no data. The forms are functions of
 * the scene, as the ids they need exist only once it is built. The last test covers the hourly
 * limit by changing the setting and moving the clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, type Fields } from "../test_util";
import { informMsg } from "./inform";
import { caller, newPost, newReply } from "./post_test_kit";
import { userMsg } from "./user";
import { testUser, type TestUser } from "./user_test_kit";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterEach(() => s.control("reset"));
afterAll(() => s.close());

const inform = (u: TestUser, fields: Fields) => caller(s)(u, "/api/user/inform/add", fields);

interface Stored {
  to_user_id: number;
  target_type: string;
  target_id: number | null;
  explanation: string;
}
/**
 * Selects by reporter, and each scene has a new one, so rows kept by other tests do not show up
 * here.
 */
const storedBy = (u: TestUser) =>
  s.ctx.db
    .prepare("SELECT to_user_id, target_type, target_id, explanation FROM informs WHERE user_id = ?")
    .all(u.id) as Stored[];

/** A reporter, the user reported, a post of theirs with a reply of theirs, and a post of someone else. */
async function scene() {
  const me = await testUser(s);
  const him = await testUser(s);
  const other = await testUser(s);
  const postId = await newPost(s, him);
  const replyId = (await newReply(s, him, { postId })).id;
  const otherPost = await newPost(s, other);
  return { me, him, postId, replyId, otherPost };
}
type Scene = Awaited<ReturnType<typeof scene>>;

describe("inform/add", () => {
  // Each row gives the form and the columns that matter for it. In the row of exactly 200
  // characters a blank on either side makes 202 as sent, which passes only because the length is
  // taken after trimming.
  it.each<[string, (c: Scene) => Fields, Partial<Stored>]>([
    [
      "a name, with an empty explanation",
      (c) => ({ toUserId: c.him.id, targetType: "user_name", explain: "" }),
      {
        target_type: "user_name",
        target_id: null,
        explanation: "",
      },
    ],
    [
      "a post, trimming the explanation",
      (c) => ({ toUserId: c.him.id, targetType: "post", targetId: c.postId, explain: "  广告  " }),
      {
        target_type: "post",
        explanation: "广告",
      },
    ],
    [
      "a reply",
      (c) => ({ toUserId: c.him.id, targetType: "post_reply", targetId: c.replyId, explain: "" }),
      {
        target_type: "post_reply",
      },
    ],
    [
      "a head, dropping the post id the form still carried",
      (c) => ({ toUserId: c.him.id, targetType: "user_head", targetId: c.postId, explain: "" }),
      {
        target_type: "user_head",
        target_id: null,
      },
    ],
    [
      "a post without naming one",
      (c) => ({ toUserId: c.him.id, targetType: "post", explain: "" }),
      { target_id: null },
    ],
    ["one's own profile", (c) => ({ toUserId: c.me.id, targetType: "user_intro", explain: "" }), {}],
    [
      "other, explained in exactly 200 characters",
      (c) => ({ toUserId: c.him.id, targetType: "other", explain: ` ${"字".repeat(200)} ` }),
      {
        target_type: "other",
      },
    ],
  ])("keeps a report of %s", async (_, fields, stored) => {
    const c = await scene();
    const form = fields(c);
    expect(await inform(c.me, form)).toEqual({ code: "success", msg: "" });
    // Starts from the user named in the form, so the row about one's own profile expects the
    // reporter's id in both roles. The row's own columns are laid over it.
    const expected: Partial<Stored> = { to_user_id: form.toUserId as number, ...stored };
    // The ids of the scene cannot be written in the table, so they are filled in here. A post
    // report that names no post keeps the null from its row.
    if (stored.target_type === "post" && form.targetId !== undefined) expected.target_id = c.postId;
    if (stored.target_type === "post_reply") expected.target_id = c.replyId;
    // The array of one also demands that exactly one report was stored.
    expect(storedBy(c.me)).toMatchObject([expected]);
  });

  // Each form breaks one rule and is otherwise valid, so the message shows which check refused it.
  // A missing explain field is refused while an empty one is accepted above, as the field itself
  // is required. The ids with 1000 added lie far beyond what a scene creates.
  it.each<[string, (c: Scene) => Fields, string]>([
    ["an unknown user", () => ({ toUserId: 987654, targetType: "user_name", explain: "" }), userMsg.notFound],
    ["an unknown type", (c) => ({ toUserId: c.him.id, targetType: "spam", explain: "" }), informMsg.type],
    ["no type", (c) => ({ toUserId: c.him.id, explain: "" }), informMsg.type],
    [
      "other with only blanks",
      (c) => ({ toUserId: c.him.id, targetType: "other", explain: "   " }),
      informMsg.explainRequired,
    ],
    [
      "201 characters",
      (c) => ({ toUserId: c.him.id, targetType: "chat", explain: "字".repeat(201) }),
      informMsg.explainTooLong,
    ],
    ["no explain field", (c) => ({ toUserId: c.him.id, targetType: "chat" }), informMsg.explainTooLong],
    [
      "another user's post",
      (c) => ({ toUserId: c.him.id, targetType: "post", targetId: c.otherPost, explain: "" }),
      informMsg.target,
    ],
    [
      "a reply that does not exist",
      (c) => ({ toUserId: c.him.id, targetType: "post_reply", targetId: c.otherPost + 1000, explain: "" }),
      informMsg.target,
    ],
    [
      "a post that does not exist",
      (c) => ({ toUserId: c.him.id, targetType: "post", targetId: c.replyId + 1000, explain: "" }),
      informMsg.target,
    ],
  ])("refuses %s and keeps nothing", async (_, fields, msg) => {
    const c = await scene();
    expect(await inform(c.me, fields(c))).toEqual({ code: "error", msg });
    expect(storedBy(c.me)).toEqual([]);
  });

  // The route reads the setting on each report, so it can be lowered on a running server. The
  // counter is kept per reporter: the third report by the same user fails while another user's
  // first one about the same person passes.
  it("keeps as many reports per user and hour as the setting allows", async () => {
    await s.control("settings", { informsPerUserPerHour: 2 });
    const { me, him } = await scene();
    const other = await testUser(s);
    const report = (u: TestUser) => inform(u, { toUserId: him.id, targetType: "chat", explain: "" });
    expect((await report(me)).code).toBe("success");
    expect((await report(me)).code).toBe("success");
    expect(await report(me)).toEqual({ code: "error", msg: informMsg.tooOften });
    expect((await report(other)).code).toBe("success");
    // Exactly one hour is enough for the user to report again.
    await s.control("clock", { advanceMs: 60 * 60 * 1000 });
    // Only the token is replaced; the id stays, so the hourly count and the stored rows are still
    // this user's.
    const fresh = { ...me, token: (await s.control("token", { phone: me.phone })).accessToken };
    expect((await report(fresh)).code).toBe("success");
    // Two before the limit and one after the hour; the refused report left no row.
    expect(storedBy(me)).toHaveLength(3);
  });
});
