/*
 * Pins how the push extension record is read, written, compared and printed. Records come from the
 * constructor or from fromJson, which parses the text and hands the result to fromMap; bad syntax
 * and a wrong shape both surface as ReadError.
 */
import { describe, expect, it } from "vitest";
import { ReadError } from "../common/json_read";
import { TimOfflinePushInfoExt } from "./tim_offline_push_info_ext";

describe("TimOfflinePushInfoExt", () => {
  it("reads an empty object as two empty fields", () => {
    // A missing key reads as "", while a key holding the wrong type is refused, as the last table
    // shows.
    const ext = TimOfflinePushInfoExt.fromJson("{}");
    expect([ext.type, ext.fromImId]).toEqual(["", ""]);
  });

  it("goes to JSON and back unchanged", () => {
    const ext = new TimOfflinePushInfoExt("message", "12_web");
    expect(JSON.parse(ext.toJson())).toEqual({ type: "message", fromImId: "12_web" });
    expect(TimOfflinePushInfoExt.fromJson(ext.toJson()).equals(ext)).toBe(true);
  });

  it("compares by both fields and hashes equal records alike", () => {
    const a = new TimOfflinePushInfoExt("message", "12_web");
    expect(a.equals(new TimOfflinePushInfoExt("message", "12_web"))).toBe(true);
    expect(a.hashCode).toBe(new TimOfflinePushInfoExt("message", "12_web").hashCode);
    expect(a.equals(new TimOfflinePushInfoExt("message", "13_web"))).toBe(false);
    expect(a.equals(new TimOfflinePushInfoExt("official_message", "12_web"))).toBe(false);
    // A plain object with the same two fields is unequal, because equals starts with an instanceof
    // check.
    expect(a.equals({ type: "message", fromImId: "12_web" })).toBe(false);
  });

  it("has the text form of the push extension record", () => {
    // The printed name ends in Dto and so differs from the class name.
    expect(String(new TimOfflinePushInfoExt("official_message", "vl_system_postman"))).toBe(
      "TimOfflinePushInfoExtDto(type: official_message, fromImId: vl_system_postman)",
    );
  });

  // The first two texts fail in JSON.parse; the other four parse and are refused by shape or field
  // type.
  it.each(["", "x", "[]", "null", '{"type":1}', '{"fromImId":false}'])("refuses %j", (json) => {
    expect(() => TimOfflinePushInfoExt.fromJson(json)).toThrow(ReadError);
  });
});
