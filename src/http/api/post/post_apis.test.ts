// The community's API classes against the fake server: the fields each call sends and how
// each answer is read. The contract tests run the same classes against the real server.
import { beforeEach, describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { AppTokenDto } from "../../dto/user/app_token_dto";
import { envelope } from "../../fake_server";
import { HttpClient } from "../../http_client";
import { setUpTestWorld, tokenExpiringIn, type TestWorld } from "../../test_world";
import { PostApi } from "./post_api";
import { PostReplyApi } from "./post_reply_api";
import { PostReplyNotifyApi } from "./post_reply_notify_api";
import { TopicApi } from "./topic_api";

/**
 * `sent` below reads this variable when it is called, so it sees the server of the running test.
 */
let w: TestWorld;
beforeEach(() => {
  w = setUpTestWorld();
  HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000), "r");
});

/**
 * The records build on one another: `post` contains `topic` and `user`, `reply` belongs to post
 * 40, and `notice` holds `user` as its sender. Tests copy one and spoil a single key, so a failure
 * can be traced to that key.
 */
const user = { id: 7, name: "林晓雨", head: {}, area: {}, intro: "", fanCount: 0 };
const topic = { id: 3, name: "杭州", type: "free", cover: "c" };
const post = { id: 40, createTime: "2025-01-02T03:04:05Z", topic, user };
const reply = { id: 9, postId: 40, createTime: "2025-01-02T03:04:05Z", user };
const notice = { id: 1, createTime: "2025-01-02T03:04:05Z", replyUser: user, isOriginDeleted: false };
/**
 * The common page shape. `hasNextPage` must be given as true where a test wants to see it read.
 */
const page = (list: unknown[], hasNextPage = false) => ({ list, hasNextPage });
/**
 * Looks at the first call to a path only; a test that calls twice has to index `calls` itself.
 * With no call it gives undefined, so the comparison fails instead of throwing.
 */
const sent = (path: string) => w.server.calls(path)[0]?.fields;

describe("PostApi", () => {
  it("reads the newest post ids by topic", async () => {
    // JSON object keys are text, and `lastPostId` turns "12" into the number 12. The Map
    // comparison does not depend on order, which matters because integer-like keys are listed
    // ascending, 7 before 12.
    w.server.on("/api/user/post/last/post/id", envelope("success", { "12": 40, "7": 3 }));
    const map = await PostApi.lastPostId([12, 7]);
    expect(map).toEqual(
      new Map([
        [12, 40],
        [7, 3],
      ]),
    );
    // The request, unlike the Map, keeps the order asked for.
    expect(sent("/api/user/post/last/post/id")).toEqual([
      ["topicIds", "12"],
      ["topicIds", "7"],
    ]);
  });

  // The first row fails the key pattern, the next two the integer check. The list must be stopped
  // by `asMap`: its entries would be key "0" with value 40, which both later checks accept.
  it.each<[string, unknown]>([
    ["a key that is not a topic id", { abc: 1 }],
    ["a value that is not an integer", { "12": 1.5 }],
    ["a text value", { "12": "40" }],
    ["a list", [40]],
    ["no data", undefined],
  ])("fails lastPostId on %s", async (_, data) => {
    w.server.on("/api/user/post/last/post/id", envelope("success", data));
    await expect(PostApi.lastPostId([12])).rejects.toBeInstanceOf(ReadError);
  });

  it("asks the feed without topic or cursor fields, and reads the page one level down", async () => {
    // This list is wrapped once more, in a `page` member, unlike a user's page further down.
    w.server.on("/api/user/post/page", envelope("success", { page: page([post], true) }));
    const first = await PostApi.page();
    // Both arguments are undefined, so the form is empty and not filled with blank or "undefined"
    // values.
    expect(sent("/api/user/post/page")).toEqual([]);
    expect(first?.list.map((p) => p.id)).toEqual([40]);
    expect(first?.hasNextPage).toBe(true);
    await PostApi.page(3, 40);
    // Index 1 is the second request to this path; index 0 is the one without fields.
    expect(w.server.calls("/api/user/post/page")[1]!.fields).toEqual([
      ["topicId", "3"],
      ["startId", "40"],
    ]);
  });

  // The first two rows both leave `page` undefined, so the unwrapped list is never found by
  // accident. In the third, `topic: undefined` overrides the copied topic, and that one post fails
  // the page.
  it.each<[string, unknown]>([
    ["no page member", {}],
    ["the page unwrapped", page([post])],
    ["a post without its topic", { page: page([{ ...post, topic: undefined }]) }],
  ])("fails page on %s", async (_, data) => {
    w.server.on("/api/user/post/page", envelope("success", data));
    await expect(PostApi.page()).rejects.toBeInstanceOf(ReadError);
  });

  it("reads a user's page unwrapped, and one post", async () => {
    // Here the page is the data itself. Wrapping it as for the feed would make `userPage` fail.
    w.server.on("/api/user/post/user/page", envelope("success", page([post])));
    w.server.on("/api/user/post/one", envelope("success", post));
    expect((await PostApi.userPage(7))?.list).toHaveLength(1);
    expect(sent("/api/user/post/user/page")).toEqual([["targetId", "7"]]);
    expect((await PostApi.one(40))?.topic.name).toBe("杭州");
  });

  it("answers nothing or false on any other code", async () => {
    // The fallback answers paths that have no handler, so one line refuses all five calls. Record
    // calls then give undefined and yes/no calls give false.
    w.server.fallback = () => envelope("error", undefined, "不行");
    expect(await PostApi.page()).toBeUndefined();
    expect(await PostApi.one(1)).toBeUndefined();
    expect(await PostApi.lastPostId([1])).toBeUndefined();
    expect(await PostApi.create(1, "x", [])).toBe(false);
    expect(await PostApi.addLike(1)).toBe(false);
  });

  it("writes a post with its addresses in order, and none as no field", async () => {
    // No handler is registered in this test, so true rests on the new server answering success by
    // itself.
    expect(await PostApi.create(3, "你好", ["l", "m", "s"])).toBe(true);
    expect(await PostApi.create(3, "", [])).toBe(true);
    const [a, b] = w.server.calls("/api/user/post/create/image/type");
    expect(a!.fields).toEqual([
      ["topicId", "3"],
      ["content", "你好"],
      ["imageUrls", "l"],
      ["imageUrls", "m"],
      ["imageUrls", "s"],
    ]);
    // An empty text still sends its field with an empty value, while an empty list sends no field
    // at all.
    expect(b!.fields).toEqual([
      ["topicId", "3"],
      ["content", ""],
    ]);
  });
});

describe("PostReplyApi", () => {
  it("sends only the target given and reads the new reply", async () => {
    // Both calls get this same reply back, so only the recorded fields show which target was sent.
    w.server.on("/api/user/post/reply/add", envelope("success", reply));
    expect((await PostReplyApi.add(40, undefined, "一楼"))?.id).toBe(9);
    await PostReplyApi.add(undefined, 9, "二楼");
    // The first argument names a post and the second a reply. The one left undefined must not
    // appear in the form.
    const [a, b] = w.server.calls("/api/user/post/reply/add");
    expect(a!.fields).toEqual([
      ["postId", "40"],
      ["content", "一楼"],
    ]);
    expect(b!.fields).toEqual([
      ["replyId", "9"],
      ["content", "二楼"],
    ]);
  });

  it("reads a page with children previews, and fails it on a child without createTime", async () => {
    // The child is the same record nested once, without children of its own.
    w.server.on("/api/user/post/reply/page", envelope("success", page([{ ...reply, children: [reply] }])));
    expect((await PostReplyApi.page(40))?.list[0]!.children).toHaveLength(1);
    expect(sent("/api/user/post/reply/page")).toEqual([["postId", "40"]]);
    w.server.on(
      "/api/user/post/reply/page",
      envelope("success", page([{ ...reply, children: [{ id: 1 }] }])),
    );
    // A faulty child rejects the whole page; it is not dropped from the preview.
    await expect(PostReplyApi.page(40, 9, 12)).rejects.toBeInstanceOf(ReadError);
  });
});

describe("PostReplyNotifyApi", () => {
  it("reads a page, failing it whole on a notice without isOriginDeleted", async () => {
    w.server.on("/api/user/post/reply/notify/page", envelope("success", page([notice])));
    expect((await PostReplyNotifyApi.page())?.list[0]!.isOriginDeleted).toBe(false);
    // The good notice comes first to show that no partial list is returned. A null flag is refused
    // just like a missing one.
    w.server.on(
      "/api/user/post/reply/notify/page",
      envelope("success", page([notice, { ...notice, isOriginDeleted: null }])),
    );
    await expect(PostReplyNotifyApi.page(5)).rejects.toBeInstanceOf(ReadError);
  });

  it("marks read by ids", async () => {
    expect(await PostReplyNotifyApi.read([3, 2])).toBe(true);
    // The ids go out in the order given, 3 before 2, with no sorting.
    expect(sent("/api/user/post/reply/notify/read")).toEqual([
      ["ids", "3"],
      ["ids", "2"],
    ]);
  });
});

describe("TopicApi", () => {
  // The numbers are the expected lengths of `fixList` and `subscribeList`. A missing or null list
  // counts as empty here and is not an error.
  it.each<[string, unknown, number[]]>([
    ["both lists", { fixList: [topic], subscribeList: [topic, topic] }, [1, 2]],
    ["an empty object", {}, [0, 0]],
    ["null lists", { fixList: null, subscribeList: null }, [0, 0]],
  ])("reads the subscription lists from %s", async (_, data, sizes) => {
    w.server.on("/api/user/topic/subscription", envelope("success", data));
    const answer = await TopicApi.subscription();
    // If the whole answer were undefined, both lengths would be too, and the row would fail.
    expect([answer?.fixList.length, answer?.subscribeList.length]).toEqual(sizes);
  });

  it("reads the toggle's new state, and fails without it", async () => {
    // false is the new state, not a refusal. The three steps separate the outcomes: a boolean is
    // the state, success without one throws, and another code gives undefined, so callers must
    // test for undefined and not for falsiness.
    w.server.on("/api/user/topic/subscription/toggle", envelope("success", false));
    expect(await TopicApi.subscriptionToggle(3)).toBe(false);
    w.server.on("/api/user/topic/subscription/toggle", envelope("success"));
    await expect(TopicApi.subscriptionToggle(3)).rejects.toBeInstanceOf(ReadError);
    w.server.on("/api/user/topic/subscription/toggle", envelope("error", undefined, "x"));
    expect(await TopicApi.subscriptionToggle(3)).toBeUndefined();
  });

  it("asks one topic by the field id, and a city's by cityId", async () => {
    w.server.on("/api/user/topic/one", envelope("success", topic));
    w.server.on("/api/user/topic/find/by/city/id", envelope("success", topic));
    // The fixture has no `subscription`, and it stays undefined instead of becoming false.
    expect((await TopicApi.one(3))?.subscription).toBeUndefined();
    expect((await TopicApi.findByCityId(330100))?.name).toBe("杭州");
    // This endpoint takes the topic under `id`, where the post calls use `topicId`.
    expect(sent("/api/user/topic/one")).toEqual([["id", "3"]]);
    expect(sent("/api/user/topic/find/by/city/id")).toEqual([["cityId", "330100"]]);
  });
});
