// Our own slider captcha: a challenge hides the x of the hole; one verify
// attempt per challenge; a match within the tolerance earns a single-use
// ticket (with its random text) that the SMS send consumes.
import { randomInt } from "node:crypto";
import type { ServerContext } from "../context";
import { randomToken, sha256 } from "../lib/tokens";
import { drawChallenge } from "./image";

export const captchaSize = { width: 320, height: 160, pieceSize: 52 } as const;

export interface ChallengeDto {
  challengeId: string;
  width: number;
  height: number;
  pieceSize: number;
  pieceY: number;
  background: string;
  piece: string;
}

export type VerifyAnswer = { ret: 0; ticket: string; randstr: string } | { ret: 1 };

export function createChallenge(ctx: ServerContext, appId: string): ChallengeDto {
  const now = ctx.clock.now();
  const { width, height, pieceSize } = captchaSize;
  const x = randomInt(pieceSize + 16, width - pieceSize - 8 + 1);
  const y = randomInt(8, height - pieceSize - 8 + 1);
  const challengeId = randomToken(16);
  ctx.db.prepare("DELETE FROM captcha_challenges WHERE expires_at <= ?").run(now);
  ctx.db
    .prepare("INSERT INTO captcha_challenges (id, app_id, target_x, expires_at) VALUES (?, ?, ?, ?)")
    .run(challengeId, appId, x, now + ctx.settings.captchaChallengeTtlMs);
  const images = drawChallenge({ width, height, pieceSize, x, y });
  return { challengeId, width, height, pieceSize, pieceY: y, ...images };
}

/** Test control only: where the hole of a live challenge is. */
export function peekTarget(ctx: ServerContext, challengeId: string): number | undefined {
  const row = ctx.db.prepare("SELECT target_x FROM captcha_challenges WHERE id = ?").get(challengeId) as
    { target_x: number } | undefined;
  return row?.target_x;
}

export function issueTicket(ctx: ServerContext, appId: string): { ticket: string; randstr: string } {
  const now = ctx.clock.now();
  const ticket = randomToken(32);
  const randstr = randomToken(6);
  ctx.db.prepare("DELETE FROM captcha_tickets WHERE expires_at <= ?").run(now);
  ctx.db
    .prepare("INSERT INTO captcha_tickets (ticket_hash, randstr, app_id, expires_at) VALUES (?, ?, ?, ?)")
    .run(sha256(ticket), randstr, appId, now + ctx.settings.captchaTicketTtlMs);
  return { ticket, randstr };
}

/** A drag trail, when sent, must be a short JSON list of points; anything else fails the attempt. */
function trailIsSane(trail: string | undefined): boolean {
  if (trail === undefined) return true;
  if (trail.length > 65_536) return false;
  let points: unknown;
  try {
    points = JSON.parse(trail);
  } catch {
    return false;
  }
  if (!Array.isArray(points) || points.length > 2000) return false;
  return points.every((p) => {
    const values = Array.isArray(p) ? p : typeof p === "object" && p !== null ? Object.values(p) : [p];
    return values.every((v) => typeof v === "number" && Number.isFinite(v));
  });
}

export function verifyChallenge(
  ctx: ServerContext,
  challengeId: string,
  x: number,
  trail: string | undefined,
): VerifyAnswer {
  const now = ctx.clock.now();
  // The challenge goes with its first attempt, right or wrong.
  const row = ctx.db
    .prepare("DELETE FROM captcha_challenges WHERE id = ? RETURNING app_id, target_x, expires_at")
    .get(challengeId) as { app_id: string; target_x: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= now) return { ret: 1 };
  if (!Number.isFinite(x) || Math.abs(x - row.target_x) > ctx.settings.captchaTolerancePx) return { ret: 1 };
  if (!trailIsSane(trail)) return { ret: 1 };
  return { ret: 0, ...issueTicket(ctx, row.app_id) };
}

/** Uses up a ticket: true only the first time, before it expires, with its own random text. */
export function consumeTicket(ctx: ServerContext, ticket: string, randstr: string): boolean {
  const now = ctx.clock.now();
  const hash = sha256(ticket);
  return ctx.db.transaction(() => {
    const row = ctx.db
      .prepare("SELECT randstr, expires_at, used_at FROM captcha_tickets WHERE ticket_hash = ?")
      .get(hash) as { randstr: string; expires_at: number; used_at: number | null } | undefined;
    if (!row || row.used_at !== null) return false;
    ctx.db.prepare("UPDATE captcha_tickets SET used_at = ? WHERE ticket_hash = ?").run(now, hash);
    return row.expires_at > now && row.randstr === randstr;
  })();
}
