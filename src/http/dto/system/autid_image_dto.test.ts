/*
 * Covers the image record's three outcomes: values copied, defaults filled in for missing or null
 * keys, and ReadError for wrong types.
 */
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { AuditImageDto } from "./autid_image_dto";

describe("AuditImageDto.fromMap", () => {
  it("reads every field", () => {
    const d = AuditImageDto.fromMap({
      id: 7,
      large: "/uploads/l.webp",
      middle: "/uploads/m.webp",
      small: "/uploads/s.webp",
    });
    expect(d).toEqual(new AuditImageDto(7, "/uploads/l.webp", "/uploads/m.webp", "/uploads/s.webp"));
  });

  // Fractions are cut towards zero, so -3.5 gives -3 where rounding down would give -4.
  it.each([
    ["an empty object", {}, { id: 0, large: "", middle: "", small: "" }],
    ["a fractional id", { id: 12.9 }, { id: 12, large: "", middle: "", small: "" }],
    ["a negative fractional id", { id: -3.5 }, { id: -3, large: "", middle: "", small: "" }],
    [
      "null values",
      { id: null, large: null, middle: null, small: null },
      { id: 0, large: "", middle: "", small: "" },
    ],
  ])("falls back to the defaults for %s", (_, json, want) => {
    // Spreading copies the fields into a plain object, which is then compared with the expected
    // literal.
    expect({ ...AuditImageDto.fromMap(json) }).toEqual(want);
  });

  // NaN is refused although its type is number; it could not serve as an id.
  it.each([
    ["large", 5],
    ["middle", { url: "x" }],
    ["small", true],
    ["id", "12"],
    ["id", Number.NaN],
  ])("fails the read when %s is %j", (key, value) => {
    expect(() => AuditImageDto.fromMap({ [key]: value })).toThrow(ReadError);
  });

  // The inner brackets are argument lists, so the second row passes an empty list. Both null and a
  // list have typeof "object", so that test alone would let them through.
  it.each([[null], [[]], ["text"]])("fails the read of %j, which is not an object", (json) => {
    expect(() => AuditImageDto.fromMap(json)).toThrow(ReadError);
  });
});
