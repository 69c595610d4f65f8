/*
 * Checks how UserDto.fromMap turns a decoded JSON record into a UserDto: which keys must be
 * present, which fall back to a default and which stay undefined. `read` lays a patch over a
 * record that is valid by itself, so a failing case names just the key that breaks it.
 */
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { UserDto } from "./user_dto";

const base = {
  id: 7,
  uid: "10000007",
  name: "林晓雨",
  head: { id: 3, large: "/uploads/l.webp", middle: "/uploads/m.webp", small: "/uploads/s.webp" },
  gender: "female",
  area: { id: 110100, name: "北京市", father: { id: 110000, name: "北京市" } },
  intro: "喜欢徒步",
  type: "",
  status: "normal",
  fanCount: 2,
};
/**
 * The spread is shallow, so a patched `head` replaces the whole nested map. A key patched with
 * undefined overrides the one in `base` and reads as missing.
 */
const read = (patch: Record<string, unknown> = {}) => UserDto.fromMap({ ...base, ...patch });

describe("UserDto.fromMap", () => {
  it("reads a full record", () => {
    const u = read({
      photos: [{ id: 9.0, large: "l", middle: "m", small: "s" }],
      imId: "7",
      friendType: "friend",
      friendMark: "小雨",
      friendMarkToSelf: "阿远",
      comparison: { targetCount: 3, selfCount: 2, mark: true },
    });
    expect(u.head.middle).toBe("/uploads/m.webp");
    expect(u.area.father?.name).toBe("北京市");
    expect(u.photos.map((p) => p.id)).toEqual([9]);
    expect([u.imId, u.friendType, u.friendMark, u.friendMarkToSelf]).toEqual(["7", "friend", "小雨", "阿远"]);
    expect(u.comparison).toMatchObject({ targetCount: 3, selfCount: 2, mark: true, groupList: undefined });
  });

  it("truncates a real id", () => {
    expect(read({ id: 12.0 }).id).toBe(12);
    // Fractions are cut off, not rounded: 12.7 gives 12 and 3.9 gives 3.
    expect(read({ id: 12.7, fanCount: 3.9 })).toMatchObject({ id: 12, fanCount: 3 });
  });

  it("falls back to the defaults for the optional keys", () => {
    // Required means present, not filled: empty maps, an empty intro and a fanCount of 0 all pass.
    const u = UserDto.fromMap({ head: {}, area: {}, intro: "", fanCount: 0 });
    expect(u).toMatchObject({ id: 0, uid: "", name: "", gender: "", type: "", status: "", photos: [] });
    expect([u.imId, u.friendType, u.friendMark, u.friendMarkToSelf, u.comparison]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no fanCount", { fanCount: undefined }],
    ["intro null", { intro: null }],
    ["no intro", { intro: undefined }],
    ["no head", { head: undefined }],
    ["area null", { area: null }],
    ["a text fanCount", { fanCount: "2" }],
    ["a numeric uid", { uid: 10000007 }],
    ["a photo with a numeric address", { photos: [{ large: 1 }] }],
    ["photos not a list", { photos: {} }],
    ["a comparison without mark", { comparison: { targetCount: 1, selfCount: 1 } }],
    ["a numeric friendType", { friendType: 1 }],
  ])("fails with %s", (_, patch) => {
    // The call sits in a function so that the throw happens inside `expect`.
    expect(() => read(patch)).toThrow(ReadError);
  });

  it("reads photos: null and friendType: null as absent", () => {
    // For these keys null means the same as a missing key, whereas a null intro or area is an
    // error.
    const u = read({ photos: null, friendType: null, comparison: null });
    expect(u.photos).toEqual([]);
    expect(u.friendType).toBeUndefined();
    expect(u.comparison).toBeUndefined();
  });
});
