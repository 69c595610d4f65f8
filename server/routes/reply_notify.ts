// Notifications about replies to and likes of the user's posts and replies.
// Only the unread count exists so far; the notices come with the posts.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import type { Db } from "../db/index";
import { actingUser } from "../lib/auth";
import { ok } from "../lib/envelope";

/** How many reply and like notices of a user are unread. There are no posts yet, so none. */
export function unreadReplyNotifyCount(_db: Db, _userId: number): number {
  return 0;
}

export function replyNotifyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/api/user/post/reply/notify/unread/count", async (req) => {
    const { userId } = actingUser(req);
    return ok(unreadReplyNotifyCount(ctx.db, userId));
  });
}
