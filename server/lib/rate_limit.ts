// Counting for the limits a real service keeps: events per key within a
// fixed window of time.

export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  /** `maxKeys` bounds the memory: beyond it the keys seen longest ago are forgotten first. */
  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  /** Counts one event for `key` at `now`; false when it is one more than `limit` allows. */
  hit(key: string, limit: number, now: number): boolean {
    let w = this.windows.get(key);
    // A clock moved back (the test clock) starts a new window too.
    if (w === undefined || now - w.start >= this.windowMs || now < w.start) {
      this.windows.delete(key);
      w = { start: now, count: 0 };
      this.windows.set(key, w);
      while (this.windows.size > this.maxKeys)
        this.windows.delete(this.windows.keys().next().value as string);
    }
    w.count += 1;
    return w.count <= limit;
  }

  clear(): void {
    this.windows.clear();
  }
}

const countersByServer = new WeakMap<object, Map<string, WindowCounter>>();

/** The server's counter of that name (made on first use), so the test control can clear them all. */
export function counterOf(server: object, name: string, windowMs: number): WindowCounter {
  let counters = countersByServer.get(server);
  if (counters === undefined) {
    counters = new Map();
    countersByServer.set(server, counters);
  }
  let counter = counters.get(name);
  if (counter === undefined) {
    counter = new WindowCounter(windowMs);
    counters.set(name, counter);
  }
  return counter;
}

/** Forgets every count of the server's counters. */
export function clearCounters(server: object): void {
  for (const counter of countersByServer.get(server)?.values() ?? []) counter.clear();
}
