// The daily match in the database: the queue (first in, first out), and each
// user's result snapshot of the day, fixed when it is made so that paging stays
// stable while the people in it change their answers.
import { findCity } from "../db/areas";
import { blockedEitherWay } from "../db/blocks";
import { summaryOf } from "../db/comparison";
import type { Db } from "../db/index";
import { isComplete, readAllAnswers, readAnswers, readMarks, type IndexAnswer } from "../db/index_answers";
import { readCatalogue } from "../db/index_catalogue";
import { findUserById } from "../db/users";

export const matchLocations = ["country", "around", "city"] as const;
export type MatchLocation = (typeof matchLocations)[number];

/** Each list holds the best this many (the app ends a list with "Top100已加载完成"). */
export const matchListMax = 100;
export const matchPageSize = 20;

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day of `now` in `timeZone`, as YYYY-MM-DD. */
export function dayOf(now: number, timeZone: string): string {
  let f = dayFormats.get(timeZone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" });
    dayFormats.set(timeZone, f);
  }
  return f.format(new Date(now));
}

// ---- who may match ----------------------------------------------------------

/** Every item in use is answered on both sides. */
export function hasAnsweredAll(db: Db, userId: number): boolean {
  const answers = readAnswers(db, userId);
  return readCatalogue(db)
    .filter((g) => g.status === "normal")
    .every((g) =>
      g.items.filter((i) => i.status === "normal").every((i) => isComplete(i, answers.get(i.id))),
    );
}

export function hasSnapshot(db: Db, userId: number, day: string): boolean {
  return (
    db.prepare("SELECT 1 FROM match_snapshots WHERE user_id = ? AND day = ?").get(userId, day) !== undefined
  );
}

// ---- the queue --------------------------------------------------------------

/** Drops the entries whose owners stopped polling `expiryMs` ago or more. */
export function dropStale(db: Db, now: number, expiryMs: number): void {
  db.prepare("DELETE FROM match_queue WHERE polled_at <= ?").run(now - expiryMs);
}

/** Adds the user at the end; answers false when the user was already queued (one entry each). */
export function enqueue(db: Db, userId: number, now: number): boolean {
  return (
    db
      .prepare("INSERT OR IGNORE INTO match_queue (user_id, joined_at, polled_at) VALUES (?, ?, ?)")
      .run(userId, now, now).changes === 1
  );
}

export function dequeue(db: Db, userId: number): void {
  db.prepare("DELETE FROM match_queue WHERE user_id = ?").run(userId);
}

/** Records a poll; answers whether the user is queued. */
export function notePoll(db: Db, userId: number, now: number): boolean {
  return db.prepare("UPDATE match_queue SET polled_at = ? WHERE user_id = ?").run(now, userId).changes === 1;
}

/** [place, length] of a queued user, the head being place 1; absent when not queued. */
export function queuePlace(db: Db, userId: number): [number, number] | undefined {
  const row = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM match_queue q WHERE q.seq <= m.seq) AS place,
         (SELECT COUNT(*) FROM match_queue) AS length
       FROM match_queue m WHERE m.user_id = ?`,
    )
    .get(userId) as { place: number; length: number } | undefined;
  return row && [row.place, row.length];
}

export function queueHead(db: Db): number | undefined {
  const row = db.prepare("SELECT user_id FROM match_queue ORDER BY seq LIMIT 1").get() as
    { user_id: number } | undefined;
  return row?.user_id;
}

// ---- the snapshot -----------------------------------------------------------

interface CandidateRow {
  id: number;
  area_id: number | null;
}

interface Ranked {
  id: number;
  cityId: number | undefined;
  provinceId: number | undefined;
  targetCount: number;
  selfCount: number;
}

const shownCondition = "closed_at IS NULL AND status <> 'ready' AND type <> 'official'";

/**
 * The users who fit `userId` now, best first: the other sex, shown and not
 * official, no block either way, and, when the user marked items with a heart,
 * meeting the user's wish on every marked item. Best means the most items that
 * fit both ways, then the most that fit the user's wish, then the lowest id.
 */
export function rankCandidates(db: Db, userId: number): Ranked[] {
  const me = findUserById(db, userId);
  const other = me?.gender === "male" ? "female" : me?.gender === "female" ? "male" : undefined;
  if (!me || !other) return [];
  const candidates = db
    .prepare(`SELECT id, area_id FROM users WHERE gender = ? AND id <> ? AND ${shownCondition}`)
    .all(other, userId) as CandidateRow[];
  const blocked = blockedEitherWay(db, userId);
  const catalogue = readCatalogue(db);
  const inUse = new Set(
    catalogue
      .filter((g) => g.status === "normal")
      .flatMap((g) => g.items.filter((i) => i.status === "normal").map((i) => i.id)),
  );
  const marks = new Set(readMarks(db, userId).filter((id) => inUse.has(id)));
  const all = readAllAnswers(db);
  const mine = all.get(userId) ?? new Map<string, IndexAnswer>();
  const none = new Map<string, IndexAnswer>();
  const ranked: Ranked[] = [];
  for (const c of candidates) {
    if (blocked.has(c.id)) continue;
    const s = summaryOf(catalogue, { mine, its: all.get(c.id) ?? none, marks });
    if (marks.size > 0 && !s.mark) continue;
    const city = c.area_id === null ? undefined : findCity(c.area_id);
    ranked.push({
      id: c.id,
      cityId: city?.id,
      provinceId: city?.pid,
      targetCount: s.targetCount,
      selfCount: s.selfCount,
    });
  }
  ranked.sort(
    (a, b) =>
      b.targetCount + b.selfCount - (a.targetCount + a.selfCount) ||
      b.targetCount - a.targetCount ||
      a.id - b.id,
  );
  return ranked;
}

/** Makes the user's snapshot of `day` from the fits of this moment; nothing when it exists already. */
export function makeSnapshot(db: Db, userId: number, day: string, now: number): void {
  db.transaction(() => {
    if (hasSnapshot(db, userId, day)) return;
    const me = findUserById(db, userId);
    const myCity = me && me.area_id !== null ? findCity(me.area_id) : undefined;
    const ranked = rankCandidates(db, userId);
    const lists: Record<MatchLocation, Ranked[]> = {
      country: ranked.slice(0, matchListMax),
      around:
        myCity === undefined ? [] : ranked.filter((r) => r.provinceId === myCity.pid).slice(0, matchListMax),
      city: myCity === undefined ? [] : ranked.filter((r) => r.cityId === myCity.id).slice(0, matchListMax),
    };
    db.prepare("INSERT INTO match_snapshots (user_id, day, created_at) VALUES (?, ?, ?)").run(
      userId,
      day,
      now,
    );
    const add = db.prepare(
      "INSERT INTO match_results (user_id, day, location, place, target_id) VALUES (?, ?, ?, ?, ?)",
    );
    for (const location of matchLocations)
      lists[location].forEach((r, i) => add.run(userId, day, location, i + 1, r.id));
  })();
}

/**
 * One page of a location's list of the snapshot: the users after `startId`'s
 * place (from the start without it), leaving out those no longer shown and
 * those blocked either way since. An id that is not in the list gives nothing.
 */
export function snapshotPage(
  db: Db,
  userId: number,
  day: string,
  location: MatchLocation,
  startId?: number,
): { ids: number[]; hasNextPage: boolean } {
  const ids = (
    db
      .prepare(
        "SELECT target_id FROM match_results WHERE user_id = ? AND day = ? AND location = ? ORDER BY place",
      )
      .all(userId, day, location) as { target_id: number }[]
  ).map((r) => r.target_id);
  let from = 0;
  if (startId !== undefined) {
    const at = ids.indexOf(startId);
    if (at < 0) return { ids: [], hasNextPage: false };
    from = at + 1;
  }
  const blocked = blockedEitherWay(db, userId);
  const stillShown = db.prepare(`SELECT 1 FROM users WHERE id = ? AND ${shownCondition}`);
  const page: number[] = [];
  let more = false;
  for (const id of ids.slice(from)) {
    if (blocked.has(id) || stillShown.get(id) === undefined) continue;
    if (page.length === matchPageSize) {
      more = true;
      break;
    }
    page.push(id);
  }
  return { ids: page, hasNextPage: more };
}
