/*
 * Covers the id, phone, username and random-number helpers of CommonUtil. Most cases are tables of
 * input and expected result; the last two tests draw random numbers, first from the real source
 * and then from a scripted one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReadError } from "../common/json_read";
import { CommonUtil } from "./common_util";

describe("CommonUtil ids and texts", () => {
  afterEach(() => {
    // Gives crypto.getRandomValues back after the test that replaces it.
    vi.restoreAllMocks();
  });

  // The cut is at the first "_", so "123_ios_2" gives 123. The "vl_" check runs before the digits
  // are read, so official ids give 0, the same result as "0_web".
  it.each([
    ["123_android", 123],
    ["123_ios_2", 123],
    ["123", 123],
    ["0_web", 0],
    ["vl_system_postman", 0],
    ["vl_", 0],
    ["", -1],
    ["abc", -1],
    ["12a_x", -1],
    ["_123", -1],
    ["-5_android", -1],
    ["1.5", -1],
    [" 12_x", -1],
    ["１２３_android", -1], // full-width digits
    ["99999999999999999999_x", -1], // not exactly representable
  ])("imIdtoUserId(%j) is %d", (imId, userId) => {
    expect(CommonUtil.imIdtoUserId(imId)).toBe(userId);
  });

  it.each([
    ["vl_system_postman", true],
    ["vl_", true],
    ["vl", false],
    ["VL_system", false],
    ["12_vl_", false],
  ])("isOfficialImId(%j) is %s", (imId, official) => {
    expect(CommonUtil.isOfficialImId(imId)).toBe(official);
  });

  it.each([
    ["", []],
    ["1,2,3", [1, 2, 3]],
    [",5,,7,", [5, 7]],
    ["30, 4", [30, 4]],
    [" , ", []],
  ])("idStringToList(%j) is %j", (text, ids) => {
    expect(CommonUtil.idStringToList(text)).toEqual(ids);
  });

  // "1e3" is a number to JavaScript but not plain digits. 9007199254740993 is 2^53 + 1, past the
  // last safe integer, so it is refused rather than rounded.
  it.each(["1,x,3", "1,2.5", "1,-2", "1,1e3", "9007199254740993"])(
    "idStringToList(%j) fails to read",
    (text) => {
      expect(() => CommonUtil.idStringToList(text)).toThrow(ReadError);
    },
  );

  // True means the text is not a phone number. The trailing newline is caught because "$" without
  // the m flag matches only at the very end.
  it.each([
    ["13812345678", false],
    ["10000000000", false],
    ["1381234567", true], // 10 digits
    ["138123456789", true], // 12 digits
    ["23812345678", true],
    ["", true],
    ["１３８１２３４５６７８", true], // full-width digits
    ["1381234567a", true],
    ["1-381234567", true],
    ["1 3812345678", true],
    ["13812345678\n", true],
  ])("isNotPhone(%j) is %s", (text, notPhone) => {
    expect(CommonUtil.isNotPhone(text)).toBe(notPhone);
  });

  it.each([
    ["小林", true],
    ["ab", true],
    ["user_01", true],
    ["a".repeat(16), true],
    ["a", false],
    ["a".repeat(17), false],
    ["小 林", false],
    ["名字!", false],
    ["\u9fa5\u9fa5", false], // above U+9F5A
  ])("isUsername(%j) is %s", (text, ok) => {
    expect(CommonUtil.isUsername(text)).toBe(ok);
  });

  it("randomString gives decimal integers in [0, 4000000000)", () => {
    for (let i = 0; i < 200; i++) {
      const text = CommonUtil.randomString();
      expect(text).toMatch(/^(0|[1-9][0-9]*)$/);
      expect(Number(text)).toBeLessThan(4000000000);
    }
  });

  it("randomString draws again rather than folding values at or above the limit", () => {
    // The first value equals the limit and the second is the largest 32-bit number, so both are
    // rejected; the third is the largest value accepted.
    const draws = [4000000000, 4294967295, 3999999999];
    vi.spyOn(crypto, "getRandomValues").mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        // Written in place, because randomString reads its own array and ignores the return value.
        (array as unknown as Uint32Array)[0] = draws.shift()!;
        return array;
      },
    );
    expect(CommonUtil.randomString()).toBe("3999999999");
    // An empty list shows that both rejected values were really drawn.
    expect(draws).toEqual([]);
  });
});
