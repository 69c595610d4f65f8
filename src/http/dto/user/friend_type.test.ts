/*
 * Runs each relation through the five rules of FriendType, one row per relation, with undefined
 * and an unknown text giving the same results.
 */
import { describe, expect, it } from "vitest";
import { FriendType } from "./friend_type";

describe("FriendType", () => {
  // Unfollowing a "friend" leaves "fan", because the other user still follows; unfollowing a
  // "star" leaves nothing. Following a "star" again changes nothing.
  it.each<[string | undefined, string, boolean, boolean, string | undefined, string | undefined]>([
    // relation, button text, followed, friend, after follow, after unfollow
    ["fan", "回关", false, false, "friend", "fan"],
    ["star", "取关", true, false, "star", undefined],
    ["friend", "互关", true, true, "friend", "fan"],
    [undefined, "关注", false, false, "star", undefined],
    ["blocked", "关注", false, false, "star", undefined],
  ])("%s", (relation, text, followed, friend, afterFollow, afterUnfollow) => {
    expect(FriendType.toHuman(relation)).toBe(text);
    expect(FriendType.isFollowed(relation)).toBe(followed);
    expect(FriendType.isFriend(relation)).toBe(friend);
    expect(FriendType.follow(relation)).toBe(afterFollow);
    expect(FriendType.unfollow(relation)).toBe(afterUnfollow);
  });
});
