// The follow graph: a row (user_id, target_id) means user_id follows target_id.
import type { Db } from "./index";

export type Relation = "fan" | "star" | "friend";

export function follows(db: Db, userId: number, targetId: number): boolean {
  return (
    db.prepare("SELECT 1 FROM follows WHERE user_id = ? AND target_id = ?").get(userId, targetId) !==
    undefined
  );
}

export function addFollow(db: Db, userId: number, targetId: number, now: number): void {
  if (userId === targetId) return;
  db.prepare("INSERT OR IGNORE INTO follows (user_id, target_id, created) VALUES (?, ?, ?)").run(
    userId,
    targetId,
    now,
  );
}

export function fanCount(db: Db, userId: number): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM follows WHERE target_id = ?").get(userId) as { n: number }).n;
}

/** How `otherId` stands to `viewerId`: "fan" follows the viewer, "star" is followed by the viewer, "friend" both. */
export function relationOf(db: Db, viewerId: number, otherId: number): Relation | undefined {
  if (viewerId === otherId) return undefined;
  const fan = follows(db, otherId, viewerId);
  const star = follows(db, viewerId, otherId);
  if (fan && star) return "friend";
  if (fan) return "fan";
  if (star) return "star";
  return undefined;
}

/**
 * Photos are for the people their owner follows ("照片只有您关注的人才可以看到"), and for the
 * owner. Following someone is what opens one's photos to them.
 */
export function canSeePhotos(db: Db, ownerId: number, viewerId: number): boolean {
  return ownerId === viewerId || follows(db, ownerId, viewerId);
}

/** Drops every follow from and to a user (an account that is closed leaves the graph). */
export function removeAllFollows(db: Db, userId: number): void {
  db.prepare("DELETE FROM follows WHERE user_id = ? OR target_id = ?").run(userId, userId);
}
