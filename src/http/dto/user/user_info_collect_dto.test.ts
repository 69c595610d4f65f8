/*
 * Checks the three readers behind the personal-information list: groups, their items and the facts
 * collected on one item. Each takes missing keys as defaults but throws ReadError on a value of
 * the wrong type.
 */
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { UserInfoCollectDto } from "./user_info_collect_dto";
import { UserInfoGroupDto } from "./user_info_group_dto";
import { UserInfoItemDto } from "./user_info_item_dto";

describe("UserInfoGroupDto and UserInfoItemDto", () => {
  // The readers are passed without their class, which works because `fromMap` names its class
  // instead of using `this`.
  it.each([
    ["a group", UserInfoGroupDto.fromMap],
    ["an item", UserInfoItemDto.fromMap],
  ])("read %s, with empty texts for missing keys", (_, read) => {
    // `toEqual` ignores the class, so an instance matches a plain object with the same fields.
    expect(read({ type: "profile", name: "个人资料" })).toEqual({ type: "profile", name: "个人资料" });
    expect(read({})).toEqual({ type: "", name: "" });
    expect(read({ type: null, name: null })).toEqual({ type: "", name: "" });
  });

  it.each([
    ["a group", UserInfoGroupDto.fromMap],
    ["an item", UserInfoItemDto.fromMap],
  ])("refuse %s with a key of another type", (_, read) => {
    expect(() => read({ type: 1, name: "x" })).toThrow(ReadError);
    expect(() => read({ type: "x", name: ["名"] })).toThrow(ReadError);
    expect(() => read("profile")).toThrow(ReadError);
  });
});

describe("UserInfoCollectDto.fromMap", () => {
  const item = { purpose: "用于登录", scene: "登录时", times: "3次", day: 30, name: "手机号码" };

  it("reads the facts and the period, dropping the name", () => {
    // The input carries a name; had the reader kept it, the extra field would fail this
    // comparison.
    expect(UserInfoCollectDto.fromMap(item)).toEqual({
      purpose: "用于登录",
      scene: "登录时",
      times: "3次",
      day: 30,
    });
  });

  it("reads missing keys as empty texts and day 0, and a day of 7.9 as 7", () => {
    expect(UserInfoCollectDto.fromMap({})).toEqual({ purpose: "", scene: "", times: "", day: 0 });
    expect(UserInfoCollectDto.fromMap({ ...item, day: 7.9 }).day).toBe(7);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a day that is text", { day: "7" }],
    ["times that is a number", { times: 3 }],
    ["a purpose that is an object", { purpose: {} }],
    ["a name that is a number", { name: 1 }],
  ])("refuses %s", (_, change) => {
    // The numeric name is refused although the result has no name, because `checkText` looks at it
    // before the object is built.
    expect(() => UserInfoCollectDto.fromMap({ ...item, ...change })).toThrow(ReadError);
  });
});
