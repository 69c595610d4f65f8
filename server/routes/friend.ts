// Following and unfollowing. A new follow leaves the followed user a new-fan
// notice and the new-fan message of the official sender; the relation in
// every user record is read from the follow graph.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { addFriendNotice } from "../db/friend_notices";
import { follows } from "../db/follows";
import { imIdOf } from "../im/im_codes";
import { findUserById } from "../db/users";
import { OfficialImId } from "../im/im_codes";
import { sendOfficial } from "../im/im_service";
import { actingUser } from "../lib/auth";
import { badParam, ok } from "../lib/envelope";
import { Form } from "../lib/form";
import { shownUser, userMsg } from "./user";

export const friendMsg = {
  followSelf: "不能关注自己",
} as const;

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
}
