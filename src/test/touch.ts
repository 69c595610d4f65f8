import { cdp } from "vitest/browser";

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

  constructor(private readonly options: FingerOptions = {}) {}

  private send(type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) {
    const deliver = () =>
      cdp().send("Input.dispatchTouchEvent", {
        type,
        timestamp: this.t / 1000,
        touchPoints: points.map((p) => ({
          x: this.frame.left + p.x * this.scale,
          y: this.frame.top + p.y * this.scale,
        })),
      });
    return this.options.within ? this.options.within(deliver) : deliver();
  }
  async down(x: number, y: number) {
    this.x = x;
    this.y = y;
    // The browser ignores a touch stamped ahead of real time: let real time catch up first.
    const ahead = this.t + 50 - Date.now();
    if (ahead > 0) await new Promise((r) => setTimeout(r, ahead));
    this.t = Date.now();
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
  async up() {
    this.t += 8;
    await this.send("touchEnd", []);
  }
}
