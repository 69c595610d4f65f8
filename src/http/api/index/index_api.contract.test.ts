// IndexApi, MatchApi and FriendApi against the local server: every record the
// server sends must read, with the values it was given.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { matchWorkerOf } from "../../../../server/match/match_worker";
import { ToastUtil } from "../../../utils/toast_util";
import { FriendApi } from "../user/friend_api";
import { pointClientAt, startContractServer, type ContractServer } from "../../../test/index_contract_kit";
import { IndexApi } from "./index_api";
import { MatchApi } from "./match_api";

/**
 * One server serves all the tests below, so accounts from earlier tests may still exist. Each test
 * makes its own users.
 */
let server: ContractServer;
beforeAll(async () => {
  server = await startContractServer({ settings: { matchTickMs: 0 } });
});
beforeEach(() => pointClientAt(server));
afterAll(() => server.close());

/** Answers every item through the editors' calls: the first band or option, and a wish for anyone. */
async function answerEverything(): Promise<void> {
  // The answers go to the account the client acts as at that moment, so this has to run before the
  // next user is created.
  const groups = (await IndexApi.group())!;
  for (const item of groups.flatMap((g) => g.indexList)) {
    if (item.type === "range") {
      const bands = (await IndexApi.rangeIndex(item.id))!.rangeIndex!.rangeOptions!;
      // The arguments are the own band, then the first and last band of the wish. Here the wish
      // spans the whole range, so it leaves nobody out.
      expect(
        await IndexApi.updateRangeIndex(item.id, bands[0]!.id, bands[0]!.id, bands[bands.length - 1]!.id),
      ).toBe(true);
    } else {
      const children = (await IndexApi.selectOptions(item.id, "male", "target"))!.flatMap((p) => p.children);
      const own = children.find((c) => c.type === "")!;
      const any = children.find((c) => c.type === "any")!;
      expect(await IndexApi.updateSelectIndex(item.id, own.id, [any.id])).toBe(true);
    }
  }
}

describe("IndexApi", () => {
  it("reads the catalogue, a range item and a choice item with their shares", async () => {
    await server.user();
    const groups = (await IndexApi.group())!;
    expect(groups.length).toBeGreaterThan(1);
    const items = groups.flatMap((g) => g.indexList);
    const age = items.find((i) => i.id === "age")!;
    expect(age).toMatchObject({ type: "range", name: "年龄", selfLockMin: 43200, targetLockMin: 1440 });
    expect(age.rangeIndex?.unit).toBe("岁");
    expect(items.find((i) => i.id === "house")?.selectIndex?.maxSelect).toBe(3);

    const height = (await IndexApi.rangeIndex("height"))!;
    expect(height.rangeIndex!.rangeOptions!.map((o) => o.start).slice(0, 3)).toEqual(["140", "141", "142"]);
    expect((await IndexApi.selectIndex("education"))!.selectIndex!.maxSelect).toBe(5);
    const tree = (await IndexApi.selectOptions("house", "male", "self"))!;
    const names = tree[0]!.children.map((c) => [c.name, c.type]);
    expect(names).toContainEqual(["有房即可", "any_not_none"]);
    expect(names).toContainEqual(["暂未购房", "none"]);
    expect(tree[0]!.children.find((c) => c.type === "any")!.maleSelfRatio).toBe(0);
  });

  it("saves and reads both kinds of answer, with the saved times and the ratios", async () => {
    const woman = await server.user({ gender: "female" });
    // The client acts as the newest account: the man saves first, then the woman.
    await server.user({ gender: "male" });
    // Bands and options are looked up by their visible value, so the test does not depend on the
    // ids the server gives them. A value missing from the catalogue makes the lookup throw.
    const band = async (id: string, start: string) =>
      (await IndexApi.rangeIndex(id))!.rangeIndex!.rangeOptions!.find((o) => o.start === start)!.id;
    const option = async (id: string, name: string) =>
      (await IndexApi.selectOptions(id, "female", "self"))!
        .flatMap((p) => p.children)
        .find((c) => c.name === name)!.id;

    // The man is 180 and wishes for 160 to 168; the woman's 165 below falls inside that.
    expect(
      await IndexApi.updateRangeIndex(
        "height",
        await band("height", "180"),
        await band("height", "160"),
        await band("height", "168"),
      ),
    ).toBe(true);
    // The client still acts as the man here. The next check also shows that his saved height is
    // not returned as hers.
    server.actAs(woman);
    expect(await IndexApi.userRangeIndex("height")).toBeUndefined();
    // Saved "yesterday" on the server's clock: the time read back must be that one, not the moment of reading.
    await server.control("clock", { advanceMs: -24 * 60 * 60 * 1000 });
    // Own value 165, wish from 175 to 185, in the order updateRangeIndex takes them, so the same
    // array can be spread into the call and compared with what is read back.
    const ids = [await band("height", "165"), await band("height", "175"), await band("height", "185")];
    expect(await IndexApi.updateRangeIndex("height", ...ids)).toBe(true);
    const wish = [await option("education", "本科"), await option("education", "硕士")];
    expect(await IndexApi.updateSelectIndex("education", wish[0], wish)).toBe(true);
    // The clock must be back at the present before the reads and the later updates, which count on
    // a day having passed since the save.
    await server.control("clock", { offsetMs: 0 });

    const range = (await IndexApi.userRangeIndex("height"))!;
    expect([range.selfOptionId, range.targetStartId, range.targetEndId]).toEqual(ids);
    // The save lies about 24 hours back, and asking for more than 23 leaves an hour of slack. A
    // time taken at the moment of reading would give a difference near zero.
    expect(Date.now() - range.selfUpdateTime.getTime()).toBeGreaterThan(23 * 60 * 60 * 1000);
    const select = (await IndexApi.userSelectIndex("education"))!;
    expect(select.selfOptionId).toBe(wish[0]);
    expect(select.targetOptionIds).toEqual(wish);
    const asOptions = (await IndexApi.userSelectOption("education"))!;
    expect([asOptions.self.name, asOptions.target.map((o) => o.name)]).toEqual(["本科", ["本科", "硕士"]]);

    const ratios = (await IndexApi.userRatio())!;
    // Only the two items she answered have a ratio. Sorting keeps the check independent of the
    // order the server sends them in.
    expect(ratios.map((r) => r.indexId).sort()).toEqual(["education", "height"]);
    // The only man who answered height is 180, inside her wish.
    expect(ratios.find((r) => r.indexId === "height")!.ratio).toBe(1);

    // A day on, the wish is free again and the own value is still locked.
    expect(await IndexApi.updateRangeIndex("height", undefined, ids[1], ids[1])).toBe(true);
    // Even sending the band she already has is refused. One day of the lock has passed and the
    // toast names 29 more, so the own value is held for 30 days in all.
    expect(await IndexApi.updateRangeIndex("height", ids[0])).toBe(false);
    expect(ToastUtil.history).toEqual(["29天后可修改"]);
  });

  it("replaces and clears the heart marks", async () => {
    await server.user();
    expect(await IndexApi.queryMark()).toEqual([]);
    // The repeated "height" is dropped and its first place kept. Each update replaces the whole
    // list, which is why an empty one clears it.
    expect(await IndexApi.updateMark(["height", "age", "height"])).toBe(true);
    expect(await IndexApi.queryMark()).toEqual(["height", "age"]);
    expect(await IndexApi.updateMark([])).toBe(true);
    expect(await IndexApi.queryMark()).toEqual([]);
  });

  it("shows the server's refusal of a wish that breaks the rules", async () => {
    await server.user();
    const children = (await IndexApi.selectOptions("education", "male", "self"))!.flatMap((p) => p.children);
    const any = children.find((c) => c.type === "any")!;
    // Both refusals come back as false without throwing; their texts gather in the toast history
    // in call order and are compared together at the end.
    expect(await IndexApi.updateSelectIndex("education", children[1]!.id, [any.id, children[1]!.id])).toBe(
      false,
    );
    expect(await IndexApi.updateSelectIndex("education", children[1]!.id, [])).toBe(false);
    expect(ToastUtil.history).toEqual(["“不限”不能与其他选项同时选择", "请选择"]);
  });
});

describe("MatchApi and FriendApi", () => {
  it("joins, waits in the queue, reads the day's lists and follows from them", async () => {
    const other = await server.user({ gender: "male", areaId: 440300, name: "赵子轩" });
    // He answers every item but never joins the queue himself, and is still listed for her after
    // the match.
    await answerEverything();
    const me = await server.user({ gender: "female", areaId: 440300 });
    expect(await MatchApi.joinQueue()).toBe("index_not_finish");
    await answerEverything();
    expect(await MatchApi.isMatchedToday()).toBe(false);
    expect(await MatchApi.joinQueue()).toBe("success");
    // Joining again while waiting reports "matching" and adds no second entry, as the queue
    // figures below show.
    expect(await MatchApi.joinQueue()).toBe("matching");
    const waiting = await MatchApi.page("city");
    expect(waiting.code).toBe("matching");
    expect(MatchApi.queueOf(waiting)).toEqual([1, 1]);

    // The match is run by this direct call, so the test waits for no timer. The page code is
    // "matching" before it and "done" after it.
    matchWorkerOf(server.ctx).tick();
    const done = await MatchApi.page("city");
    expect(done.code).toBe("done");
    const users = MatchApi.usersOf(done);
    expect(users.hasNextPage).toBe(false);
    const row = users.list.find((u) => u.id === other.id)!;
    expect(row).toMatchObject({ name: "赵子轩", gender: "male", area: { id: 440300 } });
    expect(row.comparison).toMatchObject({ mark: false });
    expect(row.comparison!.targetCount).toBeGreaterThan(0);
    expect(row.friendType).toBeUndefined();

    expect(await FriendApi.follow(other.id)).toBe(true);
    // The lists are read again after the follow: the same row, which had no friendType before, now
    // carries "star".
    const after = MatchApi.usersOf(await MatchApi.page("country"));
    expect(after.list.find((u) => u.id === other.id)!.friendType).toBe("star");
    expect(await FriendApi.unfollow(other.id)).toBe(true);
    expect(await FriendApi.follow(me.id)).toBe(false);
    // This is the only toast so far, so the earlier "index_not_finish" and "matching" answers came
    // back as codes without showing a text.
    expect(ToastUtil.history).toEqual(["不能关注自己"]);

    expect(await MatchApi.isMatchedToday()).toBe(true);
    // Once today's match is done, joining again is refused with its own code, while leaving the
    // queue still succeeds.
    expect(await MatchApi.joinQueue()).toBe("index_match_limit");
    expect(await MatchApi.leaveQueue()).toBe(true);
    // A page number far past the end gives an empty list with no next page, not an error.
    const past = await MatchApi.page("city", 999999);
    expect(MatchApi.usersOf(past)).toMatchObject({ list: [], hasNextPage: false });
  });
});
