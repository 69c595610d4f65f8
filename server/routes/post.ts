// Posts, replies and likes. The acting user is the token's; only authors
// delete, lengths and photo counts are checked again here, photos must be the
// author's own uploads for posts, and a user blocked by a post's author cannot
// reply under that post. A new reply or like leaves a notice for the owner of
// what it answers (never for oneself) and signals it over IM.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import type { Db } from "../db/index";
import { PostRecords } from "../db/post_records";
import {
  addPostLike,
  createPost,
  deletePost,
  findPost,
  findVisiblePost,
  newestPostId,
  noCursor,
  postMaxChars,
  postMaxPhotos,
  postPage,
  removePostLike,
  type PostList,
} from "../db/posts";
import {
  addReplyLike,
  createReply,
  deleteReply,
  findReply,
  findVisibleReply,
  hasBlocked,
  removeReplyLike,
  replyMaxChars,
  replyPage,
} from "../db/replies";
import { addNotice, type NewNotice } from "../db/reply_notices";
import { findTopic, fixedTopics, maxSubscriptions } from "../db/topics";
import type { ImageUrls } from "../db/user_images";
import { actingUser } from "../lib/auth";
import { badParam, ok } from "../lib/envelope";
import { Form } from "../lib/form";
import { isUploadOf } from "../uploads/upload_store";
import { signalNewNotice } from "./reply_notify";
import { shownUser, userMsg } from "./user";

/**
 * A malformed id and an id with no visible row share one text, so the caller cannot tell the two
 * apart. The length texts are built from the limits themselves and follow them when they change.
 */
export const postMsg = {
  postNotFound: "动态不存在或已删除",
  replyNotFound: "评论不存在或已删除",
  topicNotFound: "话题不存在",
  notPostAuthor: "只能删除自己的动态",
  notReplyAuthor: "只能删除自己的评论",
  postTooLong: `动态内容不能超过${postMaxChars}个字`,
  postEmpty: "至少说点什么",
  postImages: "图片无效，请重新上传",
  replyEmpty: "请输入评论内容",
  replyTooLong: `评论不能超过${replyMaxChars}个字`,
  replyTarget: "请选择要回复的动态或评论",
  blocked: "由于对方的设置，你无法评论该动态",
} as const;

/** Three distinct addresses per photo, each the author's own upload for a post, in display order. */
function readPostPhotos(db: Db, userId: number, form: Form): ImageUrls[] {
  // The cap is in addresses, three per photo. No addresses at all passes the checks below and
  // gives an empty array, which is how a text-only post gets through.
  const urls = form.list("imageUrls", { max: 300, maxItems: postMaxPhotos * 3, msg: postMsg.postImages });
  // Four addresses leave a remainder of 1 and are refused. [x, y, x] divides evenly but has two
  // distinct values among three, so the second test refuses it.
  if (urls.length % 3 !== 0 || new Set(urls).size !== urls.length) throw badParam(postMsg.postImages);
  // Checks the owner and the purpose of each address: another user's upload, or one's own made for
  // the profile, fails here. It must run before the addresses are stored with the post.
  if (!urls.every((url) => isUploadOf(db, userId, url, "post"))) throw badParam(postMsg.postImages);
  const photos: ImageUrls[] = [];
  // Six addresses become [0, 1, 2] and [3, 4, 5]. The non-null marks hold because the length is
  // known to be a multiple of three by now.
  for (let i = 0; i < urls.length; i += 3) photos.push([urls[i]!, urls[i + 1]!, urls[i + 2]!]);
  return photos;
}

/**
 * Stays undefined when no cursor is sent, because the lists start from different ends: the post
 * lists substitute noCursor and the replies substitute 0.
 */
function readCursor(form: Form): number | undefined {
  return form.optInt("startId", { min: 0 });
}

export function postRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  /** Writes the notice with the change that caused it, then signals the owner once both are committed. */
  const withNotice = (req: { log: FastifyInstance["log"] }, change: () => NewNotice | undefined) => {
    // The trailing call runs the transaction at once, and change has to do its work synchronously
    // inside it. If change or addNotice throws, the exception leaves withNotice before anything is
    // signalled.
    const notice = db.transaction(() => {
      const n = change();
      // Two cases end without a signal: change returns undefined because nothing new happened,
      // such as a repeated like, or addNotice declines the notice. The change itself stands in the
      // second case, as declining does not throw.
      return n !== undefined && addNotice(db, n) ? n : undefined;
    })();
    // Signalled from inside the transaction, the owner's client could ask for its notices before
    // the new row was there to be read.
    if (notice) signalNewNotice(ctx, notice.ownerId, req.log);
  };

  const postIdOf = (form: Form) => form.int("postId", { min: 1, msg: postMsg.postNotFound });
  const replyIdOf = (form: Form) => form.int("replyId", { min: 1, msg: postMsg.replyNotFound });

  app.post("/api/user/post/last/post/id", async (req) => {
    const { userId } = actingUser(req);
    // Each id costs one lookup below, so the list is capped at what a client can need: all its
    // subscriptions plus the fixed topics.
    const topicIds = Form.of(req).intList("topicIds", { maxItems: maxSubscriptions + fixedTopics.length });
    const answer: Record<string, number> = {};
    // A topic id sent twice writes the same key twice, so the answer has one entry per distinct
    // topic.
    for (const id of topicIds) answer[String(id)] = newestPostId(db, userId, id);
    return ok(answer);
  });

  // Shared by the feed, topic and user lists, which differ only in the PostList they pass. One
  // PostRecords, bound to the viewer, builds all records of the page.
  const page = (userId: number, list: PostList, startId: number | undefined) => {
    // With ?? a cursor of 0 is kept as sent; only a missing one becomes noCursor.
    const { rows, hasNextPage } = postPage(db, userId, list, startId ?? noCursor);
    const records = new PostRecords(db, userId);
    return { list: rows.map((p) => records.post(p)), hasNextPage };
  };

  app.post("/api/user/post/page", async (req) => {
    const { userId } = actingUser(req);
    const form = Form.of(req);
    const topicId = form.optInt("topicId", { min: 1, msg: postMsg.topicNotFound });
    // Without this check an unknown topic could not be told from one that has no posts yet.
    // Leaving topicId out is valid and selects the whole feed.
    if (topicId !== undefined && !findTopic(db, topicId)) throw badParam(postMsg.topicNotFound);
    const list: PostList = topicId === undefined ? { kind: "feed" } : { kind: "topic", topicId };
    // The list sits one level deeper here than in the user list below, and clients read it as
    // data.page.
    return ok({ page: page(userId, list, readCursor(form)) });
  });

  app.post("/api/user/post/user/page", async (req) => {
    const { userId } = actingUser(req);
    const form = Form.of(req);
    const targetId = form.int("targetId", { min: 1, msg: userMsg.notFound });
    // A user who may not be shown to the caller is refused outright instead of yielding an empty
    // list.
    if (!shownUser(db, userId, targetId)) throw badParam(userMsg.notFound);
    return ok(page(userId, { kind: "user", userId: targetId }, readCursor(form)));
  });

  app.post("/api/user/post/one", async (req) => {
    const { userId } = actingUser(req);
    const post = findVisiblePost(db, userId, postIdOf(Form.of(req)));
    if (!post) throw badParam(postMsg.postNotFound);
    return ok(new PostRecords(db, userId).post(post));
  });

  app.post("/api/user/post/create/image/type", async (req) => {
    const { userId } = actingUser(req);
    const form = Form.of(req);
    const topicId = form.int("topicId", { min: 1, msg: postMsg.topicNotFound });
    if (!findTopic(db, topicId)) throw badParam(postMsg.topicNotFound);
    // Counted in code points, as the compose screen's counter counts them.
    const content = form.optStr("content", { max: postMaxChars, msg: postMsg.postTooLong }) ?? "";
    const photos = readPostPhotos(db, userId, form);
    // Text and photos are each optional, so this can be decided only once both are read. The text
    // is not trimmed: blanks alone are accepted.
    if (content === "" && photos.length === 0) throw badParam(postMsg.postEmpty);
    createPost(db, { userId, topicId, content, photos, createdAt: ctx.clock.now() });
    return ok();
  });

  app.post("/api/user/post/delete", async (req) => {
    const { userId } = actingUser(req);
    // Uses findPost, not findVisiblePost, so an author who repeats a delete still finds the row
    // and gets success again. The ownership check then has to stand on its own.
    const post = findPost(db, postIdOf(Form.of(req)));
    if (!post) throw badParam(postMsg.postNotFound);
    if (post.user_id !== userId) throw badParam(postMsg.notPostAuthor);
    deletePost(db, post.id, ctx.clock.now());
    return ok();
  });

  app.post("/api/user/post/add/like", async (req) => {
    const { userId } = actingUser(req);
    const post = findVisiblePost(db, userId, postIdOf(Form.of(req)));
    if (!post) throw badParam(postMsg.postNotFound);
    withNotice(req, () => {
      const now = ctx.clock.now();
      // A repeated like adds nothing and returns undefined, so the owner gets no second notice
      // while the caller still sees success.
      if (!addPostLike(db, post.id, userId, now)) return undefined;
      return {
        ownerId: post.user_id,
        actorId: userId,
        type: "like",
        replyId: 0,
        originType: "post",
        originId: post.id,
        createdAt: now,
      };
    });
    return ok();
  });

  app.post("/api/user/post/remove/like", async (req) => {
    const { userId } = actingUser(req);
    // Looks up no post first: taking back a like that does not exist, or one under a deleted post,
    // is answered with success.
    removePostLike(db, postIdOf(Form.of(req)), userId);
    return ok();
  });

  app.post("/api/user/post/reply/add", async (req) => {
    const { userId } = actingUser(req);
    const form = Form.of(req);
    // Counted as the reply input counts: characters as the reader sees them.
    const content =
      form.optStr("content", { max: replyMaxChars, count: "characters", msg: postMsg.replyTooLong }) ?? "";
    // A missing text was turned into an empty one above, so both get this answer. It comes before
    // the target is examined, so a request lacking both text and target is told about the text.
    if (content === "") throw badParam(postMsg.replyEmpty);
    const replyId = form.optInt("replyId", { min: 1, msg: postMsg.replyNotFound });
    const postId = form.optInt("postId", { min: 1, msg: postMsg.postNotFound });

    // What is answered: a reply (its thread; the post comes from it) or the post itself.
    let target: {
      /**
       * fatherId 0 marks a first-level reply. toUserId is set only when a second-level reply is
       * answered, while ownerId names whoever receives the notice.
       */
      postId: number;
      fatherId: number;
      toUserId?: number;
      ownerId: number;
      origin: "post" | "reply";
      originId: number;
    };
    // replyId wins when both ids are sent, and postId is then ignored: the new reply goes under
    // the post that the answered reply belongs to.
    if (replyId !== undefined) {
      const r = findVisibleReply(db, userId, replyId);
      if (!r) throw badParam(postMsg.replyNotFound);
      // Keeps threads two levels deep. Answering first-level reply 10 gives fatherId 10; answering
      // reply 11 inside that thread also gives fatherId 10, with the author of 11 as toUserId so
      // the answered person is not lost.
      target =
        r.father_id === 0
          ? { postId: r.post_id, fatherId: r.id, ownerId: r.user_id, origin: "reply", originId: r.id }
          : {
              postId: r.post_id,
              fatherId: r.father_id,
              toUserId: r.user_id,
              ownerId: r.user_id,
              origin: "reply",
              originId: r.id,
            };
    } else if (postId !== undefined) {
      const p = findVisiblePost(db, userId, postId);
      if (!p) throw badParam(postMsg.postNotFound);
      target = { postId: p.id, fatherId: 0, ownerId: p.user_id, origin: "post", originId: p.id };
    } else {
      throw badParam(postMsg.replyTarget);
    }
    // Read again because the block check needs the post's author, and ownerId may be the author of
    // a reply instead. No await lies between finding the target and this line.
    const post = findPost(db, target.postId)!;
    // It is the post's author whose block counts, even when the reply being answered was written
    // by someone else.
    if (hasBlocked(db, post.user_id, userId)) throw badParam(postMsg.blocked);

    // withNotice returns nothing, so the id made inside the callback is carried out through this
    // variable; it is set by the time withNotice returns.
    let newId = 0;
    withNotice(req, () => {
      const now = ctx.clock.now();
      newId = createReply(db, {
        postId: target.postId,
        fatherId: target.fatherId,
        toUserId: target.toUserId,
        userId,
        content,
        createdAt: now,
      });
      // A new reply is new each time, so unlike the likes this always offers a notice. It needs
      // newId, which is why the reply is created first.
      return {
        ownerId: target.ownerId,
        actorId: userId,
        type: "reply",
        replyId: newId,
        originType: target.origin,
        originId: target.originId,
        createdAt: now,
      };
    });
    return ok(new PostRecords(db, userId).reply(findReply(db, newId)!));
  });

  app.post("/api/user/post/reply/page", async (req) => {
    const { userId } = actingUser(req);
    const form = Form.of(req);
    const postId = postIdOf(form);
    const fatherId = form.optInt("replyId", { min: 1, msg: postMsg.replyNotFound });
    // Replies run oldest first, so the first page starts from 0, below any reply id.
    const startId = readCursor(form) ?? 0;
    const records = new PostRecords(db, userId);
    // A post or thread that is gone has no live replies: an empty list, not a refusal.
    const empty = { list: [], hasNextPage: false };
    // In this route replyId names the thread to open, not a reply to find; without it the
    // first-level replies are listed.
    if (fatherId === undefined) {
      if (!findVisiblePost(db, userId, postId)) return ok(empty);
      const { rows, hasNextPage } = replyPage(db, userId, postId, 0, startId);
      // The flag adds each reply's first answers as children; the thread listing below leaves it
      // off.
      return ok({ list: rows.map((r) => records.reply(r, true)), hasNextPage });
    }
    const father = findVisibleReply(db, userId, fatherId);
    // A thread opens only through its first-level reply and under the post it belongs to. A
    // second-level id, or a father paired with another post's id, gets the empty list.
    if (!father || father.post_id !== postId || father.father_id !== 0) return ok(empty);
    const { rows, hasNextPage } = replyPage(db, userId, postId, father.id, startId);
    return ok({ list: rows.map((r) => records.reply(r)), hasNextPage });
  });

  app.post("/api/user/post/reply/one", async (req) => {
    const { userId } = actingUser(req);
    const reply = findVisibleReply(db, userId, replyIdOf(Form.of(req)));
    if (!reply) throw badParam(postMsg.replyNotFound);
    return ok(new PostRecords(db, userId).reply(reply));
  });

  app.post("/api/user/post/reply/delete", async (req) => {
    const { userId } = actingUser(req);
    const reply = findReply(db, replyIdOf(Form.of(req)));
    if (!reply) throw badParam(postMsg.replyNotFound);
    // The post's author gets no exception: they cannot remove other people's replies.
    if (reply.user_id !== userId) throw badParam(postMsg.notReplyAuthor);
    deleteReply(db, reply.id, ctx.clock.now());
    return ok();
  });

  app.post("/api/user/post/reply/add/like", async (req) => {
    const { userId } = actingUser(req);
    const reply = findVisibleReply(db, userId, replyIdOf(Form.of(req)));
    if (!reply) throw badParam(postMsg.replyNotFound);
    // The notice goes to the reply's author, not the post's, and originId is the reply's id.
    // replyId stays 0 because a like creates no reply.
    withNotice(req, () => {
      const now = ctx.clock.now();
      if (!addReplyLike(db, reply.id, userId, now)) return undefined;
      return {
        ownerId: reply.user_id,
        actorId: userId,
        type: "like",
        replyId: 0,
        originType: "reply",
        originId: reply.id,
        createdAt: now,
      };
    });
    return ok();
  });

  app.post("/api/user/post/reply/remove/like", async (req) => {
    const { userId } = actingUser(req);
    // Needs no visible reply, so an unlike succeeds whether or not a like was there.
    removeReplyLike(db, replyIdOf(Form.of(req)), userId);
    return ok();
  });
}
