// The index catalogue as stored. A schema step writes the definition
// (index_catalogue_def.ts) into the catalogue tables, and the server writes it
// again whenever it starts (`syncCatalogue`), so a changed name reaches an
// existing database. Reads are cached per database until the next sync.
import {
  catalogueDefinition,
  groupRow,
  itemRow,
  optionRow,
  type CatalogueGroup,
  type CatalogueItem,
  type CatalogueOption,
  type IndexType,
} from "./index_catalogue_def";
import type { Db } from "./index";

export { catalogueDefinition, type CatalogueGroup, type CatalogueItem, type CatalogueOption, type IndexType };

/**
 * Weak keys let a database handle and its catalogue be collected together. Callers all get the
 * same array, so a change made to a returned list would show up in later reads.
 */
const cache = new WeakMap<Db, CatalogueGroup[]>();

/** Writes the definition into the catalogue tables: new rows are added, existing ones updated. */
export function syncCatalogue(db: Db, groups: readonly CatalogueGroup[] = catalogueDefinition): void {
  const group = db.prepare(
    `INSERT INTO index_groups (id, name, description, status, sort) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, description = excluded.description,
       status = excluded.status, sort = excluded.sort`,
  );
  const item = db.prepare(
    `INSERT INTO index_items (id, group_id, name, alias, description, type, status, sort, self_lock_min,
       target_lock_min, unit, min_range, max_range, min_select, max_select)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET group_id = excluded.group_id, name = excluded.name, alias = excluded.alias,
       description = excluded.description, type = excluded.type, status = excluded.status, sort = excluded.sort,
       self_lock_min = excluded.self_lock_min, target_lock_min = excluded.target_lock_min, unit = excluded.unit,
       min_range = excluded.min_range, max_range = excluded.max_range, min_select = excluded.min_select,
       max_select = excluded.max_select`,
  );
  // A conflict leaves index_id and pid as stored. Both follow from the id: child 5203 belongs to
  // parent 5200 of the item with base 5000, so neither changes while the id keeps its place.
  const option = db.prepare(
    `INSERT INTO index_options (id, index_id, pid, name, start, "end", type, ext, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, start = excluded.start, "end" = excluded."end",
       type = excluded.type, ext = excluded.ext, sort = excluded.sort`,
  );
  // One transaction, so a failing row rolls the whole write back. The error then also skips the
  // cache drop below, and the cached list still matches the tables. Rows that have left the
  // definition are not deleted.
  db.transaction(() => {
    for (const g of groups) {
      group.run(groupRow(g));
      for (const i of g.items) {
        item.run(itemRow(g.id, i));
        for (const o of i.options) option.run(optionRow(i.id, o));
      }
    }
  })();
  // The next read builds a new array. The share table in index_shares.ts compares that array by
  // identity, so it recomputes even when no answer changed.
  cache.delete(db);
}

interface GroupRow {
  id: string;
  name: string;
  description: string;
  status: string;
  sort: number;
}

interface ItemRow {
  id: string;
  group_id: string;
  name: string;
  alias: string;
  description: string;
  type: IndexType;
  status: string;
  sort: number;
  self_lock_min: number;
  target_lock_min: number;
  unit: string;
  min_range: number;
  max_range: number;
  min_select: number;
  max_select: number;
}

interface OptionRow {
  id: number;
  index_id: string;
  pid: number;
  name: string;
  start: string;
  end: string;
  type: string;
  ext: string;
  sort: number;
}

/**
 * The catalogue as stored, in display order: groups by `sort`, items by `sort`, range bands by
 * `sort`, and choice options parent by parent, each parent followed by its children.
 */
export function readCatalogue(db: Db): CatalogueGroup[] {
  const hit = cache.get(db);
  if (hit) return hit;
  const groups = db.prepare("SELECT * FROM index_groups ORDER BY sort, id").all() as GroupRow[];
  const items = db.prepare("SELECT * FROM index_items ORDER BY sort, id").all() as ItemRow[];
  // Ordering by sort mixes parents with children: for profession the rows begin 5100, 5101, 5201,
  // 5102, 5200. orderedOptions regroups them.
  const options = db.prepare(`SELECT * FROM index_options ORDER BY sort, id`).all() as OptionRow[];
  // One pass over the sorted rows keeps each item's list in sort order, so nothing below sorts
  // again.
  const optionsOf = new Map<string, OptionRow[]>();
  for (const o of options) {
    const list = optionsOf.get(o.index_id);
    if (list) list.push(o);
    else optionsOf.set(o.index_id, [o]);
  }
  const toOption = (o: OptionRow): CatalogueOption => ({
    id: o.id,
    indexId: o.index_id,
    pid: o.pid,
    name: o.name,
    start: o.start,
    end: o.end,
    type: o.type,
    ext: o.ext,
    sort: o.sort,
  });
  const orderedOptions = (item: ItemRow): CatalogueOption[] => {
    const own = optionsOf.get(item.id) ?? [];
    // Bands have pid 0 and need no regrouping. Their position matters: index_shares.ts slices this
    // array from a wish's start band to its end band.
    if (item.type === "range") return own.map(toOption);
    const parents = own.filter((o) => o.pid === 0);
    // Profession becomes 5100, 5101 to 5109, then 5200, 5201 to 5207. A child whose pid matches no
    // parent of the item is left out.
    return parents.flatMap((p) => [p, ...own.filter((o) => o.pid === p.id)]).map(toOption);
  };
  // Group columns already carry the property names of CatalogueGroup, so they are spread; item
  // columns are renamed one by one. An item whose group_id matches no group does not appear.
  const result = groups.map((g) => ({
    ...g,
    items: items
      .filter((i) => i.group_id === g.id)
      .map((i): CatalogueItem => ({
        id: i.id,
        groupId: i.group_id,
        name: i.name,
        alias: i.alias,
        description: i.description,
        type: i.type,
        status: i.status,
        sort: i.sort,
        selfLockMin: i.self_lock_min,
        targetLockMin: i.target_lock_min,
        unit: i.unit,
        minRange: i.min_range,
        maxRange: i.max_range,
        minSelect: i.min_select,
        maxSelect: i.max_select,
        options: orderedOptions(i),
      })),
  }));
  cache.set(db, result);
  return result;
}

/** One item of the catalogue by its key. */
export function findIndexItem(db: Db, indexId: string): CatalogueItem | undefined {
  for (const g of readCatalogue(db)) for (const i of g.items) if (i.id === indexId) return i;
  return undefined;
}
