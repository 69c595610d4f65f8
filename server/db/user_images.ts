// A user's head image and photos as stored on the profile: three addresses
// each (large, middle, small). The addresses come from the user's own uploads;
// the routes check that before anything is written here.
import type { Db } from "./index";

export interface StoredImage {
  id: number;
  large: string;
  middle: string;
  small: string;
}

export type ImageUrls = readonly [large: string, middle: string, small: string];

/** Most photos on a profile. */
export const maxPhotos = 9;

export function readHead(db: Db, userId: number): StoredImage | undefined {
  return db
    .prepare("SELECT id, large, middle, small FROM user_images WHERE user_id = ? AND kind = 'head'")
    .get(userId) as StoredImage | undefined;
}

export function readPhotos(db: Db, userId: number): StoredImage[] {
  return db
    .prepare(
      "SELECT id, large, middle, small FROM user_images WHERE user_id = ? AND kind = 'photo' ORDER BY sort, id",
    )
    .all(userId) as StoredImage[];
}

/** Replaces the head image. */
export function saveHead(db: Db, userId: number, urls: ImageUrls, now: number): void {
  db.transaction(() => {
    db.prepare("DELETE FROM user_images WHERE user_id = ? AND kind = 'head'").run(userId);
    db.prepare(
      "INSERT INTO user_images (user_id, kind, large, middle, small, sort, created_at) VALUES (?, 'head', ?, ?, ?, 0, ?)",
    ).run(userId, ...urls, now);
  })();
}

/** One place of the new photo list: a stored photo by id, or a new one by its addresses. */
export type PhotoEntry = { id: number } | { urls: ImageUrls };

/**
 * Makes the photo list exactly `entries`, in that order: stored photos not listed
 * are dropped, listed ones move to their place, new ones are added there. The
 * caller has checked that every id is a photo of this user.
 */
export function savePhotos(db: Db, userId: number, entries: readonly PhotoEntry[], now: number): void {
  db.transaction(() => {
    const keep = entries.flatMap((e) => ("id" in e ? [e.id] : []));
    const stored = readPhotos(db, userId).map((p) => p.id);
    const drop = db.prepare("DELETE FROM user_images WHERE id = ? AND user_id = ? AND kind = 'photo'");
    for (const id of stored) if (!keep.includes(id)) drop.run(id, userId);
    const move = db.prepare(
      "UPDATE user_images SET sort = ? WHERE id = ? AND user_id = ? AND kind = 'photo'",
    );
    const add = db.prepare(
      "INSERT INTO user_images (user_id, kind, large, middle, small, sort, created_at) VALUES (?, 'photo', ?, ?, ?, ?, ?)",
    );
    entries.forEach((e, i) => {
      if ("id" in e) move.run(i, e.id, userId);
      else add.run(userId, ...e.urls, i, now);
    });
  })();
}
