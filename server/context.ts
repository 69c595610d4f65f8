// What every route module gets: the database, the settings, the clock and the
// stand-in services. One context per server instance, so tests can run many
// servers side by side.
import type Database from "better-sqlite3";
import type { Settings } from "./config";
import type { SmsSender } from "./sms/sms_sender";

export class Clock {
  /** Added to the real time; moved by the test control. */
  offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }
}

/**
 * Told when credentials stop being good, after the change is stored. The IM
 * service closes the sockets that were logged in with them.
 */
export interface SessionWatcher {
  /** These sessions ended (sign-out, a replayed refresh token, too many sessions, closing). */
  sessionsEnded(userId: number, handles: readonly string[]): void;
  /** Everything the user was issued before now is void (a ban, an account closing). */
  userRevoked(userId: number): void;
}

/** Where the server writes what an operator should see; one line, never an object. */
export interface ServerLog {
  warn(msg: string): void;
  error(msg: string): void;
}

export interface ServerContext {
  db: Database.Database;
  settings: Settings;
  clock: Clock;
  sms: SmsSender;
  dev: boolean;
  test: boolean;
  log: ServerLog;
  watchers: SessionWatcher[];
}
