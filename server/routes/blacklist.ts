// The blacklist: block, unblock, check and list. What a block changes (the
// match lists, replies to the blocker's posts) is read from the same table by
// those areas.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { addBlock, blockPage, hasBlockedUser, removeBlock } from "../db/blocks";
import { noCursor, pageSize } from "../db/posts";
import { userRecord } from "../db/user_record";
import { findUserById } from "../db/users";
import { actingUser } from "../lib/auth";
import { badParam, ok } from "../lib/envelope";
import { Form } from "../lib/form";
import { shownUser, userMsg } from "./user";

export const blacklistMsg = {
  blockSelf: "不能把自己加入黑名单",
} as const;

/**
 * Every route takes the owner of the list from the session and only the target or the cursor from
 * the form, so a caller can change or read no list but their own.
 */
export function blacklistRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // An id below 1 gets the same message as a user who does not exist.
  const readTarget = (form: Form) => form.int("targetId", { min: 1, msg: userMsg.notFound });

  app.post("/api/user/blacklist/add", async (req) => {
    const { userId } = actingUser(req);
    const targetId = readTarget(Form.of(req));
    // Tested before the lookup, so that one's own id gets its own message.
    if (targetId === userId) throw badParam(blacklistMsg.blockSelf);
    if (!shownUser(db, userId, targetId)) throw badParam(userMsg.notFound);
    addBlock(db, userId, targetId, ctx.clock.now());
    return ok();
  });

  app.post("/api/user/blacklist/remove", async (req) => {
    const { userId } = actingUser(req);
    // No check that the target is still shown, so a block on an account closed since then can be
    // lifted.
    removeBlock(db, userId, readTarget(Form.of(req)));
    return ok();
  });

  app.post("/api/user/blacklist/check", async (req) => {
    const { userId } = actingUser(req);
    return ok(hasBlockedUser(db, userId, readTarget(Form.of(req))));
  });

  app.post("/api/user/blacklist/page", async (req) => {
    const { userId } = actingUser(req);
    const startId = Form.of(req).optInt("startId", { min: 0 }) ?? noCursor;
    // `startId` is the `ban_id` of the last row the client has, not the id of the block entry.
    const { rows, hasNextPage } = blockPage(db, userId, startId, pageSize);
    // The `!` relies on each listed `ban_id` having a user row. Account removal keeps that row, so
    // it holds for closed accounts too.
    const list = rows.map((b) => ({
      id: b.id,
      userId: b.user_id,
      banId: b.ban_id,
      banUser: userRecord(db, userId, findUserById(db, b.ban_id)!),
    }));
    return ok({ list, hasNextPage });
  });
}
