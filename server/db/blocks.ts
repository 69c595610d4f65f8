// The blacklist: a row (user_id, ban_id) means user_id blocked ban_id. A block
// keeps the pair out of each other's match lists, in either direction, and
// refuses the blocked user's replies to the blocker's posts; follows and chat
// go on following the follow graph.
import type { Db } from "./index";

const hasTable = new WeakMap<Db, boolean>();

function blacklistExists(db: Db): boolean {
  // Looked up each time until the table appears: a test may open an older schema.
  if (hasTable.get(db)) return true;
  const found =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'blacklist'").get() !== undefined;
  if (found) hasTable.set(db, true);
  return found;
}

/** The users who blocked `userId` or whom `userId` blocked. */
export function blockedEitherWay(db: Db, userId: number): Set<number> {
  if (!blacklistExists(db)) return new Set();
  const rows = db
    .prepare(
      `SELECT ban_id AS id FROM blacklist WHERE user_id = ?
       UNION SELECT user_id AS id FROM blacklist WHERE ban_id = ?`,
    )
    .all(userId, userId) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}

export interface BlacklistRow {
  id: number;
  user_id: number;
  ban_id: number;
  created_at: number;
}

/** Blocks `banId` for `userId`; a block that exists stays as it is. */
export function addBlock(db: Db, userId: number, banId: number, now: number): void {
  db.prepare("INSERT OR IGNORE INTO blacklist (user_id, ban_id, created_at) VALUES (?, ?, ?)").run(
    userId,
    banId,
    now,
  );
}

export function removeBlock(db: Db, userId: number, banId: number): void {
  db.prepare("DELETE FROM blacklist WHERE user_id = ? AND ban_id = ?").run(userId, banId);
}

/** Whether `userId` blocked `banId`. */
export function hasBlockedUser(db: Db, userId: number, banId: number): boolean {
  return (
    db.prepare("SELECT 1 FROM blacklist WHERE user_id = ? AND ban_id = ?").get(userId, banId) !== undefined
  );
}

/**
 * The users `userId` blocked, by blocked user id descending, below the cursor. Users who are
 * no longer shown are left out.
 */
export function blockPage(
  db: Db,
  userId: number,
  startBanId: number,
  pageSize: number,
): { rows: BlacklistRow[]; hasNextPage: boolean } {
  const rows = db
    .prepare(
      `SELECT b.* FROM blacklist b JOIN users u ON u.id = b.ban_id
       WHERE b.user_id = ? AND b.ban_id < ? AND u.closed_at IS NULL AND u.status <> 'ready'
       ORDER BY b.ban_id DESC LIMIT ?`,
    )
    .all(userId, startBanId, pageSize + 1) as BlacklistRow[];
  return { rows: rows.slice(0, pageSize), hasNextPage: rows.length > pageSize };
}
