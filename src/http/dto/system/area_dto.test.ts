/*
 * Checks that AreaDto reads an area tree in both directions, down through children and up through
 * father, and that a wrongly typed key anywhere in it fails the read.
 */
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { AreaDto } from "./area_dto";

describe("AreaDto.fromMap", () => {
  it("reads provinces with their cities, recursively", () => {
    const a = AreaDto.fromMap({
      id: 440000.0,
      name: "广东省",
      pid: 0,
      children: [
        { id: 440100, name: "广州市", pid: 440000 },
        { id: 440300, name: "深圳市", pid: 440000 },
      ],
    });
    expect(a.id).toBe(440000);
    expect(a.children?.map((c) => [c.id, c.name])).toEqual([
      [440100, "广州市"],
      [440300, "深圳市"],
    ]);
    // A city sent without the key has undefined children, not an empty list.
    expect(a.children?.[0]!.children).toBeUndefined();
  });

  it("keeps a missing children key absent, and an empty one empty", () => {
    // Missing and null count as the same, so both skip optList; only a list that was really sent
    // gives a list.
    expect(AreaDto.fromMap({ id: 1, name: "x" }).children).toBeUndefined();
    expect(AreaDto.fromMap({ id: 1, name: "x", children: null }).children).toBeUndefined();
    expect(AreaDto.fromMap({ id: 1, name: "x", children: [] }).children).toEqual([]);
  });

  it("reads a city's province as father", () => {
    const city = AreaDto.fromMap({ id: 110100, name: "北京市", father: { id: 110000, name: "北京市" } });
    // The father goes through the same reader, so it compares equal to a record built by hand with
    // no children or father.
    expect(city.father).toEqual(new AreaDto(110000, "北京市"));
    expect(AreaDto.fromMap({}).father).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ["a text pid", { pid: "11" }],
    ["a boolean pid", { pid: true }],
    ["a text id", { id: "110100" }],
    ["children not a list", { children: {} }],
    ["a child with a text pid", { children: [{ id: 1, pid: "x" }] }],
    ["a text father", { father: "北京" }],
  ])("fails with %s", (_, json) => {
    // The "pid" rows hold although the value is not kept, because the reader still checks it. A
    // bad child fails the whole province instead of being left out.
    expect(() => AreaDto.fromMap(json)).toThrow(ReadError);
  });
});
