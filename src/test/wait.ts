import { act } from "react";
import { vi } from "vitest";

/** Resolves after `n` animation frames. */
export const frames = (n: number) =>
  new Promise<void>((r) => {
    const step = (k: number) => (k === 0 ? r() : requestAnimationFrame(() => step(k - 1)));
    step(n);
  });

/** One turn of the task queue: every timer already due and every promise already settled has run. */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

/** Waits until the wall clock has passed `ms` (a Date.now() value), checking once a frame. */
export async function clockPast(ms: number): Promise<void> {
  while (Date.now() <= ms) await frames(1);
}

/** A finite animation or transition that has not finished yet (a paused one counts as settled). */
function runningAnimations(root: Document | Element): Animation[] {
  const all = root instanceof Document ? root.getAnimations() : root.getAnimations({ subtree: true });
  return all.filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
}

/**
 * Waits until no finite animation or CSS transition under `root` is running, including any that
 * another one's end starts; an endless one (a spinner) does not count.
 */
export async function animationsDone(root: Document | Element = document): Promise<void> {
  for (;;) {
    // Style changes made just now start their transitions with the next frame.
    await frames(1);
    const running = runningAnimations(root);
    if (running.length === 0) return;
    await Promise.allSettled(running.map((a) => a.finished));
  }
}

/**
 * The CSS transition of `prop` running on `el` now (its style was just changed); fails when there
 * is none, so a test sees a jump where it expects a transition.
 */
export function transitionOf(el: Element, prop: string): CSSTransition {
  const found = el
    .getAnimations()
    .find((a): a is CSSTransition => a instanceof CSSTransition && a.transitionProperty === prop);
  if (!found) throw new Error(`no ${prop} transition is running`);
  return found;
}

/** Waits, inside act, until `test` holds; fails after `ms`. Checks once a frame. */
export async function until(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out");
    await act(async () => {
      await frames(1);
      await nextTask();
    });
  }
}

/**
 * Waits, inside act, until `check` stops throwing (say, until its `expect`s hold); after `ms` fails
 * with the last failure, so the message tells what never came true. Checks once a frame.
 */
export async function eventually(check: () => void, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await act(async () => {
      await frames(1);
      await nextTask();
    });
  }
}

/**
 * `vi.waitFor` with room for a loaded machine: a lazily loaded route or a first image decode
 * can take longer than its one-second default while other suites run beside this one.
 */
export function waitUntil<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000, interval: 16 });
}
