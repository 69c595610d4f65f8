// The answers of the test-control paths that tests read, for typed test helpers.

/** An account as the test control's "user" path describes it. */
export interface ControlUser {
  id: number;
  uid: string;
  phone: string;
  name: string;
  status: string;
  banned: boolean;
}

/** What the test-control paths the tests read answer, by path; any other path answers `unknown`. */
export interface ControlAnswers {
  token: { userId: number; uid: string; accessToken: string; refreshToken: string };
  user: { user: ControlUser | null; sessions: number };
  /** Asked with a path; without one it answers every count (`{ calls }`). */
  calls: { path: string; count: number };
  "captcha/ticket": { ticket: string; randstr: string };
  clock: { now: number; offsetMs: number };
  /** The settings a test may see (never the token secret), or the reason a change was refused. */
  settings: { readonly [key: string]: unknown; error?: string };
  "captcha/target": { x: number | null };
  "sms/last": { code: string | null };
  "system/notice": { msgId: string };
  "fault/held": { held: number };
  "fault/release": { ok: boolean; released: number };
}

export type ControlAnswer<P extends string> = P extends keyof ControlAnswers ? ControlAnswers[P] : unknown;
