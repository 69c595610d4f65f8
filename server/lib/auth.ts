// Sessions and the access check of "/api/user" paths. The acting user of a
// request is always the one of its access token; no route reads it from a field.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { findUserById, type UserRow } from "../db/users";
import { ApiFail, Msg } from "./envelope";
import type { Form } from "./form";
import { randomToken, readAccessToken, sha256, signAccessToken } from "./tokens";

export interface Auth {
  userId: number;
  sessionId: number;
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

export function banFail(user: UserRow): ApiFail | undefined {
  return user.ban_msg === null ? undefined : new ApiFail("ban", user.ban_msg || Msg.banned);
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
  ctx.db
    .prepare(
      `INSERT INTO sessions (user_id, refresh_hash, access_hash, device, os_name, os_version, app_version_name,
         app_version_code, created_at, refreshed_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      sha256(pair.refreshToken),
      sha256(pair.accessToken),
      facts.device,
      facts.osName,
      facts.osVersion,
      facts.appVersionName,
      facts.appVersionCode ?? null,
      now,
      now,
      now + (life.refreshTtlMs ?? ctx.settings.refreshTtlMs),
    );
  return pair;
}

/**
 * Rotates the pair of a session. The refresh token must be the session's
 * current one and the access token (expired or not, but genuine) must be the
 * one issued with it; afterwards both old tokens are refused.
 */
export function refreshSession(
  ctx: ServerContext,
  accessToken: string,
  refreshToken: string,
  facts: DeviceFacts,
): TokenPair {
  const now = ctx.clock.now();
  return ctx.db.transaction(() => {
    const session = ctx.db
      .prepare("SELECT id, user_id, access_hash, expires_at FROM sessions WHERE refresh_hash = ?")
      .get(sha256(refreshToken)) as SessionRow | undefined;
    if (!session) throw new ApiFail("refresh_token_expire", Msg.refreshExpired);
    if (session.expires_at <= now) {
      ctx.db.prepare("DELETE FROM sessions WHERE id = ?").run(session.id);
      throw new ApiFail("refresh_token_expire", Msg.refreshExpired);
    }
    if (
      !readAccessToken(ctx.settings.tokenSecret, accessToken).ok ||
      sha256(accessToken) !== session.access_hash
    ) {
      throw new ApiFail("not_login", Msg.notLogin);
    }
    const user = findUserById(ctx.db, session.user_id);
    if (!user) throw new ApiFail("not_login", Msg.notLogin);
    const ban = banFail(user);
    if (ban) throw ban;
    const pair = newPair(ctx, now, {});
    ctx.db
      .prepare(
        `UPDATE sessions SET refresh_hash = ?, access_hash = ?, device = ?, os_name = ?, os_version = ?,
           app_version_name = ?, app_version_code = ?, refreshed_at = ?, expires_at = ?
         WHERE id = ?`,
      )
      .run(
        sha256(pair.refreshToken),
        sha256(pair.accessToken),
        facts.device,
        facts.osName,
        facts.osVersion,
        facts.appVersionName,
        facts.appVersionCode ?? null,
        now,
        now + ctx.settings.refreshTtlMs,
        session.id,
      );
    return pair;
  })();
}

export function endSession(ctx: ServerContext, sessionId: number): void {
  ctx.db.prepare("DELETE FROM sessions WHERE id = ?").run(sessionId);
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
    .prepare("SELECT id, user_id FROM sessions WHERE access_hash = ?")
    .get(sha256(header)) as { id: number; user_id: number } | undefined;
  if (!session) throw new ApiFail("not_login", Msg.notLogin);
  const user = findUserById(ctx.db, session.user_id);
  if (!user) throw new ApiFail("not_login", Msg.notLogin);
  const ban = opts.allowBanned ? undefined : banFail(user);
  if (ban) throw ban;
  return { userId: user.id, sessionId: session.id };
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
    req.auth = authenticate(ctx, req.headers[accessHeader], { allowBanned: req.routeOptions.url === "/api/user/logout" });
  });
}

/** The signed-in user of a request to a "/api/user" route. */
export function actingUser(req: FastifyRequest): Auth {
  if (!req.auth) throw new ApiFail("not_login", Msg.notLogin);
  return req.auth;
}
