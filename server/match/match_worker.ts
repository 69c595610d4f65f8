// The match worker: every `matchTickMs` it drops the queue entries nobody polls
// any more and makes the snapshot of the user at the head of the queue. One
// worker per server; the interval follows the setting, read again whenever the
// match routes are used, so a test can speed it up or pause it (0) at run time.
import type { ServerContext } from "../context";
import { dayOf, dequeue, dropStale, makeSnapshot, queueHead } from "./match_store";

export class MatchWorker {
  private timer: ReturnType<typeof setInterval> | undefined;
  private armedMs = 0;
  private stopped = false;

  constructor(
    private readonly ctx: ServerContext,
    private readonly onError: (message: string) => void = () => undefined,
  ) {}

  /** Arms, re-arms or pauses the timer to match the current setting. */
  sync(): void {
    const ms = this.stopped ? 0 : Math.max(0, this.ctx.settings.matchTickMs);
    if (ms === this.armedMs) return;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.armedMs = ms;
    if (ms > 0) {
      this.timer = setInterval(() => this.safeTick(), ms);
      // A queue left behind must not keep the process alive.
      this.timer.unref();
    }
  }

  stop(): void {
    this.stopped = true;
    this.sync();
  }

  /** One step of the worker; answers the user whose snapshot was made, if any. */
  tick(): number | undefined {
    const { db, settings } = this.ctx;
    const now = this.ctx.clock.now();
    return db.transaction(() => {
      dropStale(db, now, settings.matchQueueExpiryMs);
      const head = queueHead(db);
      if (head === undefined) return undefined;
      makeSnapshot(db, head, dayOf(now, settings.matchTimeZone), now);
      dequeue(db, head);
      return head;
    })();
  }

  private safeTick(): void {
    if (!this.ctx.db.open) return;
    try {
      this.tick();
    } catch (e) {
      this.onError(`match worker: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

const workers = new WeakMap<ServerContext, MatchWorker>();

/** The match worker of a server, made on first use. */
export function matchWorkerOf(ctx: ServerContext, onError?: (message: string) => void): MatchWorker {
  let worker = workers.get(ctx);
  if (worker === undefined) {
    worker = new MatchWorker(ctx, onError);
    workers.set(ctx, worker);
  }
  return worker;
}
