// Posts, their photos and likes. A post is "live" until its author deletes it
// (the row stays, for the notices that cite it); a viewer sees the live posts
// of shown users and always their own.
import type { Db } from "./index";
import type { ImageUrls } from "./user_images";

/** Longest post text, in code points (blanks count). */
export const postMaxChars = 300;
/** Most photos of a post. */
export const postMaxPhotos = 9;
/** Items per page of every community list. */
export const pageSize = 20;
/** The cursor of a first page: after every id. */
export const noCursor = Number.MAX_SAFE_INTEGER;

export interface PostRow {
  id: number;
  user_id: number;
  topic_id: number;
  type: string;
  content: string;
  top: number;
  created_at: number;
  deleted_at: number | null;
}

export interface PostPhoto {
  id: number;
  large: string;
  middle: string;
  small: string;
}

/**
 * Whether the author `u` may be shown to the viewer `@viewer`: open and through onboarding,
 * or the viewer. Used by every list of the community.
 */
export const shownAuthorSql = "(u.id = @viewer OR (u.closed_at IS NULL AND u.status <> 'ready'))";

export function findPost(db: Db, id: number): PostRow | undefined {
  return db.prepare("SELECT * FROM posts WHERE id = ?").get(id) as PostRow | undefined;
}

/** The post when the viewer may see it: live, by a shown author or the viewer. */
export function findVisiblePost(db: Db, viewerId: number, id: number): PostRow | undefined {
  return db
    .prepare(
      `SELECT p.* FROM posts p JOIN users u ON u.id = p.user_id
       WHERE p.id = @id AND p.deleted_at IS NULL AND ${shownAuthorSql}`,
    )
    .get({ id, viewer: viewerId }) as PostRow | undefined;
}

export interface NewPost {
  userId: number;
  topicId: number;
  content: string;
  photos: readonly ImageUrls[];
  top?: boolean;
  createdAt: number;
}

export function createPost(db: Db, p: NewPost): number {
  return db.transaction(() => {
    const info = db
      .prepare(
        "INSERT INTO posts (user_id, topic_id, type, content, top, created_at) VALUES (?, ?, 'image', ?, ?, ?)",
      )
      .run(p.userId, p.topicId, p.content, p.top ? 1 : 0, p.createdAt);
    const postId = Number(info.lastInsertRowid);
    const add = db.prepare(
      "INSERT INTO post_photos (post_id, large, middle, small, sort) VALUES (?, ?, ?, ?, ?)",
    );
    p.photos.forEach((urls, i) => add.run(postId, ...urls, i));
    return postId;
  })();
}

export function deletePost(db: Db, id: number, now: number): void {
  db.prepare("UPDATE posts SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL").run(now, id);
}

export function postPhotos(db: Db, postId: number): PostPhoto[] {
  return db
    .prepare("SELECT id, large, middle, small FROM post_photos WHERE post_id = ? ORDER BY sort, id")
    .all(postId) as PostPhoto[];
}

export type PostList =
  { kind: "feed" } | { kind: "topic"; topicId: number } | { kind: "user"; userId: number };

const listSql = {
  feed: "",
  topic: "AND p.topic_id = @topic",
  user: "AND p.user_id = @author",
} as const;

/** One page of visible posts, newest first, after the cursor; one row more than a page tells whether more remain. */
export function postPage(
  db: Db,
  viewerId: number,
  list: PostList,
  startId: number = noCursor,
): { rows: PostRow[]; hasNextPage: boolean } {
  // The statement is one of three fixed texts; the values are bound.
  const rows = db
    .prepare(
      `SELECT p.* FROM posts p JOIN users u ON u.id = p.user_id
       WHERE p.deleted_at IS NULL AND p.id < @cursor ${listSql[list.kind]} AND ${shownAuthorSql}
       ORDER BY p.id DESC LIMIT @limit`,
    )
    .all({
      viewer: viewerId,
      cursor: startId,
      limit: pageSize + 1,
      ...(list.kind === "topic" ? { topic: list.topicId } : {}),
      ...(list.kind === "user" ? { author: list.userId } : {}),
    }) as PostRow[];
  return { rows: rows.slice(0, pageSize), hasNextPage: rows.length > pageSize };
}

/** The id of the newest post of a topic the viewer may see; 0 when there is none. */
export function newestPostId(db: Db, viewerId: number, topicId: number): number {
  const row = db
    .prepare(
      `SELECT p.id FROM posts p JOIN users u ON u.id = p.user_id
       WHERE p.topic_id = @topic AND p.deleted_at IS NULL AND ${shownAuthorSql}
       ORDER BY p.id DESC LIMIT 1`,
    )
    .get({ topic: topicId, viewer: viewerId }) as { id: number } | undefined;
  return row?.id ?? 0;
}

/** Answers whether the like is new. */
export function addPostLike(db: Db, postId: number, userId: number, now: number): boolean {
  return (
    db
      .prepare("INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)")
      .run(postId, userId, now).changes > 0
  );
}

export function removePostLike(db: Db, postId: number, userId: number): void {
  db.prepare("DELETE FROM post_likes WHERE post_id = ? AND user_id = ?").run(postId, userId);
}

export interface PostCounts {
  likeCount: number;
  commentCount: number;
  like: boolean;
}

/**
 * Likes, the viewer's like, and the live replies of both levels: a reply counts while it
 * and (for a second-level reply) its father are not deleted.
 */
export function postCounts(db: Db, viewerId: number, postId: number): PostCounts {
  const row = db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM post_likes WHERE post_id = @post) AS likeCount,
         EXISTS (SELECT 1 FROM post_likes WHERE post_id = @post AND user_id = @viewer) AS liked,
         (SELECT COUNT(*) FROM replies r LEFT JOIN replies f ON f.id = r.father_id
          WHERE r.post_id = @post AND r.deleted_at IS NULL
            AND (r.father_id = 0 OR f.deleted_at IS NULL)) AS commentCount`,
    )
    .get({ post: postId, viewer: viewerId }) as { likeCount: number; liked: number; commentCount: number };
  return { likeCount: row.likeCount, commentCount: row.commentCount, like: row.liked === 1 };
}
