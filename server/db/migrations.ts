// The schema, as an ordered list of steps. A database records the steps it has
// applied in `schema_version`; opening it applies the rest in order. Never edit
// a step that has shipped: add a new one at the end.

import { uploadsMigrationSql } from "../uploads/upload_migration";
import { profileMigrationSql } from "./profile_migration";
import { imMigrationSql, imSyncMigrationSql } from "../im/im_migration";
import { indexMigrationSql } from "./index_migration";
import { postMigrationSql } from "./post_migration";
import { sessionMigrationSql } from "./session_migration";
import { captchaMigrationSql } from "../captcha/captcha_migration";
import { socialMigrationSql } from "./social_migration";

/**
 * One schema step. The steps build on each other's tables, so a step may rely on what lower
 * versions created but not on anything a higher one adds.
 */
export interface Migration {
  /**
   * Unique, and rising with the position in the list: the entries run from 1 to 10 without a gap,
   * so the next step takes 11 and goes last. A database that has applied steps up to 7 still needs
   * 8, 9 and 10.
   */
  version: number;
  /**
   * A short summary for people, not a full inventory: step 6 also creates topic_subscriptions and
   * post_photos, which its name leaves out.
   */
  name: string;
  /**
   * May hold many statements, as step 1 does, so it has to run as a script and not as a single
   * prepared statement. Most CREATE TABLE and ALTER TABLE statements here have no IF NOT EXISTS
   * guard, so applying a step twice fails on the table or column that is already there.
   */
  sql: string;
}

/**
 * Step 1 must come first because step 3 alters its users table, adding closed_at among others. The
 * shown-author condition on posts and replies reads that column together with status from step 1,
 * so those queries need both steps applied.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: "users, sessions, sms codes, captcha",
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        uid TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL DEFAULT '',
        gender TEXT NOT NULL DEFAULT '',
        area_id INTEGER,
        intro TEXT NOT NULL DEFAULT '',
        type TEXT NOT NULL DEFAULT '',
        -- "ready" until onboarding is done, then "normal".
        status TEXT NOT NULL DEFAULT 'ready',
        -- A text shown to a banned user; NULL while the account is not banned.
        ban_msg TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        refresh_hash TEXT NOT NULL UNIQUE,
        access_hash TEXT NOT NULL UNIQUE,
        device TEXT NOT NULL DEFAULT '',
        os_name TEXT NOT NULL DEFAULT '',
        os_version TEXT NOT NULL DEFAULT '',
        app_version_name TEXT NOT NULL DEFAULT '',
        app_version_code INTEGER,
        created_at INTEGER NOT NULL,
        refreshed_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      -- One active code per phone; the code itself is kept only as a keyed hash.
      CREATE TABLE sms_codes (
        phone TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE captcha_challenges (
        id TEXT PRIMARY KEY,
        app_id TEXT NOT NULL,
        target_x INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );

      CREATE TABLE captcha_tickets (
        ticket_hash TEXT PRIMARY KEY,
        randstr TEXT NOT NULL,
        app_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `,
  },
  { version: 2, name: "uploads", sql: uploadsMigrationSql },
  { version: 3, name: "profiles, follows, index catalogue and answers", sql: profileMigrationSql },
  { version: 4, name: "im messages, conversations and remarks", sql: imMigrationSql },
  { version: 5, name: "index catalogue, match queue and snapshots, new-fan notices", sql: indexMigrationSql },
  { version: 6, name: "topics, posts, replies, likes, reply notices, blacklist", sql: postMigrationSql },
  {
    version: 7,
    name: "rotated refresh tokens, session handles, IM credential generations, SMS sends",
    sql: sessionMigrationSql,
  },
  { version: 8, name: "captcha challenge start", sql: captchaMigrationSql },
  {
    version: 9,
    name: "account closing requests, reports, personal-information log",
    sql: socialMigrationSql,
  },
  { version: 10, name: "im client message ids, per-user message order", sql: imSyncMigrationSql },
];
