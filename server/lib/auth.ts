// Sessions and the access check of "/api/user" paths. The acting user of a
// request is always the one of its access token; no route reads it from a field.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { findUserById, type UserRow } from "../db/users";
import { ApiFail, Msg } from "./envelope";
import type { Form } from "./form";
import { randomToken, readAccessToken, sha256, signAccessToken } from "./tokens";

export interface Auth {
  userId: number;
  sessionId: number;
  /** Names the session in the IM signatures issued to it. */
  sessionHandle: string;
}

declare module "fastify" {
  interface FastifyRequest {
    auth?: Auth;
  }
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** The five device facts that sign-in and refresh send and the session records. */
export interface DeviceFacts {
  device: string;
  osName: string;
  osVersion: string;
  appVersionName: string;
  appVersionCode?: number;
}

export function readDeviceFacts(form: Form): DeviceFacts {
  return {
    device: form.optStr("device", { max: 128 }) ?? "",
    osName: form.optStr("osName", { max: 32 }) ?? "",
    osVersion: form.optStr("osVersion", { max: 64 }) ?? "",
    appVersionName: form.optStr("appVersionName", { max: 64 }) ?? "",
    appVersionCode: form.optInt("appVersionCode", { min: 0 }),
  };
}

interface SessionRow {
  id: number;
  user_id: number;
  access_hash: string;
  handle: string;
  expires_at: number;
}

export interface Lifetimes {
  accessTtlMs?: number;
  refreshTtlMs?: number;
}

function newPair(ctx: ServerContext, now: number, life: Lifetimes): TokenPair {
  return {
    accessToken: signAccessToken(
      ctx.settings.tokenSecret,
      now + (life.accessTtlMs ?? ctx.settings.accessTtlMs),
    ),
    refreshToken: randomToken(32),
  };
}

/** Names a session inside the IM signatures issued to it. */
function newHandle(): string {
  return randomBytes(12).toString("hex");
}

export function banFail(user: UserRow): ApiFail | undefined {
  return user.ban_msg === null ? undefined : new ApiFail("ban", user.ban_msg || Msg.banned);
}

interface EndedSessions {
  userId: number;
  handles: string[];
}

/** Tells the watchers (the IM service) once the change is stored. */
function announceEnded(ctx: ServerContext, ended: EndedSessions | undefined): void {
  if (ended === undefined || ended.handles.length === 0) return;
  for (const w of ctx.watchers) w.sessionsEnded(ended.userId, ended.handles);
}

/** Deletes the sessions a query selects (`id`, `handle` of one user) and answers their handles. */
function deleteSessions(ctx: ServerContext, rows: readonly { id: number; handle: string }[]): string[] {
  const del = ctx.db.prepare("DELETE FROM sessions WHERE id = ?");
  for (const r of rows) del.run(r.id);
  return rows.map((r) => r.handle);
}

/** Starts a signed-in period for a user on a device and hands out its token pair. */
export function openSession(
  ctx: ServerContext,
  userId: number,
  facts: DeviceFacts,
  life: Lifetimes = {},
): TokenPair {
  const now = ctx.clock.now();
  const pair = newPair(ctx, now, life);
  const ended = ctx.db.transaction((): EndedSessions => {
    ctx.db
      .prepare(
        `INSERT INTO sessions (user_id, refresh_hash, access_hash, handle, device, os_name, os_version,
           app_version_name, app_version_code, created_at, refreshed_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        sha256(pair.refreshToken),
        sha256(pair.accessToken),
        newHandle(),
        facts.device,
        facts.osName,
        facts.osVersion,
        facts.appVersionName,
        facts.appVersionCode ?? null,
        now,
        now,
        now + (life.refreshTtlMs ?? ctx.settings.refreshTtlMs),
      );
    // Beyond the cap, the oldest sessions end.
    const surplus = ctx.db
      .prepare(
        `SELECT id, handle FROM sessions WHERE user_id = ?
         ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET ?`,
      )
      .all(userId, Math.max(1, Math.floor(ctx.settings.maxSessionsPerUser))) as {
      id: number;
      handle: string;
    }[];
    return { userId, handles: deleteSessions(ctx, surplus) };
  })();
  announceEnded(ctx, ended);
  return pair;
}

type RefreshOutcome = { pair: TokenPair } | { fail: ApiFail; ended?: EndedSessions };

/**
 * Rotates the pair of a session. The refresh token must be the session's
 * current one and the access token (expired or not, but genuine) must be the
 * one issued with it; afterwards both old tokens are refused. A refresh token
 * the session has already replaced was copied: the whole session ends.
 */
export function refreshSession(
  ctx: ServerContext,
  accessToken: string,
  refreshToken: string,
  facts: DeviceFacts,
): TokenPair {
  const now = ctx.clock.now();
  const { db, settings } = ctx;
  const hash = sha256(refreshToken);
  const expired = () => new ApiFail("refresh_token_expire", Msg.refreshExpired);
  const outcome = db.transaction((): RefreshOutcome => {
    const session = db
      .prepare("SELECT id, user_id, access_hash, handle, expires_at FROM sessions WHERE refresh_hash = ?")
      .get(hash) as SessionRow | undefined;
    if (!session) {
      const replayed = db
        .prepare(
          `SELECT s.id, s.user_id, s.handle FROM session_rotated_tokens r JOIN sessions s ON s.id = r.session_id
           WHERE r.refresh_hash = ?`,
        )
        .get(hash) as { id: number; user_id: number; handle: string } | undefined;
      if (!replayed) return { fail: expired() };
      return {
        fail: expired(),
        ended: { userId: replayed.user_id, handles: deleteSessions(ctx, [replayed]) },
      };
    }
    if (session.expires_at <= now) {
      return { fail: expired(), ended: { userId: session.user_id, handles: deleteSessions(ctx, [session]) } };
    }
    if (
      !readAccessToken(settings.tokenSecret, accessToken).ok ||
      sha256(accessToken) !== session.access_hash
    ) {
      return { fail: new ApiFail("not_login", Msg.notLogin) };
    }
    const user = findUserById(db, session.user_id);
    if (!user) return { fail: new ApiFail("not_login", Msg.notLogin) };
    const ban = banFail(user);
    if (ban) return { fail: ban };
    const pair = newPair(ctx, now, {});
    db.prepare("DELETE FROM session_rotated_tokens WHERE session_id = ? AND rotated_at < ?").run(
      session.id,
      now - settings.refreshTtlMs,
    );
    db.prepare(
      "INSERT INTO session_rotated_tokens (refresh_hash, session_id, rotated_at) VALUES (?, ?, ?)",
    ).run(hash, session.id, now);
    db.prepare(
      `UPDATE sessions SET refresh_hash = ?, access_hash = ?, device = ?, os_name = ?, os_version = ?,
         app_version_name = ?, app_version_code = ?, refreshed_at = ?, expires_at = ?
       WHERE id = ?`,
    ).run(
      sha256(pair.refreshToken),
      sha256(pair.accessToken),
      facts.device,
      facts.osName,
      facts.osVersion,
      facts.appVersionName,
      facts.appVersionCode ?? null,
      now,
      now + settings.refreshTtlMs,
      session.id,
    );
    return { pair };
  })();
  if ("pair" in outcome) return outcome.pair;
  announceEnded(ctx, outcome.ended);
  throw outcome.fail;
}

export function endSession(ctx: ServerContext, sessionId: number): void {
  const ended = ctx.db.transaction((): EndedSessions | undefined => {
    const row = ctx.db.prepare("SELECT id, user_id, handle FROM sessions WHERE id = ?").get(sessionId) as
      { id: number; user_id: number; handle: string } | undefined;
    return row && { userId: row.user_id, handles: deleteSessions(ctx, [row]) };
  })();
  announceEnded(ctx, ended);
}

/** Ends every session of a user, or every one but `keep`. */
export function endUserSessions(ctx: ServerContext, userId: number, keep?: number): void {
  const ended = ctx.db.transaction((): EndedSessions => {
    const rows = ctx.db
      .prepare("SELECT id, handle FROM sessions WHERE user_id = ? AND id IS NOT ?")
      .all(userId, keep ?? null) as { id: number; handle: string }[];
    return { userId, handles: deleteSessions(ctx, rows) };
  })();
  announceEnded(ctx, ended);
}

/**
 * Voids the IM credentials the user holds now: signatures issued before are refused
 * and the user's IM sockets close. Run by a ban and by an account closing.
 */
export function revokeImCredentials(ctx: ServerContext, userId: number): void {
  ctx.db.prepare("UPDATE users SET im_generation = im_generation + 1 WHERE id = ?").run(userId);
  for (const w of ctx.watchers) w.userRevoked(userId);
}

/** Bans a user with the text the app shows (or "" for the default), or lifts the ban with null. */
export function setBan(ctx: ServerContext, userId: number, msg: string | null): void {
  ctx.db
    .prepare("UPDATE users SET ban_msg = ?, updated_at = ? WHERE id = ?")
    .run(msg, ctx.clock.now(), userId);
  if (msg !== null) revokeImCredentials(ctx, userId);
}

/** Who sends this access token, or the envelope that refuses it. */
export function authenticate(
  ctx: ServerContext,
  header: string | string[] | undefined,
  opts: { allowBanned?: boolean } = {},
): Auth {
  if (typeof header !== "string" || header === "") throw new ApiFail("not_login", Msg.notLogin);
  const check = readAccessToken(ctx.settings.tokenSecret, header);
  if (!check.ok) throw new ApiFail("not_login", Msg.notLogin);
  if (check.expiresAt <= ctx.clock.now()) throw new ApiFail("access_token_expire", Msg.accessExpired);
  const session = ctx.db
    .prepare("SELECT id, user_id, handle FROM sessions WHERE access_hash = ?")
    .get(sha256(header)) as { id: number; user_id: number; handle: string } | undefined;
  if (!session) throw new ApiFail("not_login", Msg.notLogin);
  const user = findUserById(ctx.db, session.user_id);
  if (!user) throw new ApiFail("not_login", Msg.notLogin);
  const ban = opts.allowBanned ? undefined : banFail(user);
  if (ban) throw ban;
  return { userId: user.id, sessionId: session.id, sessionHandle: session.handle };
}

/** Paths of the user area need a token; the app draws the same line. */
export function isUserPath(routeUrl: string | undefined): boolean {
  return routeUrl !== undefined && routeUrl.startsWith("/api/user");
}

export const accessHeader = "app-access-token";

/** Checks the token of every request to a route under "/api/user", before its body is read. */
export function installAuth(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook("onRequest", async (req) => {
    if (!isUserPath(req.routeOptions.url)) return;
    // A banned user may still end their own session: the app signs out right after the ban
    // answer, and a second "ban" there would only repeat the message.
    req.auth = authenticate(ctx, req.headers[accessHeader], {
      allowBanned: req.routeOptions.url === "/api/user/logout",
    });
  });
}

/** The signed-in user of a request to a "/api/user" route. */
export function actingUser(req: FastifyRequest): Auth {
  if (!req.auth) throw new ApiFail("not_login", Msg.notLogin);
  return req.auth;
}
