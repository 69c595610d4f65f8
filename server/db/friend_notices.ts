// New-fan notices: one row each time a user starts following another, kept for
// the followed user (the owner), unread until the owner reads it.
import type { Db } from "./index";

export interface FriendNoticeRow {
  id: number;
  user_id: number;
  friend_id: number;
  read: number;
  created_at: number;
}

/** Records that `fanId` started following `ownerId`; answers the notice id. */
export function addFriendNotice(db: Db, ownerId: number, fanId: number, now: number): number {
  const info = db
    .prepare("INSERT INTO friend_notices (user_id, friend_id, read, created_at) VALUES (?, ?, 0, ?)")
    .run(ownerId, fanId, now);
  return Number(info.lastInsertRowid);
}

export function friendNoticesOf(db: Db, ownerId: number): FriendNoticeRow[] {
  return db
    .prepare("SELECT * FROM friend_notices WHERE user_id = ? ORDER BY id DESC")
    .all(ownerId) as FriendNoticeRow[];
}

/** Fans who may be shown: open and through onboarding. */
const shownFanSql = "u.closed_at IS NULL AND u.status <> 'ready'";

/** The owner's notices, newest first, before the cursor; notices of fans who are no longer shown are left out. */
export function friendNoticePage(
  db: Db,
  ownerId: number,
  startId: number,
  pageSize: number,
): { rows: FriendNoticeRow[]; hasNextPage: boolean } {
  const rows = db
    .prepare(
      `SELECT n.* FROM friend_notices n JOIN users u ON u.id = n.friend_id
       WHERE n.user_id = ? AND n.id < ? AND ${shownFanSql}
       ORDER BY n.id DESC LIMIT ?`,
    )
    .all(ownerId, startId, pageSize + 1) as FriendNoticeRow[];
  return { rows: rows.slice(0, pageSize), hasNextPage: rows.length > pageSize };
}

/** Marks the listed notices read, those of `ownerId` only; other ids are passed over. */
export function markFriendNoticesRead(db: Db, ownerId: number, ids: readonly number[]): void {
  const mark = db.prepare("UPDATE friend_notices SET read = 1 WHERE id = ? AND user_id = ? AND read = 0");
  db.transaction(() => {
    for (const id of new Set(ids)) mark.run(id, ownerId);
  })();
}
