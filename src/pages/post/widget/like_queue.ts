import { Logger } from "../../../utils/logger";

/** One like or unlike request; answers whether the server took it. */
export type LikeCall = () => Promise<unknown>;

/**
 * Sends the like and unlike requests of one item (a post, a reply) one after another, in the
 * order the user tapped, so the server ends where the screen does: two quick taps send an
 * add and then a remove, never the remove first. The screen never waits for them and nothing
 * is rolled back; a failed request is logged and the next one still goes.
 */
export class LikeQueue {
  /** The queue every card and reply row shares, so a post liked on two screens stays in order. */
  static readonly shared = new LikeQueue();

  private readonly tails = new Map<string, Promise<void>>();

  /** Queues `call` behind the calls already queued for `key` ("post:12", "reply:40"). */
  send(key: string, call: LikeCall): Promise<void> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const run = before.then(async () => {
      try {
        await call();
      } catch (e) {
        Logger.debug("like request for {} failed: {}", [key, e instanceof Error ? e.message : String(e)]);
      }
    });
    this.tails.set(key, run);
    void run.then(() => {
      // The last request of a burst leaves nothing behind.
      if (this.tails.get(key) === run) this.tails.delete(key);
    });
    return run;
  }

  /** Items with requests still on their way. */
  get pendingKeys(): readonly string[] {
    return [...this.tails.keys()];
  }
}
