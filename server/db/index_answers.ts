// Users' answers to the index items and their heart marks. Each answer has two
// sides: the own value and the wish; a side may be saved on its own (a locked
// side is left as it was), so either may be missing.
import { badParam } from "../lib/envelope";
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
  index_id: string;
  self_option_id: number | null;
  target_start_id: number | null;
  target_end_id: number | null;
  self_updated_at: number | null;
  target_updated_at: number | null;
}

const orAbsent = <T>(v: T | null): T | undefined => (v === null ? undefined : v);

/** Every answer of a user, by item key. */
export function readAnswers(db: Db, userId: number): Map<string, IndexAnswer> {
  const rows = db
    .prepare(
      `SELECT index_id, self_option_id, target_start_id, target_end_id, self_updated_at, target_updated_at
       FROM index_answers WHERE user_id = ?`,
    )
    .all(userId) as AnswerRow[];
  const targets = db
    .prepare("SELECT index_id, option_id FROM index_answer_targets WHERE user_id = ? ORDER BY index_id, sort")
    .all(userId) as { index_id: string; option_id: number }[];
  const answers = new Map<string, IndexAnswer>();
  for (const r of rows) {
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
  for (const t of targets) answers.get(t.index_id)?.targetOptionIds.push(t.option_id);
  return answers;
}

/** Both sides are there, so the answer can be compared. */
export function isComplete(item: CatalogueItem, a: IndexAnswer | undefined): a is IndexAnswer {
  if (a?.selfOptionId === undefined) return false;
  return item.type === "range"
    ? a.targetStartId !== undefined && a.targetEndId !== undefined
    : a.targetOptionIds.length > 0;
}

const exclusiveTypes = new Set(["any", "any_not_none"]);

function itemOf(db: Db, indexId: string, type: CatalogueItem["type"]): CatalogueItem {
  const item = findIndexItem(db, indexId);
  if (item === undefined || item.type !== type || item.status !== "normal") throw badParam();
  return item;
}

function optionOf(item: CatalogueItem, id: number): CatalogueOption {
  const o = item.options.find((x) => x.id === id);
  if (o === undefined) throw badParam();
  return o;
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
 * runs from `startId` to `endId`, which must both be given, the first not after the last.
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
    if (sides.startId === undefined || sides.endId === undefined) throw badParam();
    if (place(sides.startId) > place(sides.endId)) throw badParam();
  }
  db.transaction(() =>
    upsertSides(
      db,
      userId,
      indexId,
      sides.selfId === undefined ? undefined : { id: sides.selfId },
      hasTarget ? { start: sides.startId!, end: sides.endId! } : undefined,
      now,
    ),
  )();
}

/**
 * Saves the sides given of a choice answer. The own value is one ordinary child
 * option; the wish is 1 to `maxSelect` distinct child options, where "any" and
 * "any_not_none" stand alone. An empty `targetIds` leaves the wish as it was.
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
    if (o.pid === 0 || exclusiveTypes.has(o.type)) throw badParam();
  }
  const targetIds = sides.targetIds ?? [];
  if (targetIds.length > 0) {
    if (targetIds.length > item.maxSelect || new Set(targetIds).size !== targetIds.length) throw badParam();
    const options = targetIds.map((id) => optionOf(item, id));
    if (options.some((o) => o.pid === 0)) throw badParam();
    if (options.length > 1 && options.some((o) => exclusiveTypes.has(o.type))) throw badParam();
  }
  db.transaction(() => {
    upsertSides(
      db,
      userId,
      indexId,
      sides.selfId === undefined ? undefined : { id: sides.selfId },
      targetIds.length > 0 ? { start: null, end: null } : undefined,
      now,
    );
    if (targetIds.length === 0) return;
    db.prepare("DELETE FROM index_answer_targets WHERE user_id = ? AND index_id = ?").run(userId, indexId);
    const add = db.prepare(
      "INSERT INTO index_answer_targets (user_id, index_id, option_id, sort) VALUES (?, ?, ?, ?)",
    );
    targetIds.forEach((id, i) => add.run(userId, indexId, id, i));
  })();
}

/** The keys of the items a user marked with a heart, in the order saved. */
export function readMarks(db: Db, userId: number): string[] {
  return (
    db.prepare("SELECT index_id FROM index_marks WHERE user_id = ? ORDER BY sort").all(userId) as {
      index_id: string;
    }[]
  ).map((r) => r.index_id);
}

/** Replaces a user's heart marks. */
export function saveMarks(db: Db, userId: number, indexIds: readonly string[]): void {
  db.transaction(() => {
    db.prepare("DELETE FROM index_marks WHERE user_id = ?").run(userId);
    const add = db.prepare("INSERT OR IGNORE INTO index_marks (user_id, index_id, sort) VALUES (?, ?, ?)");
    indexIds.forEach((id, i) => add.run(userId, id, i));
  })();
}
