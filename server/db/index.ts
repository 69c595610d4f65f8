// Opens the SQLite database and brings its schema up to date.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { migrations as allMigrations, type Migration } from "./migrations";

export type Db = Database.Database;

export function openDatabase(file: string, migrations: readonly Migration[] = allMigrations): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  // SQLite holds this setting per connection, not in the file, and ignores changes to it inside a
  // transaction, so it is set on every open and before the steps run.
  db.pragma("foreign_keys = ON");
  migrate(db, migrations);
  return db;
}

export function schemaVersion(db: Db): number {
  // MAX over an empty table still yields one row, holding null, which becomes version 0.
  const row = db.prepare("SELECT MAX(version) AS v FROM schema_version").get() as { v: number | null };
  return row.v ?? 0;
}

export function migrate(db: Db, migrations: readonly Migration[]): void {
  for (let i = 1; i < migrations.length; i++) {
    const here = migrations[i]!;
    if (here.version <= migrations[i - 1]!.version) {
      throw new Error(`migrations out of order at version ${here.version}`);
    }
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const current = schemaVersion(db);
  const record = db.prepare("INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)");
  for (const m of migrations) {
    // Only the highest recorded version counts: once 1000 is recorded, a step numbered 999 is
    // skipped, so new steps need higher numbers.
    if (m.version <= current) continue;
    // A step and its record commit together; if one fails, earlier steps stay applied and the next
    // run resumes there.
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, new Date().toISOString());
    })();
  }
}
