/*
 * Walks one fake through a rejected and then a successful clear: the byte count survives the
 * first, drops to 0 on the second, and both attempts are counted.
 */
import { describe, expect, it } from "vitest";
import { FakeImageCache } from "./fake_image_cache";

describe("FakeImageCache", () => {
  it("reports its bytes until cleared; a failing clear keeps them", async () => {
    const c = new FakeImageCache(1234);
    expect(await c.size()).toBe(1234);
    c.clearError = new Error("busy");
    await expect(c.clear()).rejects.toThrow("busy");
    expect(await c.size()).toBe(1234);
    c.clearError = undefined;
    await c.clear();
    expect([await c.size(), c.clears]).toEqual([0, 2]);
  });
});
