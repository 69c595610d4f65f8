// The list of personal information collected, app against server.
import { describe, expect, it } from "vitest";
import { contractServer, onboard, toasts } from "../../../test/contract";
import { UserInfoCollectApi } from "./user_info_collect_api";

const world = contractServer();

describe("UserInfoCollectApi", () => {
  it("reads the groups, a group's items and an item's facts for each period", async () => {
    await onboard(world.server);
    // The non-null mark rests on a "success" code: any other code makes the call answer undefined.
    const groups = (await UserInfoCollectApi.groupList())!;
    expect(groups.length).toBeGreaterThan(0);
    // Found by its shown name, so the type key sent in the next calls is the server's own.
    const profile = groups.find((g) => g.name === "个人资料")!;
    const items = (await UserInfoCollectApi.itemList(profile.type))!;
    const name = items.find((i) => i.name === "昵称")!;
    for (const day of [7, 30, 180, 365]) {
      const facts = (await UserInfoCollectApi.item(profile.type, name.type, day))!;
      expect(facts.day).toBe(day);
      expect(facts.purpose).not.toBe("");
      expect(facts.scene).not.toBe("");
    }
    // Onboarding took the name once.
    expect((await UserInfoCollectApi.item(profile.type, name.type, 7))!.times).toBe("1次");
    // Checked last, so a refusal text from any read above would show up here.
    expect(toasts()).toEqual([]);
  });

  it("reads an unknown group as no items, and shows the server's text for a period it does not offer", async () => {
    await onboard(world.server);
    // An empty list, not undefined, means the server answered "success" for the unknown group.
    await expect(UserInfoCollectApi.itemList("nothing")).resolves.toEqual([]);
    // 14 is none of 7, 30, 180 or 365, so the code is not "success".
    await expect(UserInfoCollectApi.item("profile", "name", 14)).resolves.toBeUndefined();
    expect(toasts()).toEqual(["请选择统计时间"]);
  });
});
