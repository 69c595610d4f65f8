// The community's API classes against the real local server, in Node, over real HTTP:
// every one of the area's endpoints is called through the app's own class, so a path,
// a field or a record key renamed on either side fails here.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { findCityTopic, fixedTopics } from "../../../../server/db/topics";
import { uploadImages } from "../../../../server/routes/user_test_kit";
import { startTestServer, type TestServer } from "../../../../server/test_util";
import { ToastUtil } from "../../../utils/toast_util";
import { AppTokenDto } from "../../dto/user/app_token_dto";
import { HttpClient } from "../../http_client";
import { resetContractClient } from "../../../test/contract";
import { PostApi } from "./post_api";
import { PostReplyApi } from "./post_reply_api";
import { PostReplyNotifyApi } from "./post_reply_notify_api";
import { TopicApi } from "./topic_api";

/**
 * One server and one database serve the whole run, so rows written by a test stay for the next
 * ones. Tests keep apart by making new accounts and by posting under a city topic of their own,
 * which is what lets them expect exact lists.
 */
let s: TestServer;
/**
 * Not reset between tests, because a repeated number would meet an account that already exists in
 * the shared database.
 */
let phones = 0;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(() => {
  // Runs after `beforeAll`, so `s.url` is known. The toast lists below are compared whole and need
  // an empty history at the start of a test.
  resetContractClient(s.url);
});

/**
 * `pair` is what `as` hands to the client, while `phone` is kept for the upload helper, which
 * wants a full user.
 */
interface Account {
  id: number;
  phone: string;
  pair: AppTokenDto;
}

/** A signed-in, onboarded account with a name. */
async function account(name: string): Promise<Account> {
  // The counter is raised before use, so the first account ends in 0001. Four padded digits keep
  // the length constant up to 9999 accounts.
  const phone = `1360000${String(++phones).padStart(4, "0")}`;
  const t = await s.control("token", { phone, status: "normal" });
  // The name is written straight into the database, since the token request above carries only a
  // phone and a status.
  s.ctx.db.prepare("UPDATE users SET name = ? WHERE id = ?").run(name, t.userId);
  return { id: t.userId, phone, pair: new AppTokenDto(t.accessToken, t.refreshToken) };
}

/** Makes the app act as this account from now on. */
function as(a: Account): void {
  // `account` does not do this itself, so after making several accounts a test must call `as`
  // before its first API call.
  HttpClient.tokenCache = a.pair;
}

/**
 * A city without a topic throws here, at the lookup, and not later as a confusing answer from an
 * API call.
 */
const cityTopic = (cityId: number) => findCityTopic(s.ctx.db, cityId)!.id;

/**
 * Leaves the client acting as `a`. A test that goes on as someone else must call `as` again
 * afterwards.
 */
async function postAs(a: Account, topicId: number, content: string, photos = 0): Promise<number> {
  // A photo needs three addresses, so 2 photos mean 6 uploads. Zero photos skip the upload and
  // send no addresses.
  const urls = photos
    ? await uploadImages(
        s,
        { id: a.id, uid: "", phone: a.phone, token: a.pair.accessToken },
        "post",
        photos * 3,
      )
    : [];
  as(a);
  expect(await PostApi.create(topicId, content, urls)).toBe(true);
  // `create` answers only true or false, so the new id is read from the top of the author's own
  // page. This holds because that page is newest first and nothing else posts for this account in
  // between.
  const page = (await PostApi.userPage(a.id))!;
  return page.list[0]!.id;
}

describe("TopicApi", () => {
  it("reads the fixed topics, finds a city's topic, toggles and replaces subscriptions in order", async () => {
    const a = await account("小安");
    as(a);
    const first = await TopicApi.subscription();
    // Comparing the mapped names checks the order of the fixed topics as well as their presence.
    expect(first?.fixList.map((t) => t.name)).toEqual(fixedTopics.map((t) => t.name));
    expect(first?.fixList.every((t) => t.type !== "free" && t.cover !== "")).toBe(true);
    expect(first?.subscribeList).toEqual([]);

    const hangzhou = await TopicApi.findByCityId(330100);
    expect(hangzhou).toMatchObject({ name: "杭州", type: "free", subscription: false });
    // The returned true is the new state after switching on, and the next line confirms it with a
    // separate read.
    expect(await TopicApi.subscriptionToggle(hangzhou!.id)).toBe(true);
    expect((await TopicApi.one(hangzhou!.id))?.subscription).toBe(true);

    const beijing = (await TopicApi.findByCityId(110100))!;
    // Beijing is put first although Hangzhou was subscribed earlier, so the read below proves that
    // the given order is saved.
    expect(await TopicApi.subscriptionUpdate([beijing.id, hangzhou!.id])).toBe(true);
    expect((await TopicApi.subscription())?.subscribeList.map((t) => t.name)).toEqual(["北京", "杭州"]);
    // false means "now unsubscribed". Hangzhou is still subscribed at this point, so the empty
    // update that follows has something to clear.
    expect(await TopicApi.subscriptionToggle(beijing.id)).toBe(false);
    expect(await TopicApi.subscriptionUpdate([])).toBe(true);
    expect((await TopicApi.subscription())?.subscribeList).toEqual([]);
  });

  it("answers nothing for what does not exist, with the server's message shown once", async () => {
    as(await account("小白"));
    expect(await TopicApi.one(999999)).toBeUndefined();
    expect(await TopicApi.findByCityId(330000)).toBeUndefined();
    expect(await TopicApi.subscriptionUpdate([999999])).toBe(false);
    expect(await TopicApi.subscriptionToggle(999999)).toBeUndefined();
    // Four refused calls give four messages in call order. A message shown twice, or a call that
    // stayed silent, would break the match.
    expect(ToastUtil.history).toEqual(["话题不存在", "该城市暂无话题", "话题不存在", "话题不存在"]);
  });
});

describe("PostApi", () => {
  it("writes a post with photos and reads it back through every list and post/one", async () => {
    const a = await account("小安");
    const b = await account("小白");
    const topicId = cityTopic(320100);
    const postId = await postAs(a, topicId, "第一行\n第二行", 2);

    // The post is read by the other account, so `like` and `comparison` are what a reader sees and
    // not the author's own view.
    as(b);
    const one = await PostApi.one(postId);
    expect(one).toMatchObject({
      id: postId,
      type: "image",
      likeCount: 0,
      commentCount: 0,
      like: false,
      top: false,
    });
    expect(one?.postImage?.content).toBe("第一行\n第二行");
    // The six uploaded addresses come back grouped as two photos.
    expect(one?.postImage?.photos).toHaveLength(2);
    expect(one?.postImage?.photos[0]!.middle).toMatch(/^\/uploads\//);
    expect(one?.topic).toMatchObject({ id: topicId, name: "南京", type: "free" });
    expect(one?.user).toMatchObject({
      id: a.id,
      name: "小安",
      comparison: { targetCount: 0, selfCount: 0, mark: false },
    });
    // A minute leaves room for a slow run, yet a time read in the wrong zone would be off by far
    // more.
    expect(Math.abs(one!.createTime.getTime() - Date.now())).toBeLessThan(60_000);

    // The feed is not limited to a topic and may hold posts from other tests, so it is only
    // searched. The topic and the author belong to this test alone and allow exact lists.
    expect((await PostApi.page())?.list.map((p) => p.id)).toContain(postId);
    expect((await PostApi.page(topicId))?.list.map((p) => p.id)).toEqual([postId]);
    expect((await PostApi.userPage(a.id))?.list.map((p) => p.id)).toEqual([postId]);
    // A topic without posts is answered with 0; its key is not left out of the map.
    expect(await PostApi.lastPostId([topicId, cityTopic(320200)])).toEqual(
      new Map([
        [topicId, postId],
        [cityTopic(320200), 0],
      ]),
    );
  });

  it("pages a topic by startId without duplicates", async () => {
    const a = await account("小安");
    const topicId = cityTopic(320500);
    // The posts are made one after another, never in parallel, because `postAs` takes the newest
    // post of the account as the one it has just made.
    for (let i = 0; i < 25; i++) await postAs(a, topicId, `第${i}条`);
    const first = await PostApi.page(topicId);
    // The cursor is the last id already shown, and the next page starts after it.
    const second = await PostApi.page(topicId, first!.list.at(-1)!.id);
    // 25 posts split into a full page of 20 with more to come and a last page of 5.
    expect([first?.list.length, first?.hasNextPage, second?.list.length, second?.hasNextPage]).toEqual([
      20,
      true,
      5,
      false,
    ]);
    const ids = [...first!.list, ...second!.list].map((p) => p.id);
    // 25 different ids among 25 entries means that none was repeated and none skipped at the page
    // border.
    expect(new Set(ids).size).toBe(25);
  });

  it("likes and unlikes, and lets only the author delete", async () => {
    const a = await account("小安");
    const b = await account("小白");
    const postId = await postAs(a, cityTopic(330200), "赞我");
    as(b);
    expect(await PostApi.addLike(postId)).toBe(true);
    // A second like is accepted but not counted again: `likeCount` is still 1 below.
    expect(await PostApi.addLike(postId)).toBe(true);
    expect(await PostApi.one(postId)).toMatchObject({ likeCount: 1, like: true });
    expect(await PostApi.removeLike(postId)).toBe(true);
    expect(await PostApi.one(postId)).toMatchObject({ likeCount: 0, like: false });
    // Still acting as `b`, who did not write the post. The refusal must leave it in place, or the
    // author's own delete would fail next.
    expect(await PostApi.delete(postId)).toBe(false);
    as(a);
    expect(await PostApi.delete(postId)).toBe(true);
    expect(await PostApi.one(postId)).toBeUndefined();
    // Only the refused delete and the read of the deleted post leave a message; the likes and the
    // successful delete show nothing.
    expect(ToastUtil.history).toEqual(["只能删除自己的动态", "动态不存在或已删除"]);
  });

  it("answers false for a refused post and shows the server's reason", async () => {
    as(await account("小安"));
    // Neither text nor photos. The server refuses this, and the client sends it without checking.
    expect(await PostApi.create(cityTopic(110100), "", [])).toBe(false);
    // Three addresses make one photo by count, so the refusal is about the addresses themselves,
    // which were never uploaded.
    expect(await PostApi.create(cityTopic(110100), "x", ["/uploads/nothing.png", "b", "c"])).toBe(false);
    expect(ToastUtil.history).toEqual(["至少说点什么", "图片无效，请重新上传"]);
  });
});

describe("PostReplyApi", () => {
  it("replies in two levels and reads the threads back", async () => {
    // The array entries are awaited in turn, so the accounts are made one by one.
    const [a, b, c] = [await account("小安"), await account("小白"), await account("小陈")];
    const postId = await postAs(a, cityTopic(330300), "来聊");
    as(b);
    const first = await PostReplyApi.add(postId, undefined, "一楼");
    expect(first).toMatchObject({
      postId,
      fatherId: 0,
      userId: b.id,
      content: "一楼",
      user: { name: "小白" },
    });
    // An answer to the post itself is addressed to nobody, so `toUser` is absent.
    expect(first?.toUser).toBeUndefined();
    as(c);
    const second = (await PostReplyApi.add(undefined, first!.id, "二楼"))!;
    as(a);
    const third = await PostReplyApi.add(undefined, second.id, "回二楼");
    // The third reply answers the second but is filed under the first: threads have two levels,
    // `fatherId` names the top reply, and `toUser` keeps who was answered.
    expect(third).toMatchObject({ fatherId: first!.id, toUser: { id: c.id, name: "小陈" } });

    const top = await PostReplyApi.page(postId);
    expect(top?.list).toHaveLength(1);
    expect(top?.list[0]).toMatchObject({ id: first!.id, commentCount: 2 });
    // The previews run oldest first, the opposite of posts.
    expect(top?.list[0]!.children?.map((r) => r.content)).toEqual(["二楼", "回二楼"]);
    const thread = await PostReplyApi.page(postId, first!.id);
    // With a reply id as second argument the page lists that thread's answers and leaves out the
    // top reply. These entries carry no `children` of their own.
    expect(thread?.list.map((r) => r.id)).toEqual([second.id, third!.id]);
    expect(thread?.list[0]!.children).toBeUndefined();
    // The third argument is the cursor. After the second reply only the third is left, since a
    // thread moves from old to new.
    expect((await PostReplyApi.page(postId, first!.id, second.id))?.list.map((r) => r.id)).toEqual([
      third!.id,
    ]);
    // The post counts replies of both levels, 1 on top and 2 below, while the top reply counted
    // only its own 2.
    expect((await PostApi.one(postId))?.commentCount).toBe(3);
  });

  it("likes, reads one, and deletes only one's own", async () => {
    const [a, b] = [await account("小安"), await account("小白")];
    const postId = await postAs(a, cityTopic(330400), "来聊");
    as(b);
    const reply = (await PostReplyApi.add(postId, undefined, "沙发"))!;
    as(a);
    expect(await PostReplyApi.addLike(reply.id)).toBe(true);
    expect(await PostReplyApi.one(reply.id)).toMatchObject({ likeCount: 1, like: true, content: "沙发" });
    expect(await PostReplyApi.removeLike(reply.id)).toBe(true);
    expect((await PostReplyApi.one(reply.id))?.likeCount).toBe(0);
    // `a` wrote the post but not this reply, and owning the post does not give the right to delete
    // it.
    expect(await PostReplyApi.delete(reply.id)).toBe(false);
    as(b);
    expect(await PostReplyApi.delete(reply.id)).toBe(true);
    expect(await PostReplyApi.one(reply.id)).toBeUndefined();
    // 101 characters, one over the limit. `add` returns a record, so the refusal is undefined and
    // not false.
    expect(await PostReplyApi.add(postId, undefined, "好".repeat(101))).toBeUndefined();
    expect(ToastUtil.history).toEqual(["只能删除自己的评论", "评论不存在或已删除", "评论不能超过100个字"]);
  });
});

describe("PostReplyNotifyApi", () => {
  it("counts, lists and marks read the notices of replies and likes", async () => {
    const [a, b] = [await account("小安"), await account("小白")];
    const postId = await postAs(a, cityTopic(330500), "有人吗", 1);
    as(b);
    // The reply comes before the like, and the order of the notices below depends on it.
    const reply = (await PostReplyApi.add(postId, undefined, "我在"))!;
    await PostApi.addLike(postId);

    as(a);
    // One notice for the reply and one for the like.
    expect(await PostReplyNotifyApi.unreadCount()).toBe(2);
    const page = await PostReplyNotifyApi.page();
    expect(page?.hasNextPage).toBe(false);
    // Newest first, so the later like leads and the reply follows.
    const [like, answer] = page!.list;
    // A like has no reply behind it, and `replyId` is 0 instead of being absent.
    expect(like).toMatchObject({
      replyType: "like",
      replyId: 0,
      originType: "post",
      originId: postId,
      read: false,
    });
    expect(answer).toMatchObject({
      replyType: "reply",
      replyId: reply.id,
      replyUserId: b.id,
      replyUser: { name: "小白" },
      reply: { content: "我在" },
      isReplyDeleted: false,
      isOriginDeleted: false,
    });
    // The notice carries the post it is about, including the photo it was written with.
    expect(answer!.originPost?.postImage?.photos).toHaveLength(1);
    // The reply's notice is the oldest, so nothing comes after it and the page is empty.
    expect((await PostReplyNotifyApi.page(answer!.id))?.list).toEqual([]);

    expect(await PostReplyNotifyApi.read([like!.id, answer!.id])).toBe(true);
    expect(await PostReplyNotifyApi.unreadCount()).toBe(0);
    // Reading a notice changes its flag and the count but does not remove it from the list.
    expect((await PostReplyNotifyApi.page())?.list.map((n) => n.read)).toEqual([true, true]);
  });
});
