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
