// Settings of the local server. Every lifetime and limit that a test may want
// to shorten lives here; the test control can change the non-secret ones at
// run time.
import { randomBytes } from "node:crypto";

export interface VersionAnswer {
  /** "normal": nothing to offer; "must": forced update; anything else: optional update. */
  updateType: string;
  tips: string;
  downloadUrl: string;
}

export interface Settings {
  /**
   * Key of the access-token HMAC (and of the IM signatures and SMS code hashes). Kept in
   * the data folder, so it outlives a restart; random per process without one.
   */
  tokenSecret: string;
  accessTtlMs: number;
  refreshTtlMs: number;
  /** Signed-in sessions one user may hold at once; a new one ends the oldest beyond it. */
  maxSessionsPerUser: number;
  smsCodeTtlMs: number;
  smsResendIntervalMs: number;
  /** Codes sent to one phone per calendar day (China time). */
  smsSendsPerPhonePerDay: number;
  /** Wrong codes accepted before the code is thrown away. */
  smsMaxAttempts: number;
  captchaAppId: string;
  captchaChallengeTtlMs: number;
  captchaTicketTtlMs: number;
  /** How far (image pixels) a drop may lie from the gap and still pass; the check is "less than". */
  captchaTolerancePx: number;
  /** Challenges one client address may ask for per minute. */
  captchaChallengesPerMinute: number;
  /** Lifetime of an IM user signature; the IM service reports its expiry to the client. */
  imSigTtlMs: number;
  /** Frames one IM user (or one socket before its login) may send per second. */
  imFramesPerSecond: number;
  /** A socket that has not logged in this long after it opened (or lost its login) is closed. */
  imLoginTimeoutMs: number;
  /** Sockets one client address may hold open without a login. */
  imPendingSocketsPerClient: number;
  versionCheck: VersionAnswer;
  /** How often the match worker takes the head of the queue; 0 or less pauses it. */
  matchTickMs: number;
  /** A queue entry whose owner has not polled for this long is dropped (a closed tab never leaves). */
  matchQueueExpiryMs: number;
  /** The time zone whose calendar day bounds the daily match. */
  matchTimeZone: string;
  /** How long after a change the city stays locked ("30天内只能修改一次"). */
  cityChangeLockMs: number;
  /** Time between a closing request and the closing; a sign-in within it cancels the request. */
  closingCoolingMs: number;
  /** How long a closed account's number cannot register again; its data is removed by then. */
  closedNumberBlockMs: number;
  /** Reports one user may send per hour. */
  informsPerUserPerHour: number;
  /**
   * Scheme, host and port of the addresses the server hands out (the documents). When
   * absent, the address the server listens on; never the Host header of a request.
   */
  publicOrigin?: string;
}

const day = 24 * 60 * 60 * 1000;

export function defaultSettings(): Settings {
  return {
    tokenSecret: randomBytes(32).toString("base64url"),
    accessTtlMs: 2 * 60 * 60 * 1000,
    refreshTtlMs: 30 * 24 * 60 * 60 * 1000,
    maxSessionsPerUser: 10,
    smsCodeTtlMs: 5 * 60 * 1000,
    smsResendIntervalMs: 60 * 1000,
    smsSendsPerPhonePerDay: 10,
    smsMaxAttempts: 5,
    captchaAppId: "190000001",
    captchaChallengeTtlMs: 2 * 60 * 1000,
    captchaTicketTtlMs: 5 * 60 * 1000,
    captchaTolerancePx: 0.5,
    captchaChallengesPerMinute: 20,
    imSigTtlMs: 24 * 60 * 60 * 1000,
    imFramesPerSecond: 20,
    imLoginTimeoutMs: 5000,
    imPendingSocketsPerClient: 20,
    versionCheck: { updateType: "normal", tips: "", downloadUrl: "" },
    matchTickMs: 2000,
    // A hidden tab may run its timers only once a minute.
    matchQueueExpiryMs: 5 * 60 * 1000,
    matchTimeZone: "Asia/Shanghai",
    cityChangeLockMs: 30 * day,
    closingCoolingMs: 15 * day,
    closedNumberBlockMs: 30 * day,
    informsPerUserPerHour: 10,
  };
}

export interface BuildOptions {
  /** SQLite file, or ":memory:" (the default). */
  db?: string;
  /**
   * Folder of the server's own files (the token secret). By default the database file's
   * folder; a ":memory:" server without one keeps its secret in memory.
   */
  dataDir?: string;
  /** Returns the SMS code in the send answer and enables the developer sign-in. */
  dev?: boolean;
  /** Adds the control routes under /__test/. */
  test?: boolean;
  /** Fills the demo data. */
  seed?: boolean;
  /** Folder of the built app, served at "/". */
  staticDir?: string;
  settings?: Partial<Settings>;
  /** Fastify log level; logging is off when absent. */
  logLevel?: "fatal" | "error" | "warn" | "info";
}

/** An http(s) origin ("scheme://host[:port]") as written in settings, or an error naming the fault. */
export function parseOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`not an address: ${text}`);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin === "null")
    throw new Error(`not an http(s) origin: ${text}`);
  if (text.replace(/\/+$/, "") !== url.origin)
    throw new Error(`an origin has no path, query or user: ${text}`);
  return url.origin;
}
