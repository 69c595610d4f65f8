// Replies in two levels and their likes. A first-level reply answers the post
// (father_id 0); every answer inside its thread is filed under it, with the
// author of the answered second-level reply as to_user_id. A reply is "live"
// while it, its post and (for a second-level reply) its father are not deleted:
// deleting a first-level reply hides its whole thread.
import type { Db } from "./index";
import { pageSize, shownAuthorSql } from "./posts";

/** Longest reply text, in code points. */
export const replyMaxChars = 100;
/** Second-level replies shown under a first-level reply: one more than the app draws, so it knows to offer more. */
export const childPreviewSize = 6;

export interface ReplyRow {
  id: number;
  post_id: number;
  father_id: number;
  user_id: number;
  to_user_id: number | null;
  content: string;
  created_at: number;
  deleted_at: number | null;
}

export function findReply(db: Db, id: number): ReplyRow | undefined {
  return db.prepare("SELECT * FROM replies WHERE id = ?").get(id) as ReplyRow | undefined;
}

/** Whether the reply, its post and its father are all not deleted. */
export function isReplyLive(db: Db, r: ReplyRow): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM replies r JOIN posts p ON p.id = r.post_id LEFT JOIN replies f ON f.id = r.father_id
       WHERE r.id = ? AND r.deleted_at IS NULL AND p.deleted_at IS NULL
         AND (r.father_id = 0 OR f.deleted_at IS NULL)`,
    )
    .get(r.id);
  return row !== undefined;
}

/** The reply when the viewer may see it: live, on a visible post, by a shown author or the viewer. */
export function findVisibleReply(db: Db, viewerId: number, id: number): ReplyRow | undefined {
  return db
    .prepare(
      `SELECT r.* FROM replies r
         JOIN users u ON u.id = r.user_id
         JOIN posts p ON p.id = r.post_id
         JOIN users pu ON pu.id = p.user_id
         LEFT JOIN replies f ON f.id = r.father_id
       WHERE r.id = @id AND r.deleted_at IS NULL AND p.deleted_at IS NULL
         AND (r.father_id = 0 OR f.deleted_at IS NULL)
         AND ${shownAuthorSql}
         AND (pu.id = @viewer OR (pu.closed_at IS NULL AND pu.status <> 'ready'))`,
    )
    .get({ id, viewer: viewerId }) as ReplyRow | undefined;
}

export interface NewReply {
  postId: number;
  fatherId: number;
  userId: number;
  toUserId?: number;
  content: string;
  createdAt: number;
}

export function createReply(db: Db, r: NewReply): number {
  const info = db
    .prepare(
      "INSERT INTO replies (post_id, father_id, user_id, to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(r.postId, r.fatherId, r.userId, r.toUserId ?? null, r.content, r.createdAt);
  return Number(info.lastInsertRowid);
}

export function deleteReply(db: Db, id: number, now: number): void {
  db.prepare("UPDATE replies SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL").run(now, id);
}

/**
 * One page of a thread, oldest first, after the cursor: the first-level replies of a post
 * (father 0), or the second-level replies under a first-level reply. Replies by users who
 * are not shown are left out. The caller has checked that the post (and father) are live.
 */
export function replyPage(
  db: Db,
  viewerId: number,
  postId: number,
  fatherId: number,
  startId = 0,
  limit = pageSize,
): { rows: ReplyRow[]; hasNextPage: boolean } {
  const rows = db
    .prepare(
      `SELECT r.* FROM replies r JOIN users u ON u.id = r.user_id
       WHERE r.post_id = @post AND r.father_id = @father AND r.deleted_at IS NULL AND r.id > @cursor
         AND ${shownAuthorSql}
       ORDER BY r.id LIMIT @limit`,
    )
    .all({
      post: postId,
      father: fatherId,
      cursor: startId,
      viewer: viewerId,
      limit: limit + 1,
    }) as ReplyRow[];
  return { rows: rows.slice(0, limit), hasNextPage: rows.length > limit };
}

export function addReplyLike(db: Db, replyId: number, userId: number, now: number): boolean {
  return (
    db
      .prepare("INSERT OR IGNORE INTO reply_likes (reply_id, user_id, created_at) VALUES (?, ?, ?)")
      .run(replyId, userId, now).changes > 0
  );
}

export function removeReplyLike(db: Db, replyId: number, userId: number): void {
  db.prepare("DELETE FROM reply_likes WHERE reply_id = ? AND user_id = ?").run(replyId, userId);
}

export interface ReplyCounts {
  likeCount: number;
  /** Live second-level replies under a first-level reply; 0 for a second-level reply, which has none. */
  commentCount: number;
  like: boolean;
}

export function replyCounts(db: Db, viewerId: number, r: ReplyRow): ReplyCounts {
  const row = db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM reply_likes WHERE reply_id = @reply) AS likeCount,
         EXISTS (SELECT 1 FROM reply_likes WHERE reply_id = @reply AND user_id = @viewer) AS liked,
         (SELECT COUNT(*) FROM replies WHERE father_id = @reply AND deleted_at IS NULL) AS commentCount`,
    )
    .get({ reply: r.id, viewer: viewerId }) as {
    likeCount: number;
    liked: number;
    commentCount: number;
  };
  return { likeCount: row.likeCount, commentCount: row.commentCount, like: row.liked === 1 };
}

/** Whether `userId` has put `banId` on the blacklist. */
export function hasBlocked(db: Db, userId: number, banId: number): boolean {
  return (
    db.prepare("SELECT 1 FROM blacklist WHERE user_id = ? AND ban_id = ?").get(userId, banId) !== undefined
  );
}
