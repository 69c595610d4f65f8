// How the index answers of two users fit, item by item and in both directions:
// the wish side (the other user's own answer lies within the viewer's wish)
// and the own side (the viewer's own answer lies within the other user's wish).
// Only items that both users answered completely are counted.
import { isComplete, readAnswers, readMarks, type IndexAnswer } from "./index_answers";
import {
  readCatalogue,
  type CatalogueGroup,
  type CatalogueItem,
  type CatalogueOption,
} from "./index_catalogue";
import type { Db } from "./index";

export interface ComparisonSummary {
  targetCount: number;
  selfCount: number;
  /** Every item the viewer marked with a heart is met by the other user (false without marks). */
  mark: boolean;
}

export interface Comparison extends ComparisonSummary {
  groupList: ComparisonGroupJson[];
}

interface ComparisonGroupJson {
  id: string;
  name: string;
  indexList: Record<string, unknown>[];
}

function optionById(item: CatalogueItem, id: number | undefined): CatalogueOption | undefined {
  return id === undefined ? undefined : item.options.find((o) => o.id === id);
}

/** Whether the own value `self` lies within the wish `wish`, by the item's rules. */
export function fits(item: CatalogueItem, self: IndexAnswer, wish: IndexAnswer): boolean {
  const own = optionById(item, self.selfOptionId);
  if (own === undefined) return false;
  if (item.type === "range") {
    const at = (id: number | undefined) => item.options.findIndex((o) => o.id === id);
    const start = at(wish.targetStartId);
    const end = at(wish.targetEndId);
    const place = at(own.id);
    if (start < 0 || end < 0) return false;
    return Math.min(start, end) <= place && place <= Math.max(start, end);
  }
  return wish.targetOptionIds.some((id) => {
    const w = optionById(item, id);
    if (w === undefined) return false;
    if (w.type === "any") return true;
    if (w.type === "any_not_none") return own.type !== "none";
    // A wished parent welcomes every one of its children.
    return w.id === own.id || (w.pid === 0 && own.pid === w.id);
  });
}

function rangeJson(o: CatalogueOption | undefined) {
  return o && { id: o.id, indexId: o.indexId, start: o.start, end: o.end, sort: o.sort };
}

function selectJson(o: CatalogueOption | undefined) {
  return (
    o && {
      id: o.id,
      pid: o.pid,
      indexId: o.indexId,
      name: o.name,
      type: o.type,
      ext: o.ext,
      sort: o.sort,
      children: [],
    }
  );
}

/** Both users' answers by item key, and the items the viewer marked with a heart. */
export interface ComparisonInput {
  mine: ReadonlyMap<string, IndexAnswer>;
  its: ReadonlyMap<string, IndexAnswer>;
  marks: ReadonlySet<string>;
}

function compareAnswers(
  catalogue: readonly CatalogueGroup[],
  input: ComparisonInput,
  detail: boolean,
): Comparison {
  const { mine, its, marks } = input;
  let targetCount = 0;
  let selfCount = 0;
  let markedItems = 0;
  let markedMet = 0;
  const groupList = catalogue.map((g) => ({
    id: g.id,
    name: g.name,
    indexList: g.items
      .filter((item) => item.status === "normal")
      .map((item) => {
        const my = mine.get(item.id);
        const it = its.get(item.id);
        const myComplete = isComplete(item, my);
        const itsComplete = isComplete(item, it);
        const marked = marks.has(item.id);
        let targetMatch = false;
        let selfMatch = false;
        if (myComplete && itsComplete) {
          targetMatch = fits(item, it, my);
          selfMatch = fits(item, my, it);
          if (targetMatch) targetCount += 1;
          if (selfMatch) selfCount += 1;
        }
        if (marked) {
          markedItems += 1;
          if (targetMatch) markedMet += 1;
        }
        if (!detail) return {};
        const json: Record<string, unknown> = {
          id: item.id,
          name: item.name,
          alias: item.alias,
          type: item.type,
          mark: marked,
          myIndexEmpty: !myComplete,
          itsIndexEmpty: !itsComplete,
          rangeUnit: item.type === "range" ? item.unit : null,
        };
        if (myComplete) {
          if (item.type === "range") {
            json.selfRange = rangeJson(optionById(item, my.selfOptionId));
            json.targetRangeStart = rangeJson(optionById(item, my.targetStartId));
            json.targetRangeEnd = rangeJson(optionById(item, my.targetEndId));
          } else {
            json.selfSelect = selectJson(optionById(item, my.selfOptionId));
            json.targetSelectList = my.targetOptionIds.flatMap(
              (id) => selectJson(optionById(item, id)) ?? [],
            );
          }
        }
        if (myComplete && itsComplete) json.match = { targetMatch, selfMatch };
        return json;
      }),
  }));
  return {
    targetCount,
    selfCount,
    mark: markedItems > 0 && markedMet === markedItems,
    groupList: detail ? groupList : [],
  };
}

function inputOf(db: Db, viewerId: number, otherId: number): ComparisonInput {
  return {
    mine: readAnswers(db, viewerId),
    its: readAnswers(db, otherId),
    marks: new Set(readMarks(db, viewerId)),
  };
}

/** The full comparison of `viewerId` with `otherId`, grouped like the catalogue. */
export function comparisonDetail(db: Db, viewerId: number, otherId: number): Comparison {
  return compareAnswers(readCatalogue(db), inputOf(db, viewerId, otherId), true);
}

/** The short form: the two counts and the heart. */
export function comparisonSummary(db: Db, viewerId: number, otherId: number): ComparisonSummary {
  return summaryOf(readCatalogue(db), inputOf(db, viewerId, otherId));
}

/** The short form from answers already read (for work over many users at once). */
export function summaryOf(catalogue: readonly CatalogueGroup[], input: ComparisonInput): ComparisonSummary {
  const { targetCount, selfCount, mark } = compareAnswers(catalogue, input, false);
  return { targetCount, selfCount, mark };
}
