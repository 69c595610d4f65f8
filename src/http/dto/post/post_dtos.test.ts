/*
 * Checks four record readers against plain objects shaped like the server's JSON. The samples
 * nest: the notice holds a reply and a post, which in turn hold the user, the topic and the
 * photos, so one read of the notice runs through all four readers. Tests read a sample whole,
 * spread it with something changed, or build a sparse one; the shared constants are never altered.
 * The first blocks fix what good and sparse records give, and the closing table fixes which broken
 * ones throw. Expected times are UTC instants or locally built dates, so they hold in whatever
 * zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { PostDto } from "./post_dto";
import { PostReplyDto } from "./post_reply_dto";
import { PostReplyNotifyDto } from "./post_reply_notify_dto";
import { TopicDto } from "./topic_dto";

/**
 * Empty objects are enough for "head" and "area" here, but "head" has to be there: a row of the
 * table below drops it and the whole post fails.
 */
const user = { id: 7, name: "林晓雨", head: {}, area: {}, intro: "", fanCount: 0 };
const topic = { id: 3, name: "杭州", type: "free", cover: "/topic/cover/3.png", subscription: true };
const post = {
  id: 40,
  type: "image",
  likeCount: 2,
  commentCount: 5,
  createTime: "2025-01-02T03:04:05Z",
  postImage: { postId: 40, content: "你好", photos: [{ id: 1, large: "l", middle: "m", small: "s" }] },
  topic,
  user,
  like: true,
  top: false,
};
/**
 * The child leaves out "content", the counts and "like", which fall back to their defaults. It
 * must still carry its own createTime, because children go through the same reader as their
 * parent.
 */
const reply = {
  id: 9,
  postId: 40,
  fatherId: 0,
  userId: 7,
  content: "一楼",
  likeCount: 1,
  commentCount: 2,
  createTime: "2025-01-02T03:04:05.250+08:00",
  user,
  children: [
    { id: 10, postId: 40, fatherId: 9, userId: 8, createTime: "2025-01-02 04:00:00", user, toUser: user },
  ],
  like: false,
};
/**
 * The origin is a post, so there is no originReply; the reader leaves that field undefined.
 */
const notice = {
  id: 3,
  replyUserId: 8,
  replyType: "reply",
  replyId: 10,
  originType: "post",
  originId: 40,
  read: false,
  createTime: "2025-01-02T03:04:05Z",
  replyUser: user,
  reply,
  isReplyDeleted: false,
  originPost: post,
  isOriginDeleted: false,
};

describe("reading the community records", () => {
  it("reads whole records with their nested records", () => {
    const p = PostDto.fromMap(post);
    expect(p).toMatchObject({ id: 40, type: "image", likeCount: 2, commentCount: 5, like: true, top: false });
    expect(p.createTime.toISOString()).toBe("2025-01-02T03:04:05.000Z");
    // The photos are nested records, so this also shows that the list reader ran on each element.
    expect(p.postImage?.photos.map((x) => x.middle)).toEqual(["m"]);
    expect(p.topic).toMatchObject({ id: 3, name: "杭州", type: "free", subscription: true });
    expect(p.user?.name).toBe("林晓雨");

    const r = PostReplyDto.fromMap(reply);
    // The offset is subtracted to reach UTC: 03:04:05.250 at +08:00 is 19:04:05.250 on the day
    // before.
    expect(r.createTime.toISOString()).toBe("2025-01-01T19:04:05.250Z");
    expect(r.children?.[0]).toMatchObject({ id: 10, fatherId: 9, toUser: { id: 7 } });

    const n = PostReplyNotifyDto.fromMap(notice);
    expect(n).toMatchObject({
      id: 3,
      replyType: "reply",
      originType: "post",
      read: false,
      isOriginDeleted: false,
    });
    expect(n.reply?.id).toBe(9);
    expect(n.originPost?.id).toBe(40);
  });

  it("keeps absent what the server left out, and defaults the rest", () => {
    // These two keys are the least a post can have. The topic may be empty but not missing, since
    // its own keys all have defaults.
    const p = PostDto.fromMap({ createTime: "2025-01-02T03:04:05Z", topic: {} });
    expect(p).toMatchObject({ id: 0, type: "", likeCount: 0, like: false, top: false });
    // An unsent subscription stays undefined and does not become false, so "not told" differs from
    // "not subscribed".
    expect([p.postImage, p.user, p.topic.subscription]).toEqual([undefined, undefined, undefined]);
    // Photos default to an empty list when the key is missing, unlike a reply's children below.
    expect(PostDto.fromMap({ ...post, postImage: { content: "x" } }).postImage?.photos).toEqual([]);

    // Missing and null children both give undefined, while a sent empty list stays a list. The
    // reader has to test for absence before calling optList, which would turn a missing key into
    // [] and lose the difference.
    expect(PostReplyDto.fromMap({ createTime: "2025-01-02" }).children).toBeUndefined();
    expect(PostReplyDto.fromMap({ createTime: "2025-01-02", children: null }).children).toBeUndefined();
    expect(PostReplyDto.fromMap({ createTime: "2025-01-02", children: [] }).children).toEqual([]);

    const n = PostReplyNotifyDto.fromMap({
      createTime: "2025-01-02T03:04:05Z",
      replyUser: user,
      isOriginDeleted: true,
    });
    // isReplyDeleted is read with optFlag, so it is undefined when not sent; optBool alone would
    // make it false, as it does for "like".
    expect([n.reply, n.isReplyDeleted, n.originPost, n.originReply]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(TopicDto.fromMap({ subscription: null }).subscription).toBeUndefined();
  });

  it("truncates numbers and reads a time without a zone as local time", () => {
    const p = PostDto.fromMap({ ...post, id: 40.9, likeCount: 2.2, createTime: "2025-01-02 03:04:05" });
    // The fraction is dropped, not rounded: 40.9 gives 40.
    expect([p.id, p.likeCount]).toEqual([40, 2]);
    // The expected date is built from local parts (month 0 is January), so both sides use the same
    // zone.
    expect(p.createTime.getTime()).toBe(new Date(2025, 0, 2, 3, 4, 5).getTime());
    // A bare date means local midnight. Handing the text to the Date constructor would give UTC
    // midnight, another instant wherever the zone is not UTC.
    expect(PostDto.fromMap({ ...post, createTime: "2025-01-02" }).createTime.getTime()).toBe(
      new Date(2025, 0, 2).getTime(),
    );
  });

  // Each row breaks one key of an otherwise good record; the whole read must fail.
  it.each<[string, () => unknown]>([
    ["a post without createTime", () => PostDto.fromMap({ ...post, createTime: undefined })],
    ["a post with a null createTime", () => PostDto.fromMap({ ...post, createTime: null })],
    ["a post with an unreadable createTime", () => PostDto.fromMap({ ...post, createTime: "yesterday" })],
    ["a post with an impossible day", () => PostDto.fromMap({ ...post, createTime: "2025-02-30T00:00:00Z" })],
    ["a post with a number as createTime", () => PostDto.fromMap({ ...post, createTime: 1735787045000 })],
    ["a post without topic", () => PostDto.fromMap({ ...post, topic: undefined })],
    ["a post with a null topic", () => PostDto.fromMap({ ...post, topic: null })],
    ["a post with a text id", () => PostDto.fromMap({ ...post, id: "40" })],
    ["a post with a text like flag", () => PostDto.fromMap({ ...post, like: "true" })],
    ["a post with photos not in a list", () => PostDto.fromMap({ ...post, postImage: { photos: {} } })],
    ["a post with a bad photo", () => PostDto.fromMap({ ...post, postImage: { photos: [{ id: "1" }] } })],
    ["a post whose unkept userId is text", () => PostDto.fromMap({ ...post, userId: "7" })],
    ["a post whose unkept audit is a number", () => PostDto.fromMap({ ...post, audit: 1 })],
    [
      "a post whose author lacks a head",
      () => PostDto.fromMap({ ...post, user: { ...user, head: undefined } }),
    ],
    ["a topic with a text subscription", () => TopicDto.fromMap({ ...topic, subscription: "yes" })],
    ["a topic whose unkept sort is text", () => TopicDto.fromMap({ ...topic, sort: "1" })],
    ["a topic whose unkept area is not an object", () => TopicDto.fromMap({ ...topic, area: 110100 })],
    ["a topic that is a list", () => TopicDto.fromMap([topic])],
    ["a reply without createTime", () => PostReplyDto.fromMap({ ...reply, createTime: undefined })],
    [
      "a reply whose child lacks createTime",
      () => PostReplyDto.fromMap({ ...reply, children: [{ id: 10 }] }),
    ],
    ["a reply with children not in a list", () => PostReplyDto.fromMap({ ...reply, children: {} })],
    ["a reply with a text toUserId", () => PostReplyDto.fromMap({ ...reply, toUserId: "8" })],
    ["a reply with a null element in children", () => PostReplyDto.fromMap({ ...reply, children: [null] })],
    [
      "a notice without isOriginDeleted",
      () => PostReplyNotifyDto.fromMap({ ...notice, isOriginDeleted: undefined }),
    ],
    [
      "a notice with a null isOriginDeleted",
      () => PostReplyNotifyDto.fromMap({ ...notice, isOriginDeleted: null }),
    ],
    ["a notice without replyUser", () => PostReplyNotifyDto.fromMap({ ...notice, replyUser: undefined })],
    ["a notice without createTime", () => PostReplyNotifyDto.fromMap({ ...notice, createTime: undefined })],
    [
      "a notice whose origin post lacks its topic",
      () => PostReplyNotifyDto.fromMap({ ...notice, originPost: { ...post, topic: undefined } }),
    ],
    [
      "a notice with a text isReplyDeleted",
      () => PostReplyNotifyDto.fromMap({ ...notice, isReplyDeleted: "no" }),
    ],
    ["a notice that is a text", () => PostReplyNotifyDto.fromMap("notice")],
  ])("fails on %s", (_, read) => {
    // Each row holds a function, so the error is thrown inside the assertion and not while the
    // table is built. Asking for ReadError also rejects a plain TypeError, such as one from
    // reading a key of null. Rows about unkept keys depend on calls whose result is dropped:
    // TopicDto runs optInt on "sort" and AreaDto.fromMap on "area" just for the check, so removing
    // those calls as useless would break them.
    expect(read).toThrow(ReadError);
  });
});
