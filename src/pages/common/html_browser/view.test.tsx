/*
 * Pairs addresses with what safeWebUrl should answer: an absolute http or https address, or
 * undefined for other schemes and text that doesn't parse.
 */
import { describe, expect, it } from "vitest";
import { safeWebUrl } from "./view";

describe("safeWebUrl", () => {
  it.each([
    ["https://example.invalid/a?b=1", "https://example.invalid/a?b=1"],
    ["/docs/agreement.html", `${window.location.origin}/docs/agreement.html`],
    ["javascript:alert(1)", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["file:///etc/passwd", undefined],
    ["http://[bad", undefined],
  ])("%s", (url, expected) => {
    expect(safeWebUrl(url)).toBe(expected);
  });
});
