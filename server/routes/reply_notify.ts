// Notifications about replies to and likes of the user's posts and replies:
// the unread count, the list, and marking read. Every new notice also sends a
// hidden IM signal from the ghost sender, on which the app reloads the count.
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import type { Db } from "../db/index";
import { PostRecords } from "../db/post_records";
import { noCursor } from "../db/posts";
import { markNoticesRead, noticePage, unreadNoticeCount } from "../db/reply_notices";
import { OfficialImId } from "../im/im_codes";
import { imIdOfUser, sendOfficial } from "../im/im_service";
import { actingUser } from "../lib/auth";
import { ok } from "../lib/envelope";
import { Form } from "../lib/form";

/** How many reply and like notices of a user are unread. */
export function unreadReplyNotifyCount(db: Db, userId: number): number {
  return unreadNoticeCount(db, userId);
}

/** Most ids one read call may carry (the app sends one page's). */
const maxReadIds = 200;

/**
 * Tells the owner's app that a notice arrived. Called after the notice is committed; the
 * notice stands even when the signal cannot be sent (the count is reloaded on the next visit).
 */
export function signalNewNotice(ctx: ServerContext, ownerId: number, log?: FastifyBaseLogger): void {
  try {
    sendOfficial(ctx, OfficialImId.ghost, imIdOfUser(ctx, ownerId), { type: "post_reply" });
  } catch (e) {
    log?.warn(`reply signal not sent: ${e instanceof Error ? e.message : "unknown error"}`);
  }
}

export function replyNotifyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post("/api/user/post/reply/notify/unread/count", async (req) => {
    const { userId } = actingUser(req);
    return ok(unreadReplyNotifyCount(db, userId));
  });

  app.post("/api/user/post/reply/notify/page", async (req) => {
    const { userId } = actingUser(req);
    const startId = Form.of(req).optInt("startId", { min: 0 }) ?? noCursor;
    const { rows, hasNextPage } = noticePage(db, userId, startId);
    const records = new PostRecords(db, userId);
    return ok({ list: rows.map((n) => records.notice(n)), hasNextPage });
  });

  app.post("/api/user/post/reply/notify/read", async (req) => {
    const { userId } = actingUser(req);
    const ids = Form.of(req).intList("ids", { min: 1, maxItems: maxReadIds });
    markNoticesRead(db, userId, ids);
    return ok();
  });
}
