/*
 * Exercises opening and migrating the database against real SQLite, mostly in memory and once in a
 * temporary file. Opening already applies the full migration list, so the migration tests append
 * one extra step to that list and run it on an up-to-date database. The last test checks the ids
 * handed to new accounts.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { migrate, openDatabase, schemaVersion } from "./index";
import { migrations } from "./migrations";
import { createUser, findUserByPhone } from "./users";

/**
 * The "nested" directory does not exist yet, so opening the file also proves that missing parent
 * directories are created.
 */
const tempFile = () => join(mkdtempSync(join(tmpdir(), "vl-db-")), "nested", "app.db");

describe("database", () => {
  it("applies every step once and keeps the data across reopening", () => {
    const file = tempFile();
    const db = openDatabase(file);
    expect(schemaVersion(db)).toBe(migrations[migrations.length - 1]!.version);
    createUser(db, { phone: "13100000001" }, 1);
    db.close();

    const again = openDatabase(file);
    expect((again.prepare("SELECT COUNT(*) AS n FROM schema_version").get() as { n: number }).n).toBe(
      migrations.length,
    );
    expect(findUserByPhone(again, "13100000001")?.status).toBe("ready");
    again.close();
  });

  it("applies only the steps after the recorded version", () => {
    const db = openDatabase(":memory:");
    const next = { version: 1000, name: "extra", sql: "CREATE TABLE extra (id INTEGER PRIMARY KEY)" };
    migrate(db, [...migrations, next]);
    // The CREATE TABLE has no IF NOT EXISTS, so this second run would throw if the step were
    // applied again.
    migrate(db, [...migrations, next]);
    expect(schemaVersion(db)).toBe(1000);
    db.close();
  });

  it("rolls a failing step back whole", () => {
    const db = openDatabase(":memory:");
    const before = schemaVersion(db);
    // The first statement succeeds and the second fails because users already exists; the absence
    // of half afterwards shows that the whole step was undone.
    const broken = {
      version: 1000,
      name: "broken",
      sql: "CREATE TABLE half (id INTEGER); CREATE TABLE users (id INTEGER)",
    };
    expect(() => migrate(db, [...migrations, broken])).toThrow();
    expect(schemaVersion(db)).toBe(before);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    db.close();
  });

  it("refuses a list out of order", () => {
    const db = openDatabase(":memory:");
    expect(() => migrate(db, [...migrations, { version: 1, name: "again", sql: "" }])).toThrow(
      /out of order/,
    );
    db.close();
  });

  it("gives every new account its own numeric user ID", () => {
    const db = openDatabase(":memory:");
    const uids = new Set(
      Array.from(
        { length: 50 },
        (_, i) => createUser(db, { phone: `131000001${String(i).padStart(2, "0")}` }, 1).uid,
      ),
    );
    expect(uids.size).toBe(50);
    // Eight digits with no leading zero, so the id reads the same as text and as a number.
    for (const uid of uids) expect(uid).toMatch(/^[1-9][0-9]{7}$/);
    db.close();
  });
});
