import { cdp } from "vitest/browser";
import { sleep } from "./wait";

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

export interface FingerOptions {
  /** Runs each event's delivery, for instance inside React's `act`. */
  within?: (deliver: () => Promise<unknown>) => Promise<unknown>;
}

/**
 * A real finger through the browser's own input pipeline (so the browser may scroll, or cancel
 * our pointer, as it would on a phone), in this frame's CSS px. Each event carries its own time
 * stamp from the finger's clock, so speeds do not depend on how fast the test harness delivers
 * the events.
 */
export class Finger {
  private x = 0;
  private y = 0;
  private t = 0;
  private readonly frame = window.frameElement?.getBoundingClientRect() ?? {
    left: 0,
    top: 0,
    width: innerWidth,
  };
  private readonly scale = this.frame.width / innerWidth || 1;

  /** Settles once the page has seen the current touch end (or the browser cancel it). */
  private ended?: Promise<void>;

  constructor(private readonly options: FingerOptions = {}) {}

  /**
   * Starts listening for the end of the touch about to begin. Listening from the start means the
   * page has a touch handler for the whole touch, so the browser hands it every event of it.
   */
  private watchEnd(): void {
    this.ended = touchEnded();
  }

  /** Hands the event to the browser; resolves once the browser has it, not once the page has run it. */
  private dispatch(type: TouchType, points: { x: number; y: number }[]) {
    return cdp().send("Input.dispatchTouchEvent", {
      type,
      timestamp: this.t / 1000,
      touchPoints: points.map((p) => ({
        x: this.frame.left + p.x * this.scale,
        y: this.frame.top + p.y * this.scale,
      })),
    });
  }
  private send(type: TouchType, points: { x: number; y: number }[]) {
    const deliver = () => this.dispatch(type, points);
    return this.options.within ? this.options.within(deliver) : deliver();
  }
  async down(x: number, y: number) {
    this.x = x;
    this.y = y;
    // The browser ignores a touch stamped ahead of real time: let real time catch up first.
    const ahead = this.t + 50 - Date.now();
    if (ahead > 0) await new Promise((r) => setTimeout(r, ahead));
    this.t = Date.now();
    this.watchEnd();
    await this.send("touchStart", [{ x, y }]);
  }
  /** Moves by (dx, dy) in `steps` equal steps, `gapMs` apart on the finger's clock. */
  async move(dx: number, dy: number, steps: number, gapMs = 16) {
    for (let i = 0; i < steps; i++) {
      this.x += dx / steps;
      this.y += dy / steps;
      this.t += gapMs;
      await this.send("touchMove", [{ x: this.x, y: this.y }]);
    }
  }
  /** Holds still for `ms` on the finger's clock. */
  rest(ms: number) {
    this.t += ms;
  }
  /**
   * Lifts the finger and waits until the page has seen the touch end, so every pointer and touch
   * handler of the touch has run: the browser acknowledges the event as soon as it has it, before
   * the page's scripts have handled it.
   */
  async up(timeoutMs = 5000) {
    this.t += 8;
    const ended = this.ended ?? Promise.resolve();
    this.ended = undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the page did not see the touch end within ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    const lift = async () => {
      await this.dispatch("touchEnd", []);
      await Promise.race([ended, late]);
    };
    try {
      await (this.options.within ? this.options.within(lift) : lift());
    } finally {
      clearTimeout(timer);
    }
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
  const s = cdp();
  let t = Date.now();
  const at = () => ({ timestamp: t / 1000 });
  await s.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [toTop(x, y0)], ...at() });
  for (let i = 1; i <= steps; i++) {
    await sleep(stepMs);
    t += stepMs;
    await s.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [toTop(x, y0 + ((y1 - y0) * i) / steps)],
      ...at(),
    });
  }
  if (holdMs) await sleep(holdMs);
  t += holdMs + 8;
  const ended = touchEnded();
  await s.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], ...at() });
  await ended;
}
