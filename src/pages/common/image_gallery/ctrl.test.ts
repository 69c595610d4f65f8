/*
 * Runs `ImageGalleryCtrl` against a captured `Logger.sink` and a mock listener to check its
 * starting state, its log line and when it notifies.
 */
import { describe, expect, it, vi } from "vitest";
import { Logger } from "../../../utils/logger";
import { ImageGalleryCtrl } from "./ctrl";

describe("ImageGalleryCtrl", () => {
  it("logs its creation and starts at the first image", () => {
    const lines: string[] = [];
    const old = Logger.sink;
    Logger.sink = (l) => lines.push(l);
    try {
      expect(new ImageGalleryCtrl().currentIndex).toBe(0);
    } finally {
      // `Logger.sink` is shared static state, so it is restored even when the expectation throws.
      Logger.sink = old;
    }
    expect(lines.some((l) => l.endsWith("ImageGalleryCtrl init"))).toBe(true);
  });

  it("init sets the index quietly; updateIndex notifies only on a change", () => {
    const c = new ImageGalleryCtrl();
    const heard = vi.fn();
    c.addListener(heard);
    c.init(2);
    expect([c.currentIndex, heard.mock.calls.length]).toEqual([2, 0]);
    c.updateIndex(3);
    // Repeating 3 returns early, so the count stays at 1.
    c.updateIndex(3);
    expect([c.currentIndex, heard.mock.calls.length]).toEqual([3, 1]);
  });
});
