// IM user signatures. The app server issues them bound to the session that
// asked: "<expiry>.<generation>.<session handle>.<HMAC>" (expiry and generation
// in base 36). The HMAC covers the IM id too, so a signature is good only for
// the IM id it names, until its expiry, while its session lasts and while the
// user's credential generation (raised by a ban or an account closing) is the
// one it names. The server's own tooling may sign without a session:
// "<expiry>.<HMAC>", generation 0.
// The key is derived from the server's token secret, which outlives restarts.
import { createHmac, timingSafeEqual } from "node:crypto";

export interface SigBinding {
  /** The handle of the session the signature was issued to. */
  handle: string;
  /** The user's credential generation when it was issued. */
  generation: number;
}

function keyOf(tokenSecret: string): Buffer {
  return createHmac("sha256", tokenSecret).update("im-user-sig").digest();
}

function mac(tokenSecret: string, imId: string, expiresAt: number, binding?: SigBinding): string {
  const body =
    binding === undefined
      ? `${imId}\n${expiresAt}`
      : `session\n${imId}\n${expiresAt}\n${binding.generation}\n${binding.handle}`;
  return createHmac("sha256", keyOf(tokenSecret)).update(body).digest("base64url");
}

export function signUserSig(
  tokenSecret: string,
  imId: string,
  expiresAt: number,
  binding?: SigBinding,
): string {
  const sig = mac(tokenSecret, imId, expiresAt, binding);
  return binding === undefined
    ? `${expiresAt.toString(36)}.${sig}`
    : `${expiresAt.toString(36)}.${binding.generation.toString(36)}.${binding.handle}.${sig}`;
}

export type UserSigCheck =
  { ok: true; expiresAt: number; binding?: SigBinding } | { ok: false; reason: "invalid" | "expired" };

const unboundShape = /^([0-9a-z]{1,12})\.([A-Za-z0-9_-]{43})$/;
const boundShape = /^([0-9a-z]{1,12})\.([0-9a-z]{1,8})\.([0-9a-f]{24})\.([A-Za-z0-9_-]{43})$/;

/**
 * Checks that the signature is genuine for the IM id and not past its expiry. Whether
 * its session and generation still hold is the caller's question.
 */
export function checkUserSig(tokenSecret: string, imId: string, userSig: string, now: number): UserSigCheck {
  let expiresAt: number;
  let binding: SigBinding | undefined;
  let got: string;
  const bound = boundShape.exec(userSig);
  const unbound = bound ? null : unboundShape.exec(userSig);
  if (bound) {
    // Every group of the shapes above is required, so a match has them all.
    expiresAt = parseInt(bound[1]!, 36);
    binding = { generation: parseInt(bound[2]!, 36), handle: bound[3]! };
    got = bound[4]!;
  } else if (unbound) {
    expiresAt = parseInt(unbound[1]!, 36);
    got = unbound[2]!;
  } else {
    return { ok: false, reason: "invalid" };
  }
  if (!Number.isSafeInteger(expiresAt)) return { ok: false, reason: "invalid" };
  const want = Buffer.from(mac(tokenSecret, imId, expiresAt, binding));
  const have = Buffer.from(got);
  if (want.length !== have.length || !timingSafeEqual(want, have)) return { ok: false, reason: "invalid" };
  if (expiresAt <= now) return { ok: false, reason: "expired" };
  return binding === undefined ? { ok: true, expiresAt } : { ok: true, expiresAt, binding };
}
