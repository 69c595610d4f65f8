// Blocks between users, as far as other areas need them: the daily match keeps
// a blocked pair out of each other's lists, in either direction. The blacklist
// area owns the table `blacklist` (user_id blocked ban_id); until a schema step
// creates it, nobody is blocked.
import type { Db } from "./index";

const hasTable = new WeakMap<Db, boolean>();

function blacklistExists(db: Db): boolean {
  // Looked up each time until the table appears: a later schema step or a test may add it.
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
