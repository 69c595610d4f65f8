import { act } from "react";

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Resolves after `n` animation frames. */
export const frames = (n: number) =>
  new Promise<void>((r) => {
    const step = (k: number) => (k === 0 ? r() : requestAnimationFrame(() => step(k - 1)));
    step(n);
  });

/** Lets animations and timers run for `ms`; their updates land inside act. */
export const pauseInAct = (ms: number) => act(() => sleep(ms));

/** Waits, inside act, until `test` holds; fails after `ms`. */
export async function until(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out");
    await pauseInAct(50);
  }
}

/**
 * Waits, inside act, until `check` stops throwing (say, until its `expect`s hold); after `ms` fails
 * with the last failure, so the message tells what never came true.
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
    await pauseInAct(50);
  }
}
