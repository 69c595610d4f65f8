// The schema step of the index and match area: the first fill of the index
// catalogue, the daily-match queue and its result snapshots, and the new-fan
// notices. The catalogue rows are written from the definition in code (our own
// constants, never client text); the start-up sync brings later changes of the
// definition into databases made before them.
import {
  catalogueDefinition,
  groupRow,
  itemRow,
  optionRow,
  type CatalogueGroup,
} from "./index_catalogue_def";

function literal(v: string | number): string {
  if (typeof v === "number") {
    if (!Number.isSafeInteger(v)) throw new Error(`catalogue value ${v} is not an integer`);
    return String(v);
  }
  return `'${v.replace(/'/g, "''")}'`;
}

const row = (values: (string | number)[]) => `(${values.map(literal).join(", ")})`;

/** INSERT statements that write a catalogue into empty catalogue tables. */
export function catalogueInsertSql(groups: readonly CatalogueGroup[]): string {
  const statements: string[] = [];
  for (const g of groups) {
    statements.push(
      `INSERT OR IGNORE INTO index_groups (id, name, description, status, sort) VALUES ${row(groupRow(g))};`,
    );
    for (const i of g.items) {
      statements.push(
        `INSERT OR IGNORE INTO index_items (id, group_id, name, alias, description, type, status, sort,
           self_lock_min, target_lock_min, unit, min_range, max_range, min_select, max_select) VALUES ${row(
             itemRow(g.id, i),
           )};`,
      );
      if (i.options.length === 0) continue;
      statements.push(
        `INSERT OR IGNORE INTO index_options (id, index_id, pid, name, start, "end", type, ext, sort) VALUES
           ${i.options.map((o) => row(optionRow(i.id, o))).join(",\n")};`,
      );
    }
  }
  return statements.join("\n");
}

export const indexMigrationSql = `
  ${catalogueInsertSql(catalogueDefinition)}

  -- Users waiting for their daily match, first in first out (by seq). polled_at is the
  -- owner's last poll: an entry nobody polls any more is dropped.
  CREATE TABLE match_queue (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    joined_at INTEGER NOT NULL,
    polled_at INTEGER NOT NULL
  );

  -- One result per user and day (the day in the server's time zone, YYYY-MM-DD).
  CREATE TABLE match_snapshots (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );

  -- The result lists of a snapshot, fixed when it was made so that paging stays stable.
  CREATE TABLE match_results (
    user_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    location TEXT NOT NULL CHECK (location IN ('country', 'around', 'city')),
    place INTEGER NOT NULL,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, day, location, place),
    FOREIGN KEY (user_id, day) REFERENCES match_snapshots(user_id, day) ON DELETE CASCADE
  );

  -- New-fan notices: friend_id started following user_id (the owner).
  CREATE TABLE friend_notices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    friend_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX friend_notices_owner ON friend_notices(user_id, id);
`;
