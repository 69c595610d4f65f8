// Our own slider captcha. A challenge is a picture with a piece-shaped gap and
// the piece; only the server knows where the gap is. One attempt per challenge:
// the drop must lie within the tolerance of the gap, and the drag that led there
// must be one a person could have made on that challenge. A pass earns a
// single-use ticket (with its random text) that the SMS send consumes.
//
// The gap lies anywhere in a band of 207 pixel positions, and a drop passes
// only within half a pixel of it: a guess without the picture passes about
// once in 207 tries at best, however its drag is made up.
import { randomInt } from "node:crypto";
import type { ServerContext } from "../context";
import { randomToken, sha256 } from "../lib/tokens";
import { drawChallenge } from "./image";

export const captchaSize = { width: 320, height: 160, pieceSize: 52 } as const;

/** Where the gap's left edge may lie: clear of the piece's start, inside the picture. */
export const gapRange = {
  min: captchaSize.pieceSize + 8,
  max: captchaSize.width - captchaSize.pieceSize - 2,
} as const;

/** The shortest drag taken as made by hand. */
export const minDragMs = 100;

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
  const x = randomInt(gapRange.min, gapRange.max + 1);
  const y = randomInt(8, height - pieceSize - 8 + 1);
  const challengeId = randomToken(16);
  ctx.db.prepare("DELETE FROM captcha_challenges WHERE expires_at <= ?").run(now);
  ctx.db
    .prepare(
      "INSERT INTO captcha_challenges (id, app_id, target_x, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
    )
    .run(challengeId, appId, x, now, now + ctx.settings.captchaChallengeTtlMs);
  const images = drawChallenge({ width, height, pieceSize, x, y });
  return { challengeId, width, height, pieceSize, pieceY: y, ...images };
}

/** Test control only: where the gap of a live challenge is. */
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

/**
 * Whether `trail` (the app's JSON list of [piece x, ms since the drag began]) is a drag
 * that could have put the piece at `x`: it starts where the piece rests, at time 0; time
 * never runs back; it stays on the track; it ends at the drop; it lasts as long as a hand
 * takes, and no longer than the challenge had been out (`elapsedMs`).
 */
export function dragFits(trail: string | undefined, x: number, elapsedMs: number): boolean {
  if (trail === undefined || trail.length > 65_536) return false;
  let points: unknown;
  try {
    points = JSON.parse(trail);
  } catch {
    return false;
  }
  if (!Array.isArray(points) || points.length < 3 || points.length > 2000) return false;
  const maxX = captchaSize.width - captchaSize.pieceSize;
  let lastT = 0;
  for (const [i, p] of points.entries()) {
    if (!Array.isArray(p) || p.length !== 2) return false;
    const [px, t] = p as unknown[];
    if (typeof px !== "number" || typeof t !== "number" || !Number.isFinite(px) || !Number.isFinite(t))
      return false;
    if (px < -1 || px > maxX + 1) return false;
    if (i === 0 ? Math.abs(px) > 1 || t !== 0 : t < lastT) return false;
    lastT = t;
  }
  const end = points[points.length - 1] as [number, number];
  return Math.abs(end[0] - x) <= 1 && lastT >= minDragMs && lastT <= elapsedMs;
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
    .prepare("DELETE FROM captcha_challenges WHERE id = ? RETURNING app_id, target_x, created_at, expires_at")
    .get(challengeId) as
    { app_id: string; target_x: number; created_at: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= now || !Number.isFinite(x)) return { ret: 1 };
  if (!dragFits(trail, x, now - row.created_at)) return { ret: 1 };
  if (!(Math.abs(x - row.target_x) < ctx.settings.captchaTolerancePx)) return { ret: 1 };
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
