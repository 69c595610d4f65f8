/*
 * Checks on in-memory databases that the schema step's generated SQL stores the catalogue
 * unchanged and escapes apostrophes.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "./index";
import { catalogueDefinition, readCatalogue } from "./index_catalogue";
import { catalogueInsertSql } from "./index_migration";

describe("index schema step", () => {
  it("writes the whole catalogue into a new database, before any start-up sync", () => {
    const db = openDatabase(":memory:");
    // Deep equality also covers the order of groups, items and options, and the mapping from
    // columns back to properties.
    expect(readCatalogue(db)).toEqual(catalogueDefinition);
    db.close();
  });

  it("quotes the texts it writes", () => {
    const db = openDatabase(":memory:");
    const group = catalogueDefinition[0]!;
    const item = { ...group.items[0]!, id: "o'clock", name: "它's", options: [] };
    // The ids must be new, because INSERT OR IGNORE would silently skip rows whose id is taken.
    db.exec(catalogueInsertSql([{ ...group, id: "g'1", name: "组'一", items: [item] }]));
    expect(db.prepare("SELECT name FROM index_groups WHERE id = ?").get("g'1")).toEqual({ name: "组'一" });
    expect(db.prepare("SELECT name FROM index_items WHERE id = ?").get("o'clock")).toEqual({ name: "它's" });
    db.close();
  });
});
