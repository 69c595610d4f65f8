/*
 * Checks how a follow-graph list pages, reloads, follows and takes remarks, with fakes in place of
 * the server and the event bus. world() builds the controller and returns what a test needs to
 * steer it: the api and friends mocks, the clock of the last graph change, a setter for the
 * current time, and mark(), which fires the remark handler that the constructor subscribed. Tests
 * load a page first, since follows and remarks act only on rows already listed.
 */
import { describe, expect, it, vi } from "vitest";
import type { FriendRelation } from "../../../http/dto/user/friend_type";
import { UserDto } from "../../../http/dto/user/user_dto";
import { PageSimple } from "../../../http/http_common";
import { FriendMarkEvent, type EventHandler } from "../../../manager/event_manager";
import { FriendsListCtrl } from "./ctrl";

const user = (id: number, extra: Record<string, unknown> = {}) =>
  UserDto.fromMap({
    id,
    name: `用户${id}`,
    head: {},
    area: { id: 1, name: "上海" },
    intro: "",
    fanCount: 0,
    ...extra,
  });

function world(pages: Array<PageSimple<UserDto> | undefined> = []) {
  let mark: EventHandler<FriendMarkEvent> | undefined;
  // Hands out the queued pages in order. An undefined entry, or an empty queue, answers undefined,
  // which the list takes as a failed page.
  const api = { page: vi.fn((_type: string, _startId?: number) => Promise.resolve(pages.shift())) };
  const friends = {
    toggleFollow: vi.fn((_id: number, _rel: string | undefined) =>
      Promise.resolve<FriendRelation | undefined>("friend"),
    ),
  };
  // The graph last changed at 1000 and the controller is made at 2000, so checkUpdate finds
  // nothing newer until a test moves this clock.
  const clock = { friendListLastUpdateTime: new Date(1000) };
  let now = 2000;
  const bus = { on: (_t: unknown, h: EventHandler<FriendMarkEvent>) => ((mark = h), 0) };
  const ctrl = new FriendsListCtrl("fan", api as never, friends, clock, () => new Date(now), bus as never);
  return {
    ctrl,
    api,
    friends,
    clock,
    setNow: (t: number) => void (now = t),
    mark: (e: FriendMarkEvent) => mark!(e),
  };
}

describe("FriendsListCtrl", () => {
  it("pages by the last user's id and ends when the server says so", async () => {
    const w = world([new PageSimple([user(9), user(8)], true), new PageSimple([user(3)], false)]);
    await w.ctrl.loadList();
    await w.ctrl.loadList();
    expect(w.api.page.mock.calls).toEqual([
      ["fan", undefined],
      ["fan", 8],
    ]);
    expect(w.ctrl.page.list.map((r) => r.id)).toEqual([9, 8, 3]);
    expect(w.ctrl.footer).toBe("over");
  });

  it("reloads only when the follow graph changed after its data was loaded", async () => {
    const w = world([new PageSimple([user(1)], false), new PageSimple([user(2), user(1)], false)]);
    await w.ctrl.loadList();
    w.ctrl.checkUpdate();
    expect(w.api.page).toHaveBeenCalledTimes(1);
    // 2001 is later than the loadTime of 2000, so the next check reloads and sets loadTime to
    // 3000. The last check compares 2001 with 3000 and sends no further request.
    w.clock.friendListLastUpdateTime = new Date(2001);
    w.setNow(3000);
    w.ctrl.checkUpdate();
    await vi.waitFor(() => expect(w.ctrl.page.list.map((r) => r.id)).toEqual([2, 1]));
    expect(w.ctrl.loadTime.getTime()).toBe(3000);
    w.ctrl.checkUpdate();
    expect(w.api.page).toHaveBeenCalledTimes(2);
  });

  it("a follow stores the new relation and answers its face; a refused one changes nothing", async () => {
    const w = world([new PageSimple([user(5, { friendType: "fan" })], false)]);
    await w.ctrl.loadList();
    const answer = await w.ctrl.onTapFollow(5);
    expect(w.friends.toggleFollow).toHaveBeenCalledWith(5, "fan");
    expect(answer.success).toBe(true);
    expect(answer.decoration?.text).toBe("互关");
    expect(w.ctrl.page.list[0]!.relation).toBe("friend");

    // toggleFollow rejects before onTapFollow reaches setPage, so the row keeps the "friend" of
    // the first tap.
    w.friends.toggleFollow.mockRejectedValueOnce(new Error("unfollow user error, id = 5"));
    await expect(w.ctrl.onTapFollow(5)).rejects.toThrow();
    expect(w.ctrl.page.list[0]!.relation).toBe("friend");
  });

  it("an unfollowed user stays listed until the list reloads", async () => {
    const w = world([new PageSimple([user(5, { friendType: "star" })], false)]);
    await w.ctrl.loadList();
    // Undefined is a real relation here, that of no follow. FriendVo.with looks for the key and
    // not the value, otherwise the row would keep "star".
    w.friends.toggleFollow.mockResolvedValueOnce(undefined);
    const answer = await w.ctrl.onTapFollow(5);
    expect(answer.decoration?.text).toBe("关注");
    expect(w.ctrl.page.list.map((r) => [r.id, r.relation])).toEqual([[5, undefined]]);
  });

  it("shows a saved remark instead of the name, and the name once it is cleared", async () => {
    const w = world([new PageSimple([user(5), user(6)], false)]);
    await w.ctrl.loadList();
    // A remark must arrive as a new page object, since the view selects the page and a change made
    // in place would go unnoticed.
    const before = w.ctrl.page;
    w.mark(new FriendMarkEvent(6, "用户6", "老同学"));
    expect(w.ctrl.page).not.toBe(before);
    expect(w.ctrl.page.list.map((r) => r.shownName)).toEqual(["用户5", "老同学"]);
    w.mark(new FriendMarkEvent(6, "用户6"));
    expect(w.ctrl.page.list[1]!.shownName).toBe("用户6");
  });

  it("a refused page offers a retry and keeps the rows", async () => {
    const w = world([undefined, new PageSimple([user(1)], false)]);
    await w.ctrl.loadList();
    expect(w.ctrl.footer).toBe("failed");
    await w.ctrl.retry();
    expect(w.ctrl.page.list.map((r) => r.id)).toEqual([1]);
  });
});
