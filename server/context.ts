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

export interface ServerContext {
  db: Database.Database;
  settings: Settings;
  clock: Clock;
  sms: SmsSender;
  dev: boolean;
  test: boolean;
}
