import { cdp } from "vitest/browser";
import { clockPast } from "./wait";

/**
 * A point of the test frame, in its CSS px, in the top page's coordinates: real touches go
 * through the browser's input pipeline there, and the test page sits in a (scaled) frame
 * inside it. `id` tells the fingers of one touch apart.
 */
export function toTop(x: number, y: number, id?: number): { x: number; y: number; id?: number } {
  const frame = window.frameElement!.getBoundingClientRect();
  const point = {
    x: frame.left + (x * frame.width) / window.innerWidth,
    y: frame.top + (y * frame.height) / window.innerHeight,
  };
  return id === undefined ? point : { ...point, id };
}

type TouchType = "touchStart" | "touchMove" | "touchEnd";
type Point = { x: number; y: number };
export type Pt = readonly [number, number];

export interface FingerOptions {
  /** Runs each event's delivery, for instance inside React's `act`. */
  within?: (deliver: () => Promise<unknown>) => Promise<unknown>;
}

/** The stamp of the last touch event any finger sent: a new touch never starts before it. */
let lastStamp = 0;

/**
 * Real fingers (one, or several for a pinch) through the browser's own input pipeline (so the
 * browser may scroll, or cancel our pointer, as it would on a phone), in this frame's CSS px.
 * Each event carries its own time stamp from the fingers' clock, so speeds and pauses do not
 * depend on how fast the test harness delivers the events.
 */
export class Finger {
  private points: Point[] = [];
  private t = 0;
  private readonly frame = window.frameElement?.getBoundingClientRect() ?? {
    left: 0,
    top: 0,
    width: innerWidth,
  };
  private readonly scale = this.frame.width / innerWidth || 1;

  /** Settles once the page has seen the current touch end (or the browser cancel it). */
  private ended?: Promise<void>;
  /** Settles once the page has seen the last move sent. */
  private lastMove?: Promise<void>;

  constructor(private readonly options: FingerOptions = {}) {}

  /** Hands the event to the browser; resolves once the browser has it, not once the page has run it. */
  private dispatch(type: TouchType, points: Point[]) {
    lastStamp = Math.max(lastStamp, this.t);
    const several = points.length > 1;
    return cdp().send("Input.dispatchTouchEvent", {
      type,
      timestamp: this.t / 1000,
      touchPoints: points.map((p, i) => ({
        x: this.frame.left + p.x * this.scale,
        y: this.frame.top + p.y * this.scale,
        ...(several ? { id: i + 1 } : {}),
      })),
    });
  }
  private send(type: TouchType, points: Point[]) {
    const deliver = () => this.dispatch(type, points);
    return this.options.within ? this.options.within(deliver) : deliver();
  }

  /** Puts one finger down at (x, y). */
  down(x: number, y: number) {
    return this.downAll([[x, y]]);
  }

  /** Puts a finger down at each point, in one touch. */
  async downAll(points: readonly Pt[]) {
    this.points = points.map(([x, y]) => ({ x, y }));
    // The browser drops a touch stamped ahead of its clock, or before the touch it last had:
    // start once the clock has passed both.
    await clockPast(Math.max(this.t, lastStamp) + 50);
    this.t = Date.now();
    // Listening from the start means the page has a touch handler for the whole touch, so the
    // browser hands it every event of it.
    this.ended = touchEnded();
    await this.send("touchStart", this.points);
  }

  /** Moves every finger by (dx, dy) in `steps` equal steps, `gapMs` apart on the fingers' clock. */
  move(dx: number, dy: number, steps: number, gapMs = 16) {
    return this.moveTo(
      this.points.map((p) => [p.x + dx, p.y + dy] as const),
      steps,
      gapMs,
    );
  }

  /** Moves the fingers in straight lines to `to` (one point per finger) in `steps` equal steps. */
  async moveTo(to: readonly Pt[], steps: number, gapMs = 16) {
    const from = this.points;
    if (to.length < from.length) throw new Error(`moveTo: ${to.length} points for ${from.length} fingers`);
    for (let k = 1; k <= steps; k++) {
      this.points = from.map((p, i) => ({
        x: p.x + ((to[i]![0] - p.x) * k) / steps,
        y: p.y + ((to[i]![1] - p.y) * k) / steps,
      }));
      this.t += gapMs;
      if (k === steps) this.lastMove = touchMovedTo(this.points);
      await this.send("touchMove", this.points);
    }
  }

  /**
   * Waits until the page has seen the fingers where the last move put them, so every pointer
   * and touch handler of that move has run (while the fingers stay down).
   */
  async seen(timeoutMs = 5000) {
    const move = this.lastMove ?? Promise.resolve();
    await (this.options.within
      ? this.options.within(() => within(move, timeoutMs, "the page did not see the move"))
      : within(move, timeoutMs, "the page did not see the move"));
  }

  /** Holds still for `ms` on the fingers' clock. */
  rest(ms: number) {
    this.t += ms;
  }

  /**
   * Lifts the fingers and waits until the page has seen the touch end, so every pointer and touch
   * handler of the touch has run: the browser acknowledges the event as soon as it has it, before
   * the page's scripts have handled it.
   */
  async up(timeoutMs = 5000) {
    this.t += 8;
    const ended = this.ended ?? Promise.resolve();
    this.ended = undefined;
    this.lastMove = undefined;
    const lift = async () => {
      await this.dispatch("touchEnd", []);
      await within(ended, timeoutMs, `the page did not see the touch end within ${timeoutMs} ms`);
    };
    await (this.options.within ? this.options.within(lift) : lift());
  }

  /** A short touch at (x, y) that does not move. */
  async tap(x: number, y: number, holdMs = 30) {
    await this.down(x, y);
    this.rest(holdMs);
    await this.up();
  }
}

/**
 * A still touch in the frame's top-left corner that stops any fling the browser is still running
 * from an earlier swipe. The browser swallows the tap that stops a fling (it is taken as
 * "stop", not as a tap), so a test's next tap would be lost; after this one none is.
 */
export async function stopFling(): Promise<void> {
  await new Finger().tap(2, 2, 0);
}

/** Settles with `p`, or fails with `message` when `p` has not settled within `ms`. */
async function within(p: Promise<void>, ms: number, message: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  try {
    await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves once the page has seen the end of the current touch, so all its pointer events have run. */
export function touchEnded(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener("touchend", done, true);
      window.removeEventListener("touchcancel", done, true);
      resolve();
    };
    window.addEventListener("touchend", done, { capture: true, passive: true });
    window.addEventListener("touchcancel", done, { capture: true, passive: true });
  });
}

/** Resolves once the page sees a touch move with its fingers at `points` (to a px). */
function touchMovedTo(points: readonly Point[]): Promise<void> {
  return new Promise((resolve) => {
    const at = (e: TouchEvent) =>
      e.touches.length === points.length &&
      points.every((p) =>
        [...e.touches].some((t) => Math.abs(t.clientX - p.x) <= 1 && Math.abs(t.clientY - p.y) <= 1),
      );
    const seen = (e: TouchEvent) => {
      if (!at(e)) return;
      window.removeEventListener("touchmove", seen, true);
      resolve();
    };
    window.addEventListener("touchmove", seen, { capture: true, passive: true });
  });
}

/**
 * Drags a finger from (x, y0) to (x, y1) in `steps` moves `stepMs` apart, holding still `holdMs`
 * before lifting, and waits until the page has seen the lift. Each event carries its own time
 * stamp, so the speed a component sees does not depend on how quickly a busy machine delivers the
 * events.
 */
export async function touchDrag(
  x: number,
  y0: number,
  y1: number,
  opts: { steps?: number; stepMs?: number; holdMs?: number } = {},
) {
  const { steps = 10, stepMs = 16, holdMs = 0 } = opts;
  const f = new Finger();
  await f.down(x, y0);
  await f.moveTo([[x, y1]], steps, stepMs);
  f.rest(holdMs);
  await f.up();
}
