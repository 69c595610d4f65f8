// Notices about replies to and likes of a user's posts and replies. Notices
// whose acting user is no longer shown are left out of the list and the count
// alike, so the badge never counts a row the list cannot show.
import type { Db } from "./index";
import { pageSize, shownAuthorSql } from "./posts";

export type NoticeType = "reply" | "like";
export type OriginType = "post" | "reply";

export interface NoticeRow {
  id: number;
  user_id: number;
  reply_user_id: number;
  reply_type: NoticeType;
  reply_id: number;
  origin_type: OriginType;
  origin_id: number;
  read: number;
  created_at: number;
}

export interface NewNotice {
  ownerId: number;
  actorId: number;
  type: NoticeType;
  /** The new reply; 0 for a like. */
  replyId: number;
  originType: OriginType;
  originId: number;
  createdAt: number;
}

/** Adds the notice unless the owner acted on their own post or reply; answers whether one was added. */
export function addNotice(db: Db, n: NewNotice): boolean {
  if (n.ownerId === n.actorId) return false;
  db.prepare(
    `INSERT INTO reply_notices (user_id, reply_user_id, reply_type, reply_id, origin_type, origin_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(n.ownerId, n.actorId, n.type, n.replyId, n.originType, n.originId, n.createdAt);
  return true;
}

export function unreadNoticeCount(db: Db, userId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM reply_notices r JOIN users u ON u.id = r.reply_user_id
       WHERE r.user_id = @viewer AND r.read = 0 AND ${shownAuthorSql}`,
    )
    .get({ viewer: userId }) as { n: number };
  return row.n;
}

/** The user's own notices, newest first, before the cursor. */
export function noticePage(
  db: Db,
  userId: number,
  startId: number,
): { rows: NoticeRow[]; hasNextPage: boolean } {
  const rows = db
    .prepare(
      `SELECT r.* FROM reply_notices r JOIN users u ON u.id = r.reply_user_id
       WHERE r.user_id = @viewer AND r.id < @cursor AND ${shownAuthorSql}
       ORDER BY r.id DESC LIMIT @limit`,
    )
    .all({ viewer: userId, cursor: startId, limit: pageSize + 1 }) as NoticeRow[];
  return { rows: rows.slice(0, pageSize), hasNextPage: rows.length > pageSize };
}

/** Marks the listed notices read, those of `userId` only; other ids are passed over. */
export function markNoticesRead(db: Db, userId: number, ids: readonly number[]): void {
  const mark = db.prepare("UPDATE reply_notices SET read = 1 WHERE id = ? AND user_id = ? AND read = 0");
  db.transaction(() => {
    for (const id of new Set(ids)) mark.run(id, userId);
  })();
}
