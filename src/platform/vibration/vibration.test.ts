/*
 * Checks BrowserVibration against hand-made navigator objects, with and without a vibrate
 * function.
 */
import { expect, it, vi } from "vitest";
import { BrowserVibration } from "./vibration";

it("vibrates through navigator.vibrate where it exists", async () => {
  const vibrate = vi.fn(() => true);
  const v = new BrowserVibration({ vibrate } as unknown as Navigator);
  expect(await v.canVibrate()).toBe(true);
  v.vibrate();
  expect(vibrate).toHaveBeenCalledTimes(1);
});

it("can't vibrate without navigator.vibrate, and vibrating then does nothing", async () => {
  // An empty object takes the path where optional chaining skips the call, so vibrate returns
  // without throwing.
  const v = new BrowserVibration({} as Navigator);
  expect(await v.canVibrate()).toBe(false);
  expect(() => v.vibrate()).not.toThrow();
});
