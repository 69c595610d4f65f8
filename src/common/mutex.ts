/**
 * One holder at a time, served in the order they asked. The token refresh is the only user:
 * every call that finds its token about to expire waits here, so one refresh serves them all.
 * Small on purpose; it ships with the first screen.
 */
export class Mutex {
  private tail: Promise<void> = Promise.resolve();

  /** Waits for the lock; the answer releases it (a second call of it does nothing). */
  acquire(): Promise<() => void> {
    let free!: () => void;
    const held = new Promise<void>((resolve) => (free = resolve));
    const turn = this.tail.then(() => {
      let released = false;
      return () => {
        if (released) return;
        released = true;
        free();
      };
    });
    this.tail = this.tail.then(() => held);
    return turn;
  }

  /** Runs `work` while holding the lock, and releases it however `work` ends. */
  async runExclusive<T>(work: () => Promise<T> | T): Promise<T> {
    const release = await this.acquire();
    try {
      return await work();
    } finally {
      release();
    }
  }
}
