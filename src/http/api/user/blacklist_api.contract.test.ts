// The blacklist, app against server.
import { describe, expect, it } from "vitest";
import { contractServer, onboard, toasts, type Onboarded } from "../../../test/contract";
import { BlacklistApi } from "./blacklist_api";

/**
 * Takes blocks through their whole round: add, check, list, remove, and the refusals. The client
 * acts as the user onboarded last, so each test onboards the users to be blocked first and the
 * blocker after them.
 */
const world = contractServer();

describe("BlacklistApi", () => {
  it("adds, checks and removes a block, each call as the app reads it", async () => {
    const him = await onboard(world.server, { name: "小黑" });
    await onboard(world.server);
    await expect(BlacklistApi.check(him.self.id)).resolves.toBe(false);
    expect(await BlacklistApi.add(him.self.id)).toBe(true);
    // Blocking twice succeeds both times, yet the page below holds a single row; removing twice is
    // equally quiet.
    expect(await BlacklistApi.add(him.self.id)).toBe(true);
    await expect(BlacklistApi.check(him.self.id)).resolves.toBe(true);
    const page = (await BlacklistApi.page())!;
    expect(page.hasNextPage).toBe(false);
    expect(page.list.map((b) => [b.banId, b.banUser?.name])).toEqual([[him.self.id, "小黑"]]);
    expect(await BlacklistApi.remove(him.self.id)).toBe(true);
    expect(await BlacklistApi.remove(him.self.id)).toBe(true);
    await expect(BlacklistApi.check(him.self.id)).resolves.toBe(false);
    expect(toasts()).toEqual([]);
  });

  it("refuses to block oneself or nobody, with the server's texts", async () => {
    const me = await onboard(world.server);
    expect(await BlacklistApi.add(me.self.id)).toBe(false);
    expect(await BlacklistApi.add(987654321)).toBe(false);
    expect(toasts()).toEqual(["不能把自己加入黑名单", "用户不存在"]);
  });

  it("pages by the blocked user's id, the cursor being the last banId held", async () => {
    const blocked: Onboarded[] = [];
    // One more than the page size of 20, so exactly one row is left for the second page.
    for (let i = 0; i < 21; i++) blocked.push(await onboard(world.server));
    await onboard(world.server);
    for (const b of blocked) expect(await BlacklistApi.add(b.self.id)).toBe(true);
    const first = (await BlacklistApi.page())!;
    expect([first.list.length, first.hasNextPage]).toEqual([20, true]);
    const second = (await BlacklistApi.page(first.list[19]!.banId))!;
    // Rows run by id descending, so the user registered first, with the lowest id, comes last: the
    // cursor is row 20 and `blocked[0]` follows it.
    expect(second.list.map((b) => b.banId)).toEqual([blocked[0]!.self.id]);
    expect(second.hasNextPage).toBe(false);
  });
});
