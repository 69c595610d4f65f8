// The daily match: join and leave the queue, poll it, and page through the
// day's result lists once the worker has made them.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { userRecord } from "../db/user_record";
import { findUserById } from "../db/users";
import { actingUser } from "../lib/auth";
import { fail, ok, type Envelope } from "../lib/envelope";
import { Form } from "../lib/form";
import {
  dayOf,
  dequeue,
  dropStale,
  enqueue,
  hasAnsweredAll,
  hasSnapshot,
  matchLocations,
  notePoll,
  queuePlace,
  snapshotPage,
} from "../match/match_store";
import { matchWorkerOf } from "../match/match_worker";

export const matchMsg = {
  notFinished: "请完成所有指数",
  limit: "每日限匹配一次",
  matching: "正在匹配中",
} as const;

export function matchRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;
  const worker = matchWorkerOf(ctx, (message) => app.log.error(message));
  worker.sync();
  app.addHook("onClose", async () => worker.stop());

  const today = () => dayOf(ctx.clock.now(), settings.matchTimeZone);

  /** The caller's queue entry after dropping stale ones, as the "matching" answer. */
  const matching = (userId: number): Envelope<[number, number]> | undefined => {
    dropStale(db, ctx.clock.now(), settings.matchQueueExpiryMs);
    const place = queuePlace(db, userId);
    return place && { code: "matching", msg: "", data: place };
  };

  app.post("/api/user/match/is/matched/today", async (req) => {
    const { userId } = actingUser(req);
    return ok(hasSnapshot(db, userId, today()));
  });

  app.post("/api/user/match/join/queue", async (req) => {
    const { userId } = actingUser(req);
    worker.sync();
    if (!hasAnsweredAll(db, userId)) return fail("index_not_finish", matchMsg.notFinished);
    if (hasSnapshot(db, userId, today())) return fail("index_match_limit", matchMsg.limit);
    const now = ctx.clock.now();
    dropStale(db, now, settings.matchQueueExpiryMs);
    if (!enqueue(db, userId, now)) {
      notePoll(db, userId, now);
      return fail("matching", matchMsg.matching);
    }
    return ok();
  });

  // Leaving keeps the day's match: only a snapshot uses it up.
  app.post("/api/user/match/leave/queue", async (req) => {
    const { userId } = actingUser(req);
    dequeue(db, userId);
    return ok();
  });

  app.post("/api/user/match/page", async (req) => {
    const { userId } = actingUser(req);
    worker.sync();
    const form = Form.of(req);
    const location = form.oneOf("location", matchLocations);
    const startId = form.optInt("startId");
    const now = ctx.clock.now();
    // Every call is a poll, whatever it answers.
    notePoll(db, userId, now);
    const queued = matching(userId);
    if (queued) return queued;
    const day = today();
    if (hasSnapshot(db, userId, day)) {
      const page = snapshotPage(db, userId, day, location, startId);
      const list = page.ids.flatMap((id) => {
        const user = findUserById(db, id);
        return user ? [userRecord(db, userId, user, { comparison: true })] : [];
      });
      return { code: "done", msg: "", data: { list, hasNextPage: page.hasNextPage && list.length > 0 } };
    }
    // A join lost in transit, or an entry dropped while the tab slept: queue again
    // rather than leave the screen polling into refusals.
    if (!hasAnsweredAll(db, userId)) return fail("error", matchMsg.notFinished);
    enqueue(db, userId, now);
    return matching(userId) ?? fail("error", matchMsg.notFinished);
  });
}
