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
  /** Key of the access-token HMAC. Random per process unless a test fixes it. */
  tokenSecret: string;
  accessTtlMs: number;
  refreshTtlMs: number;
  smsCodeTtlMs: number;
  smsResendIntervalMs: number;
  /** Wrong codes accepted before the code is thrown away. */
  smsMaxAttempts: number;
  captchaAppId: string;
  captchaChallengeTtlMs: number;
  captchaTicketTtlMs: number;
  captchaTolerancePx: number;
  /** Lifetime of an IM user signature; the IM service reports its expiry to the client. */
  imSigTtlMs: number;
  versionCheck: VersionAnswer;
  /** How often the match worker takes the head of the queue; 0 or less pauses it. */
  matchTickMs: number;
  /** A queue entry whose owner has not polled for this long is dropped (a closed tab never leaves). */
  matchQueueExpiryMs: number;
  /** The time zone whose calendar day bounds the daily match. */
  matchTimeZone: string;
  /** Scheme and host used in the document addresses; derived from the request when absent. */
  publicBaseUrl?: string;
}

export function defaultSettings(): Settings {
  return {
    tokenSecret: randomBytes(32).toString("base64url"),
    accessTtlMs: 2 * 60 * 60 * 1000,
    refreshTtlMs: 30 * 24 * 60 * 60 * 1000,
    smsCodeTtlMs: 5 * 60 * 1000,
    smsResendIntervalMs: 60 * 1000,
    smsMaxAttempts: 5,
    captchaAppId: "190000001",
    captchaChallengeTtlMs: 2 * 60 * 1000,
    captchaTicketTtlMs: 5 * 60 * 1000,
    captchaTolerancePx: 6,
    imSigTtlMs: 24 * 60 * 60 * 1000,
    versionCheck: { updateType: "normal", tips: "", downloadUrl: "" },
    matchTickMs: 2000,
    // A hidden tab may run its timers only once a minute.
    matchQueueExpiryMs: 5 * 60 * 1000,
    matchTimeZone: "Asia/Shanghai",
  };
}

export interface BuildOptions {
  /** SQLite file, or ":memory:" (the default). */
  db?: string;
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
