// Following and unfollowing, the friends lists, the new-fan notices and the
// remarks. A new follow leaves the followed user a new-fan notice and the
// new-fan message of the official sender; the relation in every user record is
// read from the follow graph. Remarks are kept by the IM service, so a remark
// saved here names the conversation too.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { comparisonSummary } from "../db/comparison";
import { friendListPage, friendListTypes } from "../db/friend_lists";
import { addFriendNotice, friendNoticePage, markFriendNoticesRead } from "../db/friend_notices";
import { follows } from "../db/follows";
import { isoTime } from "../db/post_records";
import { noCursor, pageSize } from "../db/posts";
import { userRecord } from "../db/user_record";
import { imIdOf } from "../im/im_codes";
import { findUserById } from "../db/users";
import { OfficialImId } from "../im/im_codes";
import { imServiceOf, sendOfficial } from "../im/im_service";
import { actingUser } from "../lib/auth";
import { badParam, ok } from "../lib/envelope";
import { Form } from "../lib/form";
import { shownUser, userMsg } from "./user";

export const friendMsg = {
  followSelf: "不能关注自己",
  markSelf: "不能给自己设置备注",
  mark: "备注为16个字符以内，仅支持中文、英文、数字、下划线",
} as const;

/** A remark: up to 16 characters, each CJK (as in names), an ASCII letter, a digit or "_"; "" clears it. */
export const remarkPattern = /^[\u4e00-\u9f5aA-Za-z0-9_]{0,16}$/;

/** Most ids one read call may carry (the app sends one page's). */
const maxReadIds = 200;

/** What the new-fan conversation shows for a follow. */
export function newFanText(fanName: string): string {
  return `${fanName}关注了你`;
}

export function friendRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  const readTarget = (form: Form) => form.int("targetId", { min: 1, msg: userMsg.notFound });

  app.post("/api/user/friend/follow", async (req) => {
    const { userId } = actingUser(req);
    const targetId = readTarget(Form.of(req));
    if (targetId === userId) throw badParam(friendMsg.followSelf);
    if (!shownUser(db, userId, targetId)) throw badParam(userMsg.notFound);
    const now = ctx.clock.now();
    const isNew = db.transaction(() => {
      if (follows(db, userId, targetId)) return false;
      db.prepare("INSERT INTO follows (user_id, target_id, created) VALUES (?, ?, ?)").run(
        userId,
        targetId,
        now,
      );
      addFriendNotice(db, targetId, userId, now);
      return true;
    })();
    // Already following: success, and nobody hears of it again.
    if (!isNew) return ok();
    const text = newFanText(findUserById(db, userId)?.name ?? "");
    try {
      sendOfficial(
        ctx,
        OfficialImId.newFan,
        imIdOf(targetId),
        { type: "new_fan", newFanData: { userId } },
        text,
      );
    } catch (e) {
      // The follow and its notice stand; the message is only the signal.
      req.log.error(`new-fan message to ${targetId} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    return ok();
  });

  app.post("/api/user/friend/unfollow", async (req) => {
    const { userId } = actingUser(req);
    const targetId = readTarget(Form.of(req));
    db.prepare("DELETE FROM follows WHERE user_id = ? AND target_id = ?").run(userId, targetId);
    return ok();
  });

  app.post("/api/user/friend/page", async (req) => {
    const { userId } = actingUser(req);
    const form = Form.of(req);
    const type = form.oneOf("type", friendListTypes);
    const startId = form.optInt("startId", { min: 0 }) ?? noCursor;
    const { ids, hasNextPage } = friendListPage(db, userId, type, startId, pageSize);
    const list = ids.map((id) => userRecord(db, userId, findUserById(db, id)!, { comparison: true }));
    return ok({ list, hasNextPage });
  });

  app.post("/api/user/friend/notify/page", async (req) => {
    const { userId } = actingUser(req);
    const startId = Form.of(req).optInt("startId", { min: 0 }) ?? noCursor;
    const { rows, hasNextPage } = friendNoticePage(db, userId, startId, pageSize);
    const list = rows.map((n) => ({
      id: n.id,
      userId: n.user_id,
      friendId: n.friend_id,
      read: n.read === 1,
      createTime: isoTime(n.created_at),
      friend: userRecord(db, userId, findUserById(db, n.friend_id)!),
      comparison: comparisonSummary(db, userId, n.friend_id),
    }));
    return ok({ list, hasNextPage });
  });

  app.post("/api/user/friend/notify/read", async (req) => {
    const { userId } = actingUser(req);
    const ids = Form.of(req).intList("ids", { min: 1, maxItems: maxReadIds });
    markFriendNoticesRead(db, userId, ids);
    return ok();
  });

  app.post("/api/user/friend/update/mark", async (req) => {
    const { userId } = actingUser(req);
    const form = Form.of(req);
    const targetId = readTarget(form);
    const mark = form.str("mark", { max: 64, msg: friendMsg.mark });
    if (targetId === userId) throw badParam(friendMsg.markSelf);
    if (!shownUser(db, userId, targetId)) throw badParam(userMsg.notFound);
    if (!remarkPattern.test(mark)) throw badParam(friendMsg.mark);
    imServiceOf(ctx).setRemarkFor(imIdOf(userId), imIdOf(targetId), mark);
    return ok();
  });
}
