// The follow graph, the friends lists, remarks and new-fan notices, app against server.
import { describe, expect, it } from "vitest";
import { actAs, contractServer, onboard, toasts, type Onboarded } from "../../../test/contract";
import { FriendApi, type FriendListType } from "./friend_api";
import { FriendNotifyApi } from "./friend_notify_api";
import { UserApi } from "./user_api";

/**
 * Builds small follow graphs from freshly onboarded users and reads them back through the app's
 * calls. Who the client acts as decides every answer: `onboard` leaves it acting as the new user,
 * `follows` as the follower, and `actAs` switches it. The order of onboarding matters as well,
 * since the lists run by user id, while notices run by the time of the follow.
 */
const world = contractServer();

/** `who` follows each of `targets` through the app's call; the client then acts as `who`. */
async function follows(who: Onboarded, ...targets: Onboarded[]): Promise<void> {
  // Without the switch the follows would be made by whichever user the client acted as last.
  actAs(who);
  for (const t of targets) expect(await FriendApi.follow(t.self.id)).toBe(true);
}

describe("FriendApi.follow and unfollow", () => {
  it("set the relation both users see, and refuse oneself with the server's text", async () => {
    const her = await onboard(world.server, { name: "她们" });
    const me = await onboard(world.server, { name: "我们" });
    await follows(me, her);
    expect((await UserApi.other(her.self.id))!.friendType).toBe("star");
    await follows(her, me);
    // The client now acts as her, so this is her view of me once both follow.
    expect((await UserApi.other(me.self.id))!.friendType).toBe("friend");
    expect(await FriendApi.unfollow(me.self.id)).toBe(true);
    // Unfollowing someone no longer followed still succeeds, and the single toast checked at the
    // end shows it was silent.
    expect(await FriendApi.unfollow(me.self.id)).toBe(true);
    expect((await UserApi.other(me.self.id))!.friendType).toBe("fan");
    expect(await FriendApi.follow(her.self.id)).toBe(false);
    expect(toasts()).toEqual(["不能关注自己"]);
  });
});

describe("FriendApi.page", () => {
  it("reads each list as user records with the relation and the short comparison", async () => {
    // Ids grow in this order, friend, fan, star, which fixes the order of the rows expected below.
    const friend = await onboard(world.server);
    const fan = await onboard(world.server);
    const star = await onboard(world.server);
    const me = await onboard(world.server);
    await follows(friend, me);
    await follows(fan, me);
    await follows(me, friend, star);

    // The comparison is reduced to whether it is present; its contents are not checked here.
    const rows = async (type: FriendListType) =>
      (await FriendApi.page(type))!.list.map((u) => [u.id, u.friendType, u.comparison !== undefined]);
    expect(await rows("friend")).toEqual([[friend.self.id, "friend", true]]);
    // A mutual follower is listed among the fans too, still marked "friend". The fan registered
    // later, so the higher id comes first.
    expect(await rows("fan")).toEqual([
      [fan.self.id, "fan", true],
      [friend.self.id, "friend", true],
    ]);
    expect(await rows("star")).toEqual([
      [star.self.id, "star", true],
      [friend.self.id, "friend", true],
    ]);
  });

  it("pages by the last user held, until the server says there is no more", async () => {
    const fans: Onboarded[] = [];
    // 21 fans against a page of 20 leave one for the second page, the first registered, with the
    // lowest id.
    for (let i = 0; i < 21; i++) fans.push(await onboard(world.server));
    const me = await onboard(world.server);
    for (const f of fans) await follows(f, me);
    // The loop ends with the client acting as the last fan, whose own list would be read
    // otherwise.
    actAs(me);
    const first = (await FriendApi.page("fan"))!;
    expect([first.list.length, first.hasNextPage]).toEqual([20, true]);
    const second = (await FriendApi.page("fan", first.list[19]!.id))!;
    expect(second.list.map((u) => u.id)).toEqual([fans[0]!.self.id]);
    expect(second.hasNextPage).toBe(false);
  });
});

describe("FriendApi.updateMark", () => {
  it("saves the remark the record then carries, and clears it with the empty text", async () => {
    const her = await onboard(world.server, { name: "小白" });
    // This second user is the one who writes the remark; without it she would be remarking on
    // herself.
    await onboard(world.server);
    expect(await FriendApi.updateMark(her.self.id, "白白")).toBe(true);
    expect((await UserApi.other(her.self.id))!.friendMark).toBe("白白");
    expect(await FriendApi.updateMark(her.self.id, "")).toBe(true);
    // A cleared remark reads back as absent, not as the empty text.
    expect((await UserApi.other(her.self.id))!.friendMark).toBeUndefined();
  });

  it("refuses a remark the rule does not allow, with the server's text", async () => {
    const her = await onboard(world.server);
    await onboard(world.server);
    // 17 characters is one over the limit of 16. The next remark has three characters, so its
    // space alone gets it refused.
    expect(await FriendApi.updateMark(her.self.id, "白".repeat(17))).toBe(false);
    expect(await FriendApi.updateMark(her.self.id, "小 白")).toBe(false);
    expect(toasts()).toEqual([
      "备注为16个字符以内，仅支持中文、英文、数字、下划线",
      "备注为16个字符以内，仅支持中文、英文、数字、下划线",
    ]);
  });
});

describe("FriendNotifyApi", () => {
  it("reads the new fans newest first, and marks them read", async () => {
    const me = await onboard(world.server);
    const first = await onboard(world.server, { name: "先关注的" });
    const second = await onboard(world.server, { name: "后关注的" });
    // The order of these two follows decides which notice is newest.
    await follows(first, me);
    await follows(second, me);
    actAs(me);
    const page = (await FriendNotifyApi.page())!;
    expect(page.hasNextPage).toBe(false);
    expect(page.list.map((n) => [n.friend.name, n.friend.friendType, n.read])).toEqual([
      ["后关注的", "fan", false],
      ["先关注的", "fan", false],
    ]);
    expect(page.list[0]!.comparison).toMatchObject({ targetCount: 0, selfCount: 0, mark: false });
    expect(page.list[0]!.createTime.getTime()).toBeGreaterThan(0);

    expect(await FriendNotifyApi.read(page.list.map((n) => n.id))).toBe(true);
    expect((await FriendNotifyApi.page())!.list.map((n) => n.read)).toEqual([true, true]);
    // The cursor is the newest notice, so the older one alone remains; being read does not take a
    // notice off the list.
    expect((await FriendNotifyApi.page(page.list[0]!.id))!.list.map((n) => n.friend.name)).toEqual([
      "先关注的",
    ]);
  });

  it("reads an empty box, and sends a read of no ids as no field", async () => {
    await onboard(world.server);
    expect(await FriendNotifyApi.page()).toMatchObject({ list: [], hasNextPage: false });
    expect(await FriendNotifyApi.read([])).toBe(true);
  });
});
