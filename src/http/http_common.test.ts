/*
 * Checks how server answers are parsed: the envelope and a list page each accept a few absent
 * fields, while a wrong shape must raise ReadError. The error class matters, because HttpClient
 * passes on a ReadError's message and reports any other failure as "not JSON".
 */
import { describe, expect, it } from "vitest";
import { ReadError, asMap, reqInt } from "../common/json_read";
import { PageSimple, Result } from "./http_common";

describe("Result.fromMap", () => {
  it("reads success with an empty msg and no data as data absent", () => {
    const r = Result.fromMap({ code: "success", msg: "" });
    expect([r.code, r.msg, r.data]).toEqual(["success", "", undefined]);
  });

  // Null has to become undefined because HttpClient tests data against undefined before masking it
  // in the log.
  it("takes data unchanged, null as absent", () => {
    expect(Result.fromMap({ code: "success", msg: "", data: [1, { a: 2 }] }).data).toEqual([1, { a: 2 }]);
    expect(Result.fromMap({ code: "success", msg: "", data: null }).data).toBeUndefined();
  });

  // An empty msg passes above, but a missing one fails here: the key is required, not its content.
  it.each<[string, unknown]>([
    ["no msg", { code: "success" }],
    ["no code", { msg: "" }],
    ["a number msg", { code: "success", msg: 1 }],
    ["a list", []],
    ["a text", "success"],
    ["null", null],
  ])("fails on %s", (_, json) => {
    expect(() => Result.fromMap(json)).toThrow(ReadError);
  });

  // Absent data prints as null, a string prints without quotes, and an object prints as JSON.
  it.each<[unknown, string]>([
    [undefined, "Result{code: success, msg: 好, data: null}"],
    ["x", "Result{code: success, msg: 好, data: x}"],
    [{ id: 1 }, 'Result{code: success, msg: 好, data: {"id":1}}'],
  ])("text form with data %j", (data, text) => {
    expect(String(new Result("success", "好", data))).toBe(text);
  });
});

describe("PageSimple.fromMap", () => {
  const readId = (m: Record<string, unknown>) => reqInt(asMap(m), "id");

  it("reads an empty list without hasNextPage as empty and not continued", () => {
    const page = PageSimple.fromMap({ list: [] }, readId);
    expect([page.list, page.hasNextPage]).toEqual([[], false]);
  });

  // Ids 3 and 1 stay in that order, so sorting would fail here.
  it("passes each element through the reader in order", () => {
    const page = PageSimple.fromMap({ list: [{ id: 3 }, { id: 1 }], hasNextPage: true }, readId);
    expect([page.list, page.hasNextPage]).toEqual([[3, 1], true]);
  });

  // One bad element fails the whole page, and "yes" is refused rather than taken as true.
  it.each<[string, unknown]>([
    ["no list", { hasNextPage: true }],
    ["an element that is not an object", { list: [1] }],
    ["a null element", { list: [null] }],
    ["an element the reader refuses", { list: [{ name: "x" }] }],
    ["a text hasNextPage", { list: [], hasNextPage: "yes" }],
  ])("fails on %s", (_, json) => {
    expect(() => PageSimple.fromMap(json, readId)).toThrow(ReadError);
  });
});
