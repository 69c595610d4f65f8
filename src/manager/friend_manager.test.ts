/*
 * Checks the follow/unfollow action and the button faces without a server. A helper builds a
 * manager from fakes passed to its constructor and returns what they record: calls sent, toasts
 * shown and the time of the last list change. Tests of the action make their own managers, so no
 * state passes between them; the face tests use a static method and need none.
 */
import { describe, expect, it } from "vitest";
import { VLButtonStyle } from "../component/vl_button";
import { UserDto } from "../http/dto/user/user_dto";
import { AuditImageDto } from "../http/dto/system/autid_image_dto";
import { FriendManager, type FollowListClock } from "./friend_manager";

type Call = ["follow" | "unfollow", number];

/** A manager over a fake server that answers `accept`, a user with `photos` photos and a fixed clock. */
function managerWith(opts: { accept?: boolean; photos?: number; noUser?: boolean } = {}) {
  const calls: Call[] = [];
  const toasts: string[] = [];
  // Two distinct Date objects, compared by identity: finding `before` means the time was not
  // written, and finding `later` means it came from the injected clock.
  const before = new Date("2025-01-01T00:00:00Z");
  const later = new Date("2025-01-02T00:00:00Z");
  const lists: FollowListClock = { friendListLastUpdateTime: before };
  const user = new UserDto();
  // The entries stay blank because the reminder looks only at the array's length.
  user.photos = Array.from({ length: opts.photos ?? 1 }, () => new AuditImageDto());
  const answer = opts.accept ?? true;
  const manager = new FriendManager(
    {
      // The comma expression records the call first and then yields `answer`, so a refused call is
      // recorded too.
      follow: async (id) => (calls.push(["follow", id]), answer),
      unfollow: async (id) => (calls.push(["unfollow", id]), answer),
    },
    { show: (t) => void toasts.push(t) },
    () => (opts.noUser ? undefined : user),
    lists,
    () => later,
  );
  return { manager, calls, toasts, lists, before, later };
}

describe("FriendManager.toggleFollow", () => {
  it.each<[string | undefined, "follow" | "unfollow", string | undefined]>([
    // relation, call sent, relation after
    ["fan", "follow", "friend"],
    ["star", "unfollow", undefined],
    ["friend", "unfollow", "fan"],
    [undefined, "follow", "star"],
    // A relation this build does not know reads "关注", so it must follow.
    ["blocked", "follow", "star"],
    ["", "follow", "star"],
  ])("%s: sends %s and answers %s", async (relation, call, after) => {
    const { manager, calls, lists, later } = managerWith();
    await expect(manager.toggleFollow(7, relation)).resolves.toBe(after);
    expect(calls).toEqual([[call, 7]]);
    expect(lists.friendListLastUpdateTime).toBe(later);
  });

  // "fan" gets no reminder because it is a follow back; "friend" gets none because it takes the
  // unfollow branch, which returns before the photo check.
  it.each<[string | undefined, string[]]>([
    [undefined, ["您还未上传照片"]],
    ["blocked", ["您还未上传照片"]],
    ["fan", []],
    ["friend", []],
  ])("following from %s without own photos reminds %j and still follows", async (relation, shown) => {
    const { manager, calls, toasts } = managerWith({ photos: 0 });
    await manager.toggleFollow(3, relation);
    expect(toasts).toEqual(shown);
    expect(calls.map((c) => c[0])).toEqual([relation === "friend" ? "unfollow" : "follow"]);
  });

  it("says nothing about photos to a user who has some, or before the user is known", async () => {
    // The second case has zero photos but no user: self() answers undefined and the check stops
    // before reading photos.
    for (const opts of [{ photos: 2 }, { photos: 0, noUser: true }]) {
      const { manager, toasts } = managerWith(opts);
      await manager.toggleFollow(3, undefined);
      expect(toasts).toEqual([]);
    }
  });

  it.each([
    [undefined, "follow user error, id = 9"],
    ["star", "unfollow user error, id = 9"],
  ])("a refusal from %s fails with %s and leaves the lists' time alone", async (relation, message) => {
    // A false answer throws before the time is written and before a new relation is returned.
    const { manager, lists, before } = managerWith({ accept: false });
    await expect(manager.toggleFollow(9, relation)).rejects.toThrow(message);
    expect(lists.friendListLastUpdateTime).toBe(before);
  });
});

describe("FriendManager.decorationOf", () => {
  it.each<[string | undefined, string, VLButtonStyle]>([
    ["fan", "回关", VLButtonStyle.primary],
    ["star", "取关", VLButtonStyle.blankPurple],
    ["friend", "互关", VLButtonStyle.blankPurple],
    [undefined, "关注", VLButtonStyle.primary],
    ["blocked", "关注", VLButtonStyle.primary],
  ])("%s shows %s", (relation, text, style) => {
    const face = FriendManager.decorationOf(relation);
    expect(face.text).toBe(text);
    expect(face.style).toBe(style);
    // No size is passed, so 90 by 36 comes from the default followButtonSize, whatever the
    // relation.
    expect([face.size.width, face.size.height, face.fontSize]).toEqual([90, 36, 16]);
  });
});
