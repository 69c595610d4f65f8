/*
 * Checks the new-fan notice, whose time, fan and comparison must all be present and readable,
 * while other keys such as "read" may be missing. Each refusal changes a single key of one good
 * notice, so the failure can come from that key alone.
 */
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { FriendNotifyDto } from "./friend_notify_dto";

const fan = {
  id: 7,
  name: "小安",
  head: {},
  area: { id: 110100, name: "北京市" },
  intro: "",
  fanCount: 0,
  friendType: "fan",
};
const notice = {
  id: 12,
  userId: 3,
  friendId: 7,
  read: true,
  createTime: "2025-01-02T03:04:05Z",
  friend: fan,
  comparison: { targetCount: 4, selfCount: 2, mark: true },
};

describe("FriendNotifyDto.fromMap", () => {
  it("reads a notice with the fan and the comparison", () => {
    const n = FriendNotifyDto.fromMap(notice);
    expect(n).toMatchObject({ id: 12, read: true, comparison: { targetCount: 4, selfCount: 2, mark: true } });
    // The relation arrives inside the friend record, not on the notice itself.
    expect(n.friend).toMatchObject({ id: 7, name: "小安", friendType: "fan" });
    expect(n.createTime.toISOString()).toBe("2025-01-02T03:04:05.000Z");
  });

  // A missing flag falls back to false, so the notice counts as unread.
  it("reads a notice without read as unread", () => {
    expect(FriendNotifyDto.fromMap({ ...notice, read: undefined }).read).toBe(false);
  });

  // Unlike a blacklist entry, a notice cannot do without its user. The nested records apply their
  // own rules too: a comparison with both counts but no "mark" fails the notice.
  it.each<[string, Record<string, unknown>]>([
    ["no createTime", { createTime: undefined }],
    ["a createTime that does not parse", { createTime: "soon" }],
    ["no friend", { friend: undefined }],
    ["a friend without its required keys", { friend: { id: 7 } }],
    ["no comparison", { comparison: undefined }],
    ["a comparison without mark", { comparison: { targetCount: 1, selfCount: 1 } }],
    ["a userId that is text", { userId: "3" }],
    ["a read that is text", { read: "true" }],
  ])("refuses a notice with %s", (_, change) => {
    expect(() => FriendNotifyDto.fromMap({ ...notice, ...change })).toThrow(ReadError);
  });
});
