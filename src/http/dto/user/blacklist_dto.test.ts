/*
 * Checks how a blacklist entry is read: the blocked user may be missing, but a user that is
 * present must be complete, and wrongly typed keys fail even when they are not kept.
 */
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { BlacklistDto } from "./blacklist_dto";

const banUser = {
  id: 9,
  name: "小黑",
  head: {},
  area: { id: 110100, name: "北京市" },
  intro: "",
  fanCount: 2,
};
const entry = { id: 4, userId: 3, banId: 9, banUser };

describe("BlacklistDto.fromMap", () => {
  it("reads the blocked user's id and record", () => {
    const b = BlacklistDto.fromMap(entry);
    expect(b.banId).toBe(9);
    expect(b.banUser).toMatchObject({ id: 9, name: "小黑", fanCount: 2 });
  });

  // Spreading the change over the entry leaves the key in place with the value undefined or null;
  // the reader treats both as not sent.
  it.each<[string, Record<string, unknown>]>([
    ["without banUser", { banUser: undefined }],
    ["with banUser null", { banUser: null }],
  ])("reads an entry %s as one without a user", (_, change) => {
    expect(BlacklistDto.fromMap({ ...entry, ...change }).banUser).toBeUndefined();
  });

  it("reads an entry without banId as 0, and a banId of 9.0 as 9", () => {
    // The id does not fall back to banUser.id, which is 9 here: without "banId" the result is 0.
    expect(BlacklistDto.fromMap({ banUser }).banId).toBe(0);
    expect(BlacklistDto.fromMap({ ...entry, banId: 9.0 }).banId).toBe(9);
  });

  // "id" and "userId" are read only for their type check. The incomplete banUser shows that being
  // optional does not excuse a bad record.
  it.each<[string, unknown]>([
    ["a list", [entry]],
    ["a banId that is text", { ...entry, banId: "9" }],
    ["an id that is text", { ...entry, id: "4" }],
    ["a userId that is a bool", { ...entry, userId: true }],
    ["a banUser without its required keys", { ...entry, banUser: { id: 9, name: "小黑" } }],
    ["a banUser that is text", { ...entry, banUser: "小黑" }],
  ])("refuses %s", (_, json) => {
    expect(() => BlacklistDto.fromMap(json)).toThrow(ReadError);
  });
});
