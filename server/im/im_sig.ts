// IM user signatures: "<expiry ms in base 36>.<HMAC over IM id and expiry>".
// The key is derived from the server's per-process token secret, so a
// signature is good only for the IM id it names, until its expiry, and only
// on the server process that issued it.
import { createHmac, timingSafeEqual } from "node:crypto";

function keyOf(tokenSecret: string): Buffer {
  return createHmac("sha256", tokenSecret).update("im-user-sig").digest();
}

function mac(tokenSecret: string, imId: string, expiresAt: number): string {
  return createHmac("sha256", keyOf(tokenSecret)).update(`${imId}\n${expiresAt}`).digest("base64url");
}

export function signUserSig(tokenSecret: string, imId: string, expiresAt: number): string {
  return `${expiresAt.toString(36)}.${mac(tokenSecret, imId, expiresAt)}`;
}

export type UserSigCheck = { ok: true; expiresAt: number } | { ok: false; reason: "invalid" | "expired" };

const shape = /^([0-9a-z]{1,12})\.([A-Za-z0-9_-]{43})$/;

export function checkUserSig(tokenSecret: string, imId: string, userSig: string, now: number): UserSigCheck {
  const m = shape.exec(userSig);
  if (!m) return { ok: false, reason: "invalid" };
  const expiresAt = parseInt(m[1], 36);
  if (!Number.isSafeInteger(expiresAt)) return { ok: false, reason: "invalid" };
  const want = Buffer.from(mac(tokenSecret, imId, expiresAt));
  const got = Buffer.from(m[2]);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return { ok: false, reason: "invalid" };
  if (expiresAt <= now) return { ok: false, reason: "expired" };
  return { ok: true, expiresAt };
}
