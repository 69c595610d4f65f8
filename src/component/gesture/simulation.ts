/**
 * A motion along one axis over time `t` (seconds since it began), in px. The wheel, the tab pages
 * and anything else that moves on by itself after a finger lets go runs one of these.
 */
export interface Simulation {
  /** Where the motion comes to rest. */
  readonly end: number;
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

/** Close enough to the end (px) and slow enough (px/s) to stop drawing. */
const distanceTolerance = 0.5;
const velocityTolerance = 20;

/**
 * A slightly over-damped spring (mass 0.5, stiffness 100, damping ratio 1.1) from `start` with
 * `velocity` (px/s) towards `end`: it settles without wobbling.
 */
export class SpringSimulation implements Simulation {
  private static readonly mass = 0.5;
  private static readonly stiffness = 100;
  private static readonly ratio = 1.1;
  private readonly r1: number;
  private readonly r2: number;
  private readonly c1: number;
  private readonly c2: number;

  constructor(
    start: number,
    readonly end: number,
    velocity: number,
  ) {
    const { mass: m, stiffness: k, ratio } = SpringSimulation;
    const damping = ratio * 2 * Math.sqrt(m * k);
    const root = Math.sqrt(damping * damping - 4 * m * k);
    this.r1 = (-damping + root) / (2 * m);
    this.r2 = (-damping - root) / (2 * m);
    const d = start - end;
    this.c2 = (velocity - this.r1 * d) / (this.r2 - this.r1);
    this.c1 = d - this.c2;
  }

  x(t: number): number {
    return this.end + this.c1 * Math.exp(this.r1 * t) + this.c2 * Math.exp(this.r2 * t);
  }

  dx(t: number): number {
    return this.c1 * this.r1 * Math.exp(this.r1 * t) + this.c2 * this.r2 * Math.exp(this.r2 * t);
  }

  isDone(t: number): boolean {
    return (
      t > 3 ||
      (Math.abs(this.x(t) - this.end) < distanceTolerance && Math.abs(this.dx(t)) < velocityTolerance)
    );
  }
}

/** The drag of a free fling: the speed falls to 13.5 % each second, as on iOS. */
const flingDrag = 0.135;
const lnFlingDrag = Math.log(flingDrag);

/** Where a free fling from `start` at `velocity` (px/s) would come to rest. */
export function flingRestingPlace(start: number, velocity: number): number {
  return start - velocity / lnFlingDrag;
}

/**
 * A decelerating fling from `start` at `velocity` (px/s) whose drag is chosen so that it comes to
 * rest exactly on `end`, which must lie ahead of it: near the free fling's resting place, it feels
 * like one.
 */
export class FrictionSimulation implements Simulation {
  private readonly lnDrag: number;
  private readonly doneAt: number;

  constructor(
    private readonly start: number,
    readonly end: number,
    private readonly velocity: number,
  ) {
    const endVelocity = Math.sign(velocity) * Math.min(velocityTolerance, Math.abs(velocity) / 2);
    this.lnDrag = (velocity - endVelocity) / (start - end);
    this.doneAt = Math.log(endVelocity / velocity) / this.lnDrag;
  }

  x(t: number): number {
    if (t >= this.doneAt) return this.end;
    return this.start + (this.velocity * (Math.exp(this.lnDrag * t) - 1)) / this.lnDrag;
  }

  dx(t: number): number {
    return t >= this.doneAt ? 0 : this.velocity * Math.exp(this.lnDrag * t);
  }

  isDone(t: number): boolean {
    return t >= this.doneAt;
  }
}

/** However hard a fling, it hits an end no faster than this (px/s), so it never flies far past it. */
const maxHitVelocity = 3000;

/**
 * A fling that runs past `end` (an end of what scrolls): it decelerates freely, overshoots the
 * end and springs back onto it.
 */
export class BounceSimulation implements Simulation {
  private readonly hitAt: number;
  private readonly spring: SpringSimulation;

  constructor(
    private readonly start: number,
    readonly end: number,
    private readonly velocity: number,
  ) {
    // The time at which the free fling reaches `end`.
    this.hitAt = Math.max(0, Math.log(1 + ((end - start) * lnFlingDrag) / velocity) / lnFlingDrag);
    const hitVelocity =
      Math.sign(velocity) * Math.min(maxHitVelocity, Math.abs(velocity * Math.exp(lnFlingDrag * this.hitAt)));
    this.spring = new SpringSimulation(end, end, hitVelocity);
  }

  x(t: number): number {
    if (t < this.hitAt) return this.start + (this.velocity * (Math.exp(lnFlingDrag * t) - 1)) / lnFlingDrag;
    return this.spring.x(t - this.hitAt);
  }

  dx(t: number): number {
    if (t < this.hitAt) return this.velocity * Math.exp(lnFlingDrag * t);
    return this.spring.dx(t - this.hitAt);
  }

  isDone(t: number): boolean {
    return t >= this.hitAt && this.spring.isDone(t - this.hitAt);
  }
}

/** A motion along a curve over a fixed time: fast at first, easing into its end. */
export class EaseOutSimulation implements Simulation {
  constructor(
    private readonly start: number,
    readonly end: number,
    /** Seconds. */
    private readonly duration: number,
  ) {}

  /** Cubic ease-out: 1 − (1 − p)³ of the way after the fraction p of the time. */
  private progress(t: number): number {
    const p = this.duration > 0 ? Math.min(1, Math.max(0, t / this.duration)) : 1;
    return 1 - Math.pow(1 - p, 3);
  }

  x(t: number): number {
    return this.isDone(t) ? this.end : this.start + (this.end - this.start) * this.progress(t);
  }

  dx(t: number): number {
    if (this.isDone(t)) return 0;
    const p = Math.max(0, t / this.duration);
    return ((this.end - this.start) * 3 * Math.pow(1 - p, 2)) / this.duration;
  }

  isDone(t: number): boolean {
    return t >= this.duration;
  }
}

/**
 * Runs one simulation at a time, a display frame at a time: `onFrame` gets each position, the
 * last being exactly the end, and `onDone` follows once it is there. Starting another motion, or
 * stopping, ends the running one where it is, without `onDone`.
 */
export class SimulationRunner {
  private sim: Simulation | undefined;
  private startedAt = 0;
  private frame: number | undefined;

  constructor(
    private readonly onFrame: (x: number) => void,
    private readonly onDone: () => void = () => {},
  ) {}

  get isRunning(): boolean {
    return this.sim !== undefined;
  }

  /** Where the running motion comes to rest; undefined when nothing runs. */
  get end(): number | undefined {
    return this.sim?.end;
  }

  run(sim: Simulation): void {
    this.stop();
    this.sim = sim;
    this.startedAt = performance.now();
    this.frame = requestAnimationFrame(this.tick);
  }

  /** Stops the running motion where it is; answers whether one was running. */
  stop(): boolean {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    const was = this.sim !== undefined;
    this.sim = undefined;
    return was;
  }

  /** The speed of the running motion now (px/s), to carry it into the next one; 0 when at rest. */
  velocity(): number {
    return this.sim ? this.sim.dx(this.elapsed(performance.now())) : 0;
  }

  private elapsed(now: number): number {
    return Math.max(0, (now - this.startedAt) / 1000);
  }

  private readonly tick = (now: number) => {
    const sim = this.sim;
    if (!sim) return;
    const t = this.elapsed(now);
    if (sim.isDone(t)) {
      this.sim = undefined;
      this.frame = undefined;
      this.onFrame(sim.end);
      this.onDone();
      return;
    }
    this.onFrame(sim.x(t));
    this.frame = requestAnimationFrame(this.tick);
  };
}
