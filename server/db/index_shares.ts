// The four shares of every index option: for each sex, the fraction of the
// users who answered the item whose own value is the option (self share) and
// whose wish contains it (target share). The population of a sex and item is
// its shown, non-official users with a complete answer to the item.
//
// The figures depend on every answer and on who is shown, so they are computed
// for the whole catalogue at once and kept until an answer is saved or the
// users change (a sign-up finishing onboarding, an account closing, ...).
import { answerGeneration, exclusiveTypes } from "./index_answers";
import { readCatalogue, type CatalogueItem, type CatalogueOption } from "./index_catalogue";
import type { Db } from "./index";

export interface OptionShares {
  maleSelfRatio: number;
  maleTargetRatio: number;
  femaleSelfRatio: number;
  femaleTargetRatio: number;
}

export type Sex = "male" | "female";

const zero: OptionShares = { maleSelfRatio: 0, maleTargetRatio: 0, femaleSelfRatio: 0, femaleTargetRatio: 0 };

/** The other sex's shares are what a user is shown: a man sees women's, anyone else men's. */
export function otherSexOf(gender: string): Sex {
  return gender === "male" ? "female" : "male";
}

interface AnswerRow {
  user_id: number;
  gender: Sex;
  index_id: string;
  self_option_id: number | null;
  target_start_id: number | null;
  target_end_id: number | null;
}

const populationFilter = `u.closed_at IS NULL AND u.status <> 'ready' AND u.type <> 'official'
  AND u.gender IN ('male', 'female')`;

interface Tally {
  size: number;
  self: Map<number, number>;
  target: Map<number, number>;
}

const bump = (m: Map<number, number>, id: number) => m.set(id, (m.get(id) ?? 0) + 1);

/** What a wish of an item covers, worked out once per item for a whole tally. */
interface ItemLookup {
  item: CatalogueItem;
  /** Range items: a band's place by its id. */
  placeOf: Map<number, number>;
  /** Choice items: the option ids a wished child stands for (an exclusive option for itself and what it spans). */
  coverOf: Map<number, number[]>;
}

function lookupOf(item: CatalogueItem): ItemLookup {
  const placeOf = new Map(item.options.map((o, i) => [o.id, i] as const));
  const coverOf = new Map<number, number[]>();
  const children = item.options.filter((o) => o.pid !== 0);
  const ordinary = children.filter((c) => !exclusiveTypes.has(c.type));
  for (const c of children) {
    // The exclusive option itself counts as wished, so its own target share is those who chose it.
    if (c.type === "any") coverOf.set(c.id, [c.id, ...ordinary.map((o) => o.id)]);
    else if (c.type === "any_not_none")
      coverOf.set(c.id, [c.id, ...ordinary.filter((o) => o.type !== "none").map((o) => o.id)]);
    else coverOf.set(c.id, [c.id]);
  }
  return { item, placeOf, coverOf };
}

/** The option ids a saved wish covers: a band span, or the choices with "any" and "any_not_none" spread out. */
function coveredIds(
  l: ItemLookup,
  wish: { startId?: number; endId?: number; ids: number[] },
): Iterable<number> {
  if (l.item.type === "range") {
    const start = wish.startId === undefined ? undefined : l.placeOf.get(wish.startId);
    const end = wish.endId === undefined ? undefined : l.placeOf.get(wish.endId);
    if (start === undefined || end === undefined) return [];
    return l.item.options.slice(Math.min(start, end), Math.max(start, end) + 1).map((o) => o.id);
  }
  const [only] = wish.ids;
  if (wish.ids.length === 1 && only !== undefined) return l.coverOf.get(only) ?? [];
  const covered = new Set<number>();
  for (const id of wish.ids) for (const c of l.coverOf.get(id) ?? []) covered.add(c);
  return covered;
}

function tally(db: Db): Map<string, Record<Sex, Tally>> {
  const rows = db
    .prepare(
      `SELECT a.user_id, u.gender, a.index_id, a.self_option_id, a.target_start_id, a.target_end_id
       FROM index_answers a JOIN users u ON u.id = a.user_id WHERE ${populationFilter}`,
    )
    .all() as AnswerRow[];
  const targets = db
    .prepare(
      `SELECT t.user_id, t.index_id, t.option_id FROM index_answer_targets t JOIN users u ON u.id = t.user_id
       WHERE ${populationFilter}`,
    )
    .all() as { user_id: number; index_id: string; option_id: number }[];
  const choiceWishes = new Map<string, number[]>();
  for (const t of targets) {
    const key = `${t.user_id}:${t.index_id}`;
    const list = choiceWishes.get(key);
    if (list) list.push(t.option_id);
    else choiceWishes.set(key, [t.option_id]);
  }
  const items = new Map(readCatalogue(db).flatMap((g) => g.items.map((i) => [i.id, lookupOf(i)] as const)));
  const result = new Map<string, Record<Sex, Tally>>();
  const blank = (): Tally => ({ size: 0, self: new Map(), target: new Map() });
  for (const r of rows) {
    const lookup = items.get(r.index_id);
    if (lookup === undefined || r.self_option_id === null) continue;
    const item = lookup.item;
    const wish = {
      startId: r.target_start_id ?? undefined,
      endId: r.target_end_id ?? undefined,
      ids: item.type === "range" ? [] : (choiceWishes.get(`${r.user_id}:${r.index_id}`) ?? []),
    };
    const complete =
      item.type === "range" ? wish.startId !== undefined && wish.endId !== undefined : wish.ids.length > 0;
    if (!complete) continue;
    let byItem = result.get(item.id);
    if (byItem === undefined) {
      byItem = { male: blank(), female: blank() };
      result.set(item.id, byItem);
    }
    const t = byItem[r.gender];
    t.size += 1;
    bump(t.self, r.self_option_id);
    for (const id of coveredIds(lookup, wish)) bump(t.target, id);
  }
  return result;
}

function sharesOf(
  item: CatalogueItem,
  o: CatalogueOption,
  tallies: Record<Sex, Tally> | undefined,
): OptionShares {
  if (tallies === undefined) return zero;
  const noneIds = item.options.filter((x) => x.pid !== 0 && x.type === "none").map((x) => x.id);
  const side = (t: Tally) => {
    if (t.size === 0) return { self: 0, target: 0 };
    const selfShare = (id: number) => (t.self.get(id) ?? 0) / t.size;
    let self = selfShare(o.id);
    // Nobody's own value is "any"; the app adds self shares over a wish, so these
    // stand for the whole of the sex, less those who have "none" for any_not_none.
    if (o.type === "any") self = 1;
    if (o.type === "any_not_none") self = 1 - noneIds.reduce((sum, id) => sum + selfShare(id), 0);
    return { self, target: (t.target.get(o.id) ?? 0) / t.size };
  };
  const male = side(tallies.male);
  const female = side(tallies.female);
  return {
    maleSelfRatio: male.self,
    maleTargetRatio: male.target,
    femaleSelfRatio: female.self,
    femaleTargetRatio: female.target,
  };
}

/** Shares of every option of the catalogue, by option id. */
export type ShareTable = ReadonlyMap<number, OptionShares>;

interface Cached {
  stamp: string;
  /** The catalogue read is replaced by every sync, so a new one means new options. */
  catalogue: unknown;
  table: ShareTable;
}

const cache = new WeakMap<Db, Cached>();

/**
 * What the shares depend on besides the answers saved through this server: who
 * is in the populations (counts of the user columns that decide it, and
 * `updated_at`, which every profile change moves) and answers written or
 * removed by other means (their count).
 */
function stampOf(db: Db): string {
  const users = db
    .prepare(
      `SELECT COUNT(*) AS n, TOTAL(updated_at) AS t, TOTAL(closed_at) AS c,
         TOTAL(type = 'official') AS o, TOTAL(status = 'ready') AS r, TOTAL(gender = 'male') AS m FROM users`,
    )
    .get() as Record<string, number>;
  const answers = db.prepare("SELECT COUNT(*) AS n FROM index_answers").get() as { n: number };
  const targets = db.prepare("SELECT COUNT(*) AS n FROM index_answer_targets").get() as { n: number };
  return [
    answerGeneration(db),
    users.n,
    users.t,
    users.c,
    users.o,
    users.r,
    users.m,
    answers.n,
    targets.n,
  ].join(":");
}

export function shareTable(db: Db): ShareTable {
  const stamp = stampOf(db);
  const catalogue = readCatalogue(db);
  const hit = cache.get(db);
  if (hit?.stamp === stamp && hit.catalogue === catalogue) return hit.table;
  const tallies = tally(db);
  const table = new Map<number, OptionShares>();
  for (const g of catalogue)
    for (const item of g.items)
      for (const o of item.options) table.set(o.id, sharesOf(item, o, tallies.get(item.id)));
  cache.set(db, { stamp, catalogue, table });
  return table;
}

export function sharesOfOption(table: ShareTable, optionId: number): OptionShares {
  return table.get(optionId) ?? zero;
}

/** The self share of the sex `sex` for an option. */
export function selfShare(table: ShareTable, optionId: number, sex: Sex): number {
  const s = sharesOfOption(table, optionId);
  return sex === "male" ? s.maleSelfRatio : s.femaleSelfRatio;
}

/**
 * The user's figure for one answered item: the other sex's self shares added
 * over the wish as saved (a band span, or the chosen options), within [0, 1].
 */
export function wishRatio(
  table: ShareTable,
  item: CatalogueItem,
  wish: { targetStartId?: number; targetEndId?: number; targetOptionIds: readonly number[] },
  otherSex: Sex,
): number {
  let ids: number[];
  if (item.type === "range") {
    const start = item.options.findIndex((o) => o.id === wish.targetStartId);
    const end = item.options.findIndex((o) => o.id === wish.targetEndId);
    ids =
      start < 0 || end < 0
        ? []
        : item.options.slice(Math.min(start, end), Math.max(start, end) + 1).map((o) => o.id);
  } else {
    ids = [...wish.targetOptionIds];
  }
  const sum = ids.reduce((acc, id) => acc + selfShare(table, id, otherSex), 0);
  return Math.min(1, Math.max(0, sum));
}
