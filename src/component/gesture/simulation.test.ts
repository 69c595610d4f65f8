/*
 * Checks the motions as functions of time, then the runner that plays them on animation frames. A
 * motion gives its position, its speed and whether it is done for a time in seconds, so most tests
 * just sample it at small steps without a clock. Only the runner tests need fake timers, as the
 * runner draws over real frames.
 */
import {
  BounceSimulation,
  EaseOutSimulation,
  flingRestingPlace,
  FrictionSimulation,
  SimulationRunner,
  SpringSimulation,
  type Simulation,
} from "./simulation";

/** Positions every display frame until the motion is done (or 5 s). */
function frames(sim: Simulation): number[] {
  // The loop stops before the first time that counts as done, so the last position is close to the
  // end but need not be on it.
  const xs: number[] = [];
  for (let t = 0; t < 5 && !sim.isDone(t); t += 1 / 60) xs.push(sim.x(t));
  return xs;
}

/**
 * Gives up after 10 s, so a motion that never finishes fails the caller's time limit instead of
 * hanging the test.
 */
const doneAt = (sim: Simulation) => {
  let t = 0;
  while (t < 10 && !sim.isDone(t)) t += 1 / 240;
  return t;
};

describe("every motion", () => {
  // Each row gives the motion, its expected start and its expected starting speed. The eased one
  // covers -390 in 0.3 s, and a cubic ease-out starts at three times the average speed: 3 * -390 /
  // 0.3 = -3900.
  it.each<[string, Simulation, number, number]>([
    ["a spring from rest", new SpringSimulation(0, 100, 0), 0, 0],
    ["a spring already moving away from its end", new SpringSimulation(50, 0, 400), 50, 400],
    ["a fling that lands on a row", new FrictionSimulation(0, 120, 500), 0, 500],
    ["a fling back up", new FrictionSimulation(300, 40, -1500), 300, -1500],
    ["a fling past an end", new BounceSimulation(200, 360, 3000), 200, 3000],
    ["an eased settle", new EaseOutSimulation(0, -390, 0.3), 0, -3900],
  ])("%s starts where and as fast as it is told, and ends exactly on its end", (_, sim, x0, v0) => {
    expect(sim.x(0)).toBeCloseTo(x0, 6);
    expect(sim.dx(0)).toBeCloseTo(v0, 6);
    const t = doneAt(sim);
    expect(t).toBeLessThan(3.01);
    expect(Math.abs(sim.x(t) - sim.end)).toBeLessThan(0.5);
    expect(sim.isDone(t + 1)).toBe(true);
  });
});

describe("SpringSimulation", () => {
  it.each([
    [0, 100],
    [100, 0],
    [55, 40],
  ])("from rest at %d it reaches %d without going past it", (start, end) => {
    const xs = frames(new SpringSimulation(start, end, 0));
    expect(xs.every((x) => (end > start ? x <= end + 1e-9 : x >= end - 1e-9))).toBe(true);
    // The product is positive when a step heads for the end, whichever way that is: from 100 to 0
    // both factors are negative.
    for (let i = 1; i < xs.length; i++)
      expect((xs[i]! - xs[i - 1]!) * (end - start)).toBeGreaterThanOrEqual(0);
  });
});

describe("FrictionSimulation", () => {
  it.each([
    [0, 300],
    [50, 1200],
    [300, -500],
  ])("from %d at %d px/s slows down all the way and rests exactly where a free fling would", (start, v) => {
    // The end is taken from the fling's own resting place, so the motion is not bent to land
    // anywhere else.
    const end = flingRestingPlace(start, v);
    const sim = new FrictionSimulation(start, end, v);
    let last = sim.dx(0);
    for (let t = 1 / 60; !sim.isDone(t); t += 1 / 60) {
      const speed = sim.dx(t);
      expect(Math.sign(speed)).toBe(Math.sign(v));
      expect(Math.abs(speed)).toBeLessThan(Math.abs(last));
      last = speed;
    }
    // Long after the motion is done the position must equal the end exactly, not just nearly.
    expect(sim.x(10)).toBe(end);
    expect(sim.dx(10)).toBe(0);
  });

  it("a harder fling goes further", () => {
    expect(flingRestingPlace(0, 2000)).toBeGreaterThan(flingRestingPlace(0, 1000));
    expect(flingRestingPlace(0, 1000)).toBeGreaterThan(0);
    expect(flingRestingPlace(100, -1000)).toBeLessThan(100);
  });
});

describe("BounceSimulation", () => {
  it.each([
    [200, 360, 3000],
    [100, 0, -3000],
  ])("from %d towards %d at %d px/s runs past the end, then comes back onto it", (start, end, v) => {
    const xs = frames(new BounceSimulation(start, end, v));
    // Furthest means highest for a fling down the range and lowest for one the other way, where
    // the end is 0.
    const furthest = v > 0 ? Math.max(...xs) : Math.min(...xs);
    expect(Math.abs(furthest - end)).toBeGreaterThan(5);
    expect(Math.abs(xs.at(-1)! - end)).toBeLessThan(1);
  });

  it("hits the end no faster than 3000 px/s however hard the fling", () => {
    const peak = (sim: Simulation) => {
      let top = -Infinity;
      for (let t = 0; t < 3; t += 1 / 1000) top = Math.max(top, sim.x(t));
      return top;
    };
    // The reference spring starts on the end itself at 3000 px/s, so its peak is the overshoot of
    // a hit at that speed; the wild fling must overshoot equally, to within 0.05 px.
    const wild = peak(new BounceSimulation(0, 360, 100000));
    expect(wild - 360).toBeCloseTo(peak(new SpringSimulation(360, 360, 3000)) - 360, 1);
  });
});

describe("EaseOutSimulation", () => {
  it("is fastest at first and arrives on time", () => {
    const sim = new EaseOutSimulation(0, 390, 0.3);
    // Half the time leaves 0.5 cubed, or 0.125, of the way to go, so the position is 390 * 0.875 =
    // 341.25.
    expect(sim.x(0.15)).toBeCloseTo(390 * 0.875, 6);
    expect(Math.abs(sim.dx(0.1))).toBeGreaterThan(Math.abs(sim.dx(0.2)));
    expect(sim.isDone(0.29)).toBe(false);
    expect(sim.x(0.3)).toBe(390);
  });

  it("without time it is there at once", () => {
    const sim = new EaseOutSimulation(10, 20, 0);
    // With no duration the motion is done at time 0 and already gives its end, 20, rather than its
    // start.
    expect(sim.isDone(0)).toBe(true);
    expect(sim.x(0)).toBe(20);
  });
});

describe("SimulationRunner", () => {
  // Frames and the performance clock are faked together, so advancing the timers moves both in
  // step.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] }),
  );
  afterEach(() => vi.useRealTimers());

  const setup = () => {
    const xs: number[] = [];
    const done = vi.fn();
    const runner = new SimulationRunner((x) => xs.push(x), done);
    return { xs, done, runner };
  };

  it("draws a motion frame by frame, ends exactly on its end, and says so once", () => {
    const { xs, done, runner } = setup();
    runner.run(new EaseOutSimulation(0, 100, 0.2));
    expect(runner.isRunning).toBe(true);
    expect(runner.end).toBe(100);
    // Halfway through the 200 ms motion: several frames are drawn and it is still moving.
    vi.advanceTimersByTime(100);
    expect(xs.length).toBeGreaterThan(3);
    expect(runner.velocity()).toBeGreaterThan(0);
    vi.advanceTimersByTime(300);
    expect(xs.at(-1)).toBe(100);
    for (let i = 1; i < xs.length; i++) expect(xs[i]).toBeGreaterThanOrEqual(xs[i - 1]!);
    expect(done).toHaveBeenCalledTimes(1);
    expect(runner.isRunning).toBe(false);
    expect(runner.velocity()).toBe(0);
    // stop tells whether it ended anything; the motion had already finished by itself.
    expect(runner.stop()).toBe(false);
  });

  it("a new motion or a stop ends the running one where it is, without calling it done", () => {
    const { xs, done, runner } = setup();
    runner.run(new EaseOutSimulation(0, 100, 0.2));
    vi.advanceTimersByTime(50);
    // Takes over from the last position drawn, so the turn towards -100 starts without a jump.
    runner.run(new EaseOutSimulation(xs.at(-1)!, -100, 0.2));
    vi.advanceTimersByTime(50);
    expect(xs.at(-1)).toBeLessThan(xs[0]! + 100);
    expect(runner.stop()).toBe(true);
    const drawn = xs.length;
    // Longer than either motion had left, so a frame still scheduled from one of them would show
    // up as an extra position.
    vi.advanceTimersByTime(500);
    expect(xs).toHaveLength(drawn);
    expect(done).not.toHaveBeenCalled();
  });
});
