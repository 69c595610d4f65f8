/*
 * Signs tokens with a fixed expiry and checks that only the unchanged token, read under its own
 * secret, gives it back.
 */
import { describe, expect, it } from "vitest";
import { readAccessToken, signAccessToken } from "./tokens";

describe("access tokens", () => {
  const expiry = Date.UTC(2030, 0, 1);

  it("carries its expiry in base 36 in the second part and reads back under its secret", () => {
    const token = signAccessToken("secret", expiry);
    const parts = token.split(".");
    expect(parts).toHaveLength(3);
    expect(parseInt(parts[1]!, 36)).toBe(expiry);
    expect(readAccessToken("secret", token)).toEqual({ ok: true, expiresAt: expiry });
  });

  // The first case keeps the token and changes the reading secret instead. An upper-cased expiry
  // still matches the base 36 pattern and parses to the same number, so it is the HMAC over the
  // exact text that refuses it.
  it.each<[string, (t: string) => string]>([
    ["another secret", (t) => t],
    ["an upper-cased expiry", (t) => t.replace(/\.([0-9a-z]+)\./, (_m, e: string) => `.${e.toUpperCase()}.`)],
    ["a fourth part", (t) => `${t}.x`],
    ["a dropped signature", (t) => t.split(".").slice(0, 2).join(".")],
  ])("refuses a token with %s", (label, change) => {
    const token = change(signAccessToken("secret", expiry));
    expect(readAccessToken(label === "another secret" ? "other" : "secret", token)).toEqual({ ok: false });
  });
});
