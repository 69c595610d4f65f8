// The three lists of the follow graph seen from one user: friends (both follow
// each other), fans (follow the user) and stars (the user follows). Each is
// ordered by user id, descending, and holds only users who may be shown.
import type { Db } from "./index";

export type FriendListType = "friend" | "fan" | "star";
export const friendListTypes: readonly FriendListType[] = ["friend", "fan", "star"];

const shownSql = "u.closed_at IS NULL AND u.status <> 'ready'";

const listSql: Record<FriendListType, string> = {
  friend: `SELECT u.id FROM follows f
           JOIN follows back ON back.user_id = f.target_id AND back.target_id = f.user_id
           JOIN users u ON u.id = f.target_id
           WHERE f.user_id = @me AND u.id < @cursor AND ${shownSql}`,
  fan: `SELECT u.id FROM follows f JOIN users u ON u.id = f.user_id
        WHERE f.target_id = @me AND u.id < @cursor AND ${shownSql}`,
  star: `SELECT u.id FROM follows f JOIN users u ON u.id = f.target_id
         WHERE f.user_id = @me AND u.id < @cursor AND ${shownSql}`,
};

/** The ids of the next page of a list, after the user id `startId`. */
export function friendListPage(
  db: Db,
  userId: number,
  type: FriendListType,
  startId: number,
  pageSize: number,
): { ids: number[]; hasNextPage: boolean } {
  const rows = db
    .prepare(`${listSql[type]} ORDER BY u.id DESC LIMIT @limit`)
    .all({ me: userId, cursor: startId, limit: pageSize + 1 }) as { id: number }[];
  return { ids: rows.slice(0, pageSize).map((r) => r.id), hasNextPage: rows.length > pageSize };
}
