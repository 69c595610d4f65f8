// The full comparison with another user, app against server.
import { describe, expect, it } from "vitest";
import { contractServer, onboard, signIn, toasts } from "../../../test/contract";
import { UserApi } from "../user/user_api";
import { ComparisonApi } from "./comparison_api";

const world = contractServer();

describe("ComparisonApi.detail", () => {
  it("reads the comparison with another user, groups included, agreeing with the short form", async () => {
    const her = await onboard(world.server, { gender: "female" });
    await onboard(world.server, { gender: "male" });
    const full = (await ComparisonApi.detail(her.self.id!))!;
    expect(Array.isArray(full.groupList)).toBe(true);
    // The short form comes inside the other user's record, so the same three figures travel by two
    // calls. They are compared with each other, not with fixed numbers.
    const short = (await UserApi.other(her.self.id!))!.comparison!;
    expect([full.targetCount, full.selfCount, full.mark]).toEqual([
      short.targetCount,
      short.selfCount,
      short.mark,
    ]);
    expect(toasts()).toEqual([]);
  });

  it("refuses a user who is not shown, with its text", async () => {
    await signIn(world.server);
    // This id belongs to an account that only went through signIn, and it is read before onboard
    // brings in the next one.
    const notShown = (await UserApi.self())!.id!;
    await onboard(world.server);
    // A refusal resolves to undefined instead of rejecting; its text shows only in the toasts.
    await expect(ComparisonApi.detail(notShown)).resolves.toBeUndefined();
    expect(toasts()).toEqual(["用户不存在"]);
  });
});
