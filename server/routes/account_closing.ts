// Account closing. A request starts a cooling period; a sign-in with the
// account's number within it cancels the request and the account goes on as
// before. When the period ends without one, the account closes: it stops being
// shown, leaves the follow graph and loses every session and IM credential.
// Its number then stays held, so it cannot register again; when that time is
// over the account's data is removed and the number signs up as a new account.
//
// The steps are taken when they fall due, before any request is handled, so
// every answer already sees the accounts as the clock says they are.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { removeAllFollows } from "../db/follows";
import type { Db } from "../db/index";
import { createUser, findUserByPhone, type UserRow } from "../db/users";
import { imIdOf } from "../im/im_codes";
import { endUserSessions, revokeImCredentials } from "../lib/auth";
import { badParam } from "../lib/envelope";

export const closingMsg = {
  numberHeld: "该手机号已注销，30天内无法重新注册",
} as const;

/**
 * Records the owner's request (a new request starts the period again, as the
 * closing page then tells) and ends every other session of the user together
 * with the user's IM sockets and signatures; the calling session lasts until
 * the sign-out the app makes next.
 */
export function requestClosing(ctx: ServerContext, userId: number, callingSessionId: number): void {
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE users SET close_requested_at = ?, updated_at = ? WHERE id = ? AND closed_at IS NULL")
      .run(now, now, userId);
    endUserSessions(ctx, userId, callingSessionId);
    revokeImCredentials(ctx, userId);
  })();
}

/**
 * The account a sign-in with `phone` opens, made now when the number has none.
 * A number whose account is closed and still held is refused.
 */
export function accountForSignIn(db: Db, phone: string, now: number): UserRow {
  return db.transaction(() => {
    const found = findUserByPhone(db, phone);
    if (found && found.closed_at !== null) throw badParam(closingMsg.numberHeld);
    return found ?? createUser(db, { phone }, now);
  })();
}

/** A sign-in stops a pending closing. */
export function cancelClosing(db: Db, userId: number): void {
  db.prepare(
    "UPDATE users SET close_requested_at = NULL WHERE id = ? AND close_requested_at IS NOT NULL AND closed_at IS NULL",
  ).run(userId);
}

/**
 * Closes an account now: every session ends, with the IM sockets and
 * signatures, and the account leaves the follow graph and stops being shown.
 * Its number stays on the row, held until the data is removed.
 */
export function closeAccount(ctx: ServerContext, userId: number, at = ctx.clock.now()): void {
  const { db } = ctx;
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET status = 'closed', closed_at = ?, close_requested_at = NULL, updated_at = ?
       WHERE id = ?`,
    ).run(at, ctx.clock.now(), userId);
    removeAllFollows(db, userId);
    endUserSessions(ctx, userId);
    revokeImCredentials(ctx, userId);
  })();
}

/**
 * Removes what a closed account kept of its owner and releases the number. The
 * row itself stays, so the posts and replies of others that cite it still read;
 * the account's own posts and replies are deleted as their author would.
 */
export function removeAccountData(ctx: ServerContext, userId: number): void {
  const { db } = ctx;
  const now = ctx.clock.now();
  const imId = imIdOf(userId);
  const run = (sql: string, ...params: (string | number)[]) => db.prepare(sql).run(...params);
  db.transaction(() => {
    run(
      `UPDATE users SET status = 'removed', phone = ?, name = '', intro = '', gender = '', area_id = NULL,
         updated_at = ? WHERE id = ?`,
      `closed:${userId}`,
      now,
      userId,
    );
    run("DELETE FROM user_images WHERE user_id = ?", userId);
    run("DELETE FROM index_answers WHERE user_id = ?", userId);
    run("DELETE FROM index_marks WHERE user_id = ?", userId);
    run("DELETE FROM topic_subscriptions WHERE user_id = ?", userId);
    run("DELETE FROM match_queue WHERE user_id = ?", userId);
    run("DELETE FROM match_snapshots WHERE user_id = ?", userId);
    run("DELETE FROM post_likes WHERE user_id = ?", userId);
    run("DELETE FROM reply_likes WHERE user_id = ?", userId);
    run("UPDATE posts SET deleted_at = ? WHERE user_id = ? AND deleted_at IS NULL", now, userId);
    run("UPDATE replies SET deleted_at = ? WHERE user_id = ? AND deleted_at IS NULL", now, userId);
    run("DELETE FROM reply_notices WHERE user_id = ? OR reply_user_id = ?", userId, userId);
    run("DELETE FROM friend_notices WHERE user_id = ? OR friend_id = ?", userId, userId);
    run("DELETE FROM blacklist WHERE user_id = ? OR ban_id = ?", userId, userId);
    run("DELETE FROM informs WHERE user_id = ?", userId);
    run("DELETE FROM info_collect_log WHERE user_id = ?", userId);
    run("DELETE FROM im_remarks WHERE owner = ? OR peer = ?", imId, imId);
    run("DELETE FROM im_conversations WHERE owner = ?", imId);
  })();
}

/** Takes every closing step that has fallen due by now. */
export function settleClosings(ctx: ServerContext): void {
  const { db, settings } = ctx;
  const now = ctx.clock.now();
  const due = db
    .prepare(
      `SELECT id, close_requested_at AS requested FROM users
       WHERE close_requested_at IS NOT NULL AND closed_at IS NULL AND close_requested_at <= ?`,
    )
    .all(now - settings.closingCoolingMs) as { id: number; requested: number }[];
  for (const r of due) closeAccount(ctx, r.id, r.requested + settings.closingCoolingMs);
  const expired = db
    .prepare("SELECT id FROM users WHERE status = 'closed' AND closed_at <= ?")
    .all(now - settings.closedNumberBlockMs) as { id: number }[];
  for (const r of expired) removeAccountData(ctx, r.id);
}

/** Settles the closings before each request, ahead of the token check. */
export function installClosingSteps(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook("onRequest", async () => {
    settleClosings(ctx);
  });
}
