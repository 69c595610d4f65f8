// Access tokens are "<random>.<expiry ms in base 36>.<HMAC>": the app reads the
// expiry from the second part, the server trusts it only after checking the
// HMAC over the first two parts. Refresh tokens are opaque random texts that
// the server keeps only as a hash.
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

/** The stored form of a high-entropy secret (refresh token, ticket, access token). */
export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("base64url");
}

function mac(secret: string, body: string): string {
  return createHmac("sha256", secret).update(body).digest("base64url");
}

export function signAccessToken(secret: string, expiresAt: number): string {
  const body = `${randomToken(24)}.${expiresAt.toString(36)}`;
  return `${body}.${mac(secret, body)}`;
}

export type AccessCheck = { ok: true; expiresAt: number } | { ok: false };

const b64url = /^[A-Za-z0-9_-]+$/;
const base36 = /^[0-9a-z]{1,12}$/i;

/** Checks form and signature only; the caller compares the expiry with its clock. */
export function readAccessToken(secret: string, token: string): AccessCheck {
  if (token.length > 256) return { ok: false };
  const [rand, exp, sig, ...rest] = token.split(".");
  if (rand === undefined || exp === undefined || sig === undefined || rest.length > 0) return { ok: false };
  if (!b64url.test(rand) || !base36.test(exp) || !b64url.test(sig)) return { ok: false };
  const want = Buffer.from(mac(secret, `${rand}.${exp}`));
  const got = Buffer.from(sig);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return { ok: false };
  const expiresAt = parseInt(exp, 36);
  if (!Number.isSafeInteger(expiresAt)) return { ok: false };
  return { ok: true, expiresAt };
}

/** Keyed hash for short secrets (SMS codes) that a plain hash would not protect. */
export function keyedHash(secret: string, text: string): string {
  return mac(secret, `sms:${text}`);
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
