// Users' answers to the index items and their heart marks. Each answer has two
// sides: the own value and the wish; a side may be saved on its own (a locked
// side is left as it was), so either may be missing.
import { ApiFail, badParam } from "../lib/envelope";
import { findIndexItem, type CatalogueItem, type CatalogueOption } from "./index_catalogue";
import type { Db } from "./index";

export interface IndexAnswer {
  indexId: string;
  selfOptionId?: number;
  /** Range items: the first and last band of the wish. */
  targetStartId?: number;
  targetEndId?: number;
  /** Choice items: the wished options in the order saved. */
  targetOptionIds: number[];
  selfUpdatedAt?: number;
  targetUpdatedAt?: number;
}

interface AnswerRow {
  user_id: number;
  index_id: string;
  self_option_id: number | null;
  target_start_id: number | null;
  target_end_id: number | null;
  self_updated_at: number | null;
  target_updated_at: number | null;
}

const orAbsent = <T>(v: T | null): T | undefined => (v === null ? undefined : v);

function toAnswers(rows: AnswerRow[], targets: { user_id: number; index_id: string; option_id: number }[]) {
  const byUser = new Map<number, Map<string, IndexAnswer>>();
  for (const r of rows) {
    let answers = byUser.get(r.user_id);
    if (answers === undefined) {
      answers = new Map();
      byUser.set(r.user_id, answers);
    }
    answers.set(r.index_id, {
      indexId: r.index_id,
      selfOptionId: orAbsent(r.self_option_id),
      targetStartId: orAbsent(r.target_start_id),
      targetEndId: orAbsent(r.target_end_id),
      targetOptionIds: [],
      selfUpdatedAt: orAbsent(r.self_updated_at),
      targetUpdatedAt: orAbsent(r.target_updated_at),
    });
  }
  for (const t of targets) byUser.get(t.user_id)?.get(t.index_id)?.targetOptionIds.push(t.option_id);
  return byUser;
}

const answerColumns = `user_id, index_id, self_option_id, target_start_id, target_end_id, self_updated_at,
  target_updated_at`;

/** Every answer of a user, by item key. */
export function readAnswers(db: Db, userId: number): Map<string, IndexAnswer> {
  const rows = db
    .prepare(`SELECT ${answerColumns} FROM index_answers WHERE user_id = ?`)
    .all(userId) as AnswerRow[];
  const targets = db
    .prepare(
      "SELECT user_id, index_id, option_id FROM index_answer_targets WHERE user_id = ? ORDER BY index_id, sort",
    )
    .all(userId) as { user_id: number; index_id: string; option_id: number }[];
  return toAnswers(rows, targets).get(userId) ?? new Map();
}

/** Every answer of every user, by user id and item key: for work over many users at once. */
export function readAllAnswers(db: Db): Map<number, Map<string, IndexAnswer>> {
  const rows = db.prepare(`SELECT ${answerColumns} FROM index_answers`).all() as AnswerRow[];
  const targets = db
    .prepare("SELECT user_id, index_id, option_id FROM index_answer_targets ORDER BY user_id, index_id, sort")
    .all() as { user_id: number; index_id: string; option_id: number }[];
  return toAnswers(rows, targets);
}

/** Both sides are there, so the answer can be compared. */
export function isComplete(item: CatalogueItem, a: IndexAnswer | undefined): a is IndexAnswer {
  if (a?.selfOptionId === undefined) return false;
  return item.type === "range"
    ? a.targetStartId !== undefined && a.targetEndId !== undefined
    : a.targetOptionIds.length > 0;
}

/** Refusals of the answer editors, in the app's own words. */
export const indexMsg = {
  noItem: "指数项不存在",
  badOption: "选项无效，请重新选择",
  badRange: "范围无效，请重新选择",
  /** A first answer must have both sides (the editors say the same before sending). */
  incomplete: "请选择",
  tooMany: (max: number) => `选择数量不能超过${max}`,
  exclusive: (name: string) => `“${name}”不能与其他选项同时选择`,
} as const;

/** Options that stand for a whole set of values; they are wishes only, and stand alone. */
export const exclusiveTypes: ReadonlySet<string> = new Set(["any", "any_not_none"]);

// Lock periods in the app's units: a year of 360 days, a month of 30.
const minutesPer = { year: 518400, month: 43200, day: 1440, hour: 60 } as const;

/** A period in its largest whole unit, as the editors write it; "" for none or a hundred years or more. */
export function lockTimeText(minutes: number): string {
  const m = Math.trunc(minutes);
  const years = Math.trunc(m / minutesPer.year);
  if (years !== 0) return years < 100 ? `${years}年` : "";
  const months = Math.trunc(m / minutesPer.month);
  if (months !== 0) return `${months}月`;
  const days = Math.trunc(m / minutesPer.day);
  if (days !== 0) return `${days}天`;
  const hours = Math.trunc(m / minutesPer.hour);
  if (hours !== 0) return `${hours}小时`;
  const rest = m % 60;
  return rest !== 0 ? `${rest}分钟` : "";
}

/** Whether a side saved at `updatedAt` is still locked at `now`. */
export function isLocked(updatedAt: number | undefined, lockMin: number, now: number): boolean {
  if (lockMin < 1 || updatedAt === undefined) return false;
  return now < updatedAt + lockMin * 60000;
}

/** The text that tells when a locked side can be changed again ("22小时后可修改"). */
export function lockReleaseText(updatedAt: number, lockMin: number, now: number): string {
  const elapsed = Math.trunc(Math.trunc((now - updatedAt) / 1000) / 60);
  const left = lockTimeText(lockMin - elapsed);
  return left === "" ? "无法修改" : `${left}后可修改`;
}

function checkUnlocked(updatedAt: number | undefined, lockMin: number, now: number): void {
  if (isLocked(updatedAt, lockMin, now))
    throw new ApiFail("alert", lockReleaseText(updatedAt!, lockMin, now));
}

/** The item an editor saves to: in the catalogue, of the editor's kind, in use. */
function itemOf(db: Db, indexId: string, type: CatalogueItem["type"]): CatalogueItem {
  const item = findIndexItem(db, indexId);
  if (item === undefined || item.type !== type || item.status !== "normal") throw badParam(indexMsg.noItem);
  return item;
}

function optionOf(item: CatalogueItem, id: number): CatalogueOption {
  const o = item.options.find((x) => x.id === id);
  if (o === undefined) throw badParam(indexMsg.badOption);
  return o;
}

function readAnswer(db: Db, userId: number, indexId: string): IndexAnswer | undefined {
  return readAnswers(db, userId).get(indexId);
}

function upsertSides(
  db: Db,
  userId: number,
  indexId: string,
  self: { id: number } | undefined,
  target: { start: number | null; end: number | null } | undefined,
  now: number,
): void {
  db.prepare("INSERT OR IGNORE INTO index_answers (user_id, index_id) VALUES (?, ?)").run(userId, indexId);
  if (self) {
    db.prepare(
      "UPDATE index_answers SET self_option_id = ?, self_updated_at = ? WHERE user_id = ? AND index_id = ?",
    ).run(self.id, now, userId, indexId);
  }
  if (target) {
    db.prepare(
      `UPDATE index_answers SET target_start_id = ?, target_end_id = ?, target_updated_at = ?
       WHERE user_id = ? AND index_id = ?`,
    ).run(target.start, target.end, now, userId, indexId);
  }
}

/**
 * Saves the sides given of a range answer. The own value is one band; the wish
 * runs from `startId` to `endId`, which come together, the first not after the
 * last. A side left out keeps its saved value; a first answer needs both. A side
 * sent while locked refuses the whole request. Each side sent is saved with the
 * update time `now`, which starts its lock again.
 */
export function saveRangeAnswer(
  db: Db,
  userId: number,
  indexId: string,
  sides: { selfId?: number; startId?: number; endId?: number },
  now: number,
): void {
  const item = itemOf(db, indexId, "range");
  const place = (id: number) => item.options.indexOf(optionOf(item, id));
  if (sides.selfId !== undefined) place(sides.selfId);
  const hasTarget = sides.startId !== undefined || sides.endId !== undefined;
  if (hasTarget) {
    if (sides.startId === undefined || sides.endId === undefined) throw badParam(indexMsg.badRange);
    if (place(sides.startId) > place(sides.endId)) throw badParam(indexMsg.badRange);
  }
  db.transaction(() => {
    const saved = readAnswer(db, userId, indexId);
    if (sides.selfId !== undefined) checkUnlocked(saved?.selfUpdatedAt, item.selfLockMin, now);
    if (hasTarget) checkUnlocked(saved?.targetUpdatedAt, item.targetLockMin, now);
    const selfAfter = sides.selfId ?? saved?.selfOptionId;
    const targetAfter = hasTarget || saved?.targetStartId !== undefined;
    if (selfAfter === undefined || !targetAfter) throw badParam(indexMsg.incomplete);
    if (sides.selfId === undefined && !hasTarget) return;
    upsertSides(
      db,
      userId,
      indexId,
      sides.selfId === undefined ? undefined : { id: sides.selfId },
      hasTarget ? { start: sides.startId!, end: sides.endId! } : undefined,
      now,
    );
    answersChanged(db);
  })();
}

/**
 * Saves the sides given of a choice answer. The own value is one ordinary child
 * option; the wish is 1 to `maxSelect` distinct child options, where "any" and
 * "any_not_none" stand alone. An empty `targetIds` leaves the wish as it was.
 * Locks, first answers and update times as for range answers.
 */
export function saveSelectAnswer(
  db: Db,
  userId: number,
  indexId: string,
  sides: { selfId?: number; targetIds?: readonly number[] },
  now: number,
): void {
  const item = itemOf(db, indexId, "select");
  if (sides.selfId !== undefined) {
    const o = optionOf(item, sides.selfId);
    if (o.pid === 0 || exclusiveTypes.has(o.type)) throw badParam(indexMsg.badOption);
  }
  const targetIds = sides.targetIds ?? [];
  if (targetIds.length > 0) {
    const options = targetIds.map((id) => optionOf(item, id));
    if (options.some((o) => o.pid === 0) || new Set(targetIds).size !== targetIds.length)
      throw badParam(indexMsg.badOption);
    const exclusive = options.find((o) => exclusiveTypes.has(o.type));
    if (exclusive && options.length > 1) throw badParam(indexMsg.exclusive(exclusive.name));
    if (targetIds.length > item.maxSelect) throw badParam(indexMsg.tooMany(item.maxSelect));
  }
  db.transaction(() => {
    const saved = readAnswer(db, userId, indexId);
    if (sides.selfId !== undefined) checkUnlocked(saved?.selfUpdatedAt, item.selfLockMin, now);
    if (targetIds.length > 0) checkUnlocked(saved?.targetUpdatedAt, item.targetLockMin, now);
    const selfAfter = sides.selfId ?? saved?.selfOptionId;
    const targetAfter = targetIds.length > 0 || (saved?.targetOptionIds.length ?? 0) > 0;
    if (selfAfter === undefined || !targetAfter) throw badParam(indexMsg.incomplete);
    if (sides.selfId === undefined && targetIds.length === 0) return;
    upsertSides(
      db,
      userId,
      indexId,
      sides.selfId === undefined ? undefined : { id: sides.selfId },
      targetIds.length > 0 ? { start: null, end: null } : undefined,
      now,
    );
    if (targetIds.length > 0) {
      db.prepare("DELETE FROM index_answer_targets WHERE user_id = ? AND index_id = ?").run(userId, indexId);
      const add = db.prepare(
        "INSERT INTO index_answer_targets (user_id, index_id, option_id, sort) VALUES (?, ?, ?, ?)",
      );
      targetIds.forEach((id, i) => add.run(userId, indexId, id, i));
    }
    answersChanged(db);
  })();
}

// A counter per database that moves with every answer saved here, so that
// figures computed from all answers (the shares) know when to compute again.
const answerGenerations = new WeakMap<Db, number>();

export function answersChanged(db: Db): void {
  answerGenerations.set(db, (answerGenerations.get(db) ?? 0) + 1);
}

export function answerGeneration(db: Db): number {
  return answerGenerations.get(db) ?? 0;
}

/** The keys of the items a user marked with a heart, in the order saved. */
export function readMarks(db: Db, userId: number): string[] {
  return (
    db.prepare("SELECT index_id FROM index_marks WHERE user_id = ? ORDER BY sort").all(userId) as {
      index_id: string;
    }[]
  ).map((r) => r.index_id);
}

/**
 * Replaces a user's heart marks with `indexIds`, in that order. Keys that are not
 * in the catalogue are dropped and a repeated key is kept once; none clears them all.
 */
export function saveMarks(db: Db, userId: number, indexIds: readonly string[]): void {
  const keep = [...new Set(indexIds)].filter((id) => findIndexItem(db, id) !== undefined);
  db.transaction(() => {
    db.prepare("DELETE FROM index_marks WHERE user_id = ?").run(userId);
    const add = db.prepare("INSERT INTO index_marks (user_id, index_id, sort) VALUES (?, ?, ?)");
    keep.forEach((id, i) => add.run(userId, id, i));
  })();
}
