/*
 * Drives ProfileCtrl over fake user, post, friend and route services whose promises stay open
 * until a test settles them. A test calls the controller, settles a recorded call, then waits a
 * task so the continuations have run before it asserts. The recording arrays follow call order, so
 * an index names one particular request. This lets a test hold one answer back while another
 * action finishes, which is how the overlap between reloads, paging and following is checked.
 */
import { describe, expect, it, vi } from "vitest";
import { PostDto } from "../../../http/dto/post/post_dto";
import { FriendType, type FriendRelation } from "../../../http/dto/user/friend_type";
import { UserDto } from "../../../http/dto/user/user_dto";
import { PageSimple } from "../../../http/http_common";
import { MenuViewRouteParam } from "../../../routes/params/menu_view_route_param";
import { MessageViewRouteParam } from "../../../routes/params/message_view_route_param";
import { nextTask } from "../../../test/flush";
import { wirePost } from "../../post/widget/post_slice/post_fixtures";
import { deferred, type Deferred } from "../../../test/deferred";
import { ProfileCtrl } from "./ctrl";

// Local time is Asia/Shanghai in the tests.
const post = (id: number, localTime: string) =>
  PostDto.fromMap(wirePost({ id, createTime: new Date(`${localTime}+08:00`).toISOString() }));

/**
 * The overrides are spread last and replace whole top-level keys, so passing a comparison swaps
 * the entire object instead of merging its counts. Everything goes through fromMap, as a server
 * record would.
 */
function userOf(o: Record<string, unknown> = {}): UserDto {
  return UserDto.fromMap({
    id: 8,
    name: "陈思远",
    head: { large: "http://127.0.0.1/h_l.png" },
    gender: "male",
    area: { id: 310100, name: "上海市", father: { id: 310000, name: "上海市" } },
    intro: "",
    fanCount: 10,
    type: "",
    imId: "8",
    comparison: { targetCount: 12, selfCount: 9, mark: true },
    ...o,
  });
}

/** A profile page over fakes whose answers the test hands out, one call at a time. */
function world(myGender = "female") {
  // Each fake pushes its entry before returning the promise, so the arguments and the handle to
  // settle them are available as soon as the controller has made the call.
  const userCalls: { targetId: number; answer: Deferred<UserDto | undefined> }[] = [];
  const pageCalls: {
    targetId: number;
    startId: number | undefined;
    answer: Deferred<PageSimple<PostDto> | undefined>;
  }[] = [];
  const toggles: {
    userId: number;
    relation: string | undefined;
    answer: Deferred<FriendRelation | undefined>;
  }[] = [];
  const userApi = {
    other: vi.fn((targetId: number) => {
      const answer = deferred<UserDto | undefined>();
      userCalls.push({ targetId, answer });
      return answer.promise;
    }),
  };
  const postApi = {
    userPage: vi.fn((targetId: number, startId?: number) => {
      const answer = deferred<PageSimple<PostDto> | undefined>();
      pageCalls.push({ targetId, startId, answer });
      return answer.promise;
    }),
  };
  const friends = {
    toggleFollow: vi.fn((userId: number, relation: string | undefined) => {
      const answer = deferred<FriendRelation | undefined>();
      toggles.push({ userId, relation, answer });
      return answer.promise;
    }),
  };
  // A push stays open until done is resolved, which stands for the pushed route closing.
  const pushes: { name: string; args: unknown; done: Deferred<undefined> }[] = [];
  const routes = {
    push: vi.fn((name: string, args?: unknown) => {
      const done = deferred<undefined>();
      pushes.push({ name, args, done });
      return done.promise;
    }),
  };
  // The signed-in user is female by default while userOf is male, so the follow buttons show
  // unless a test changes one of the two genders.
  const me = userOf({ id: 1, gender: myGender });
  const ctrl = new ProfileCtrl(userApi, postApi, friends, () => me, routes as never);
  return { ctrl, userApi, postApi, friends, userCalls, pageCalls, toggles, pushes };
}

/** The page of user 8 with its record in. */
async function shown(record: UserDto = userOf(), myGender?: string) {
  // Only the user record is answered. The first page of posts stays pending, so further init calls
  // in these tests read the record again but start no second page.
  const w = world(myGender);
  w.ctrl.init(8);
  w.userCalls[0]!.answer.resolve(record);
  await nextTask();
  return w;
}

describe("ProfileCtrl", () => {
  it("loads nothing until init, which reads the user and asks for the first page side by side", () => {
    const w = world();
    // Both counts are taken before init, so constructing the controller must not touch either API.
    expect([w.userApi.other.mock.calls.length, w.postApi.userPage.mock.calls.length]).toEqual([0, 0]);
    w.ctrl.init(8);
    expect(w.userCalls.map((c) => c.targetId)).toEqual([8]);
    expect(w.pageCalls.map((c) => [c.targetId, c.startId])).toEqual([[8, undefined]]);
  });

  it("takes every field from the record: my remark over the name, the comparison's counts", async () => {
    // The blank introduction is expected back unchanged: the controller keeps it as stored, and
    // trimming is left to the section that draws it.
    const w = await shown(userOf({ friendMark: "老同学", type: "official", friendType: "fan", intro: "  " }));
    const c = w.ctrl;
    expect([c.name, c.head, c.gender, c.area, c.fanCount, c.type, c.imId, c.intro, c.friendType]).toEqual([
      "老同学",
      "http://127.0.0.1/h_l.png",
      "male",
      "上海市",
      10,
      "official",
      "8",
      "  ",
      "fan",
    ]);
    expect([c.targetCount, c.selfCount, c.mark]).toEqual([12, 9, true]);
  });

  it("shows the name when the remark is empty, and no counts for a record without comparison", async () => {
    const record = userOf({ friendMark: "" });
    // With the comparison gone, the optional chaining in show gives undefined for both counts and
    // the mark, not zero or false.
    delete (record as { comparison?: unknown }).comparison;
    const c = (await shown(record)).ctrl;
    expect([c.name, c.targetCount, c.selfCount, c.mark]).toEqual(["陈思远", undefined, undefined, undefined]);
  });

  it("keeps the fields when the record does not come, or the call fails", async () => {
    const w = await shown();
    w.ctrl.init(8);
    w.userCalls[1]!.answer.resolve(undefined);
    // The one-time rejection replaces the recording implementation for a single call, so the third
    // read leaves no entry in userCalls. Since init does not await loadUser, the failure has to be
    // handled inside the controller.
    w.userApi.other.mockRejectedValueOnce(new Error("offline"));
    w.ctrl.init(8);
    await nextTask();
    expect([w.ctrl.name, w.ctrl.fanCount]).toEqual(["陈思远", 10]);
  });

  // Only an undefined gender or one equal to the signed-in user's hides the buttons. The empty
  // text is neither, so "" against "female" shows them.
  it.each([
    ["another gender", "female", "male", true],
    ["an empty gender text", "female", "", true],
    ["my own gender", "male", "male", false],
  ])("shows the buttons towards %s: %s sees %j → %s", async (_label, mine, theirs, shownButtons) => {
    const w = await shown(userOf({ gender: theirs }), mine);
    expect(w.ctrl.showButtons).toBe(shownButtons);
  });

  it("shows no buttons before the record is here", () => {
    const w = world();
    w.ctrl.init(8);
    expect(w.ctrl.showButtons).toBe(false);
  });

  it("each build asks for the next page: never two at once, nothing once over, again after a failure", async () => {
    const w = world();
    w.ctrl.init(8);
    // The second init comes while the first page is pending, so it adds a record read but no page
    // call.
    w.ctrl.init(8);
    expect(w.pageCalls).toHaveLength(1);
    w.pageCalls[0]!.answer.resolve(undefined);
    await nextTask();
    expect(w.ctrl.footer).toBe("failed");
    // After a failure the footer is "failed", so loadPost takes the retry branch and repeats the
    // same start, here undefined because no post is held yet.
    w.ctrl.init(8);
    expect(w.pageCalls.map((c) => c.startId)).toEqual([undefined, undefined]);
    w.pageCalls[1]!.answer.resolve(
      new PageSimple([post(5, "2025-06-08T22:00:00"), post(4, "2025-06-08T10:00:00")], true),
    );
    await nextTask();
    w.ctrl.init(8);
    // The page before ended with post 4 and promised more, so this request starts from 4. Its
    // false flag ends the list, and the init further down asks for nothing.
    w.pageCalls[2]!.answer.resolve(new PageSimple([post(3, "2025-06-08T09:00:00")], false));
    await nextTask();
    expect(w.pageCalls.map((c) => c.startId)).toEqual([undefined, undefined, 4]);
    // All three posts fall on 8 June local time, so only the first carries a date. Post 3 came
    // with a later page and still shows none: the date is compared across the page boundary.
    expect(w.ctrl.posts.list.map((p) => [p.id, p.showDate])).toEqual([
      [5, true],
      [4, false],
      [3, false],
    ]);
    w.ctrl.init(8);
    expect(w.pageCalls).toHaveLength(3);
    // The user record is read at every build all the same.
    expect(w.userCalls).toHaveLength(5);
  });

  it.each([
    [undefined, "star", 11],
    ["fan", "friend", 11],
    ["star", undefined, 9],
    ["friend", "fan", 9],
  ] as const)("following from %j makes %j with %i fans, and answers that face", async (from, to, fans) => {
    const w = await shown(userOf(from === undefined ? {} : { friendType: from }));
    const tapped = w.ctrl.onTapFollow();
    expect(w.toggles.map((t) => [t.userId, t.relation])).toEqual([[8, from]]);
    w.toggles[0]!.answer.resolve(to);
    const answer = await tapped;
    expect([w.ctrl.friendType, w.ctrl.fanCount]).toEqual([to, fans]);
    expect([answer.success, answer.decoration?.text]).toEqual([true, FriendType.toHuman(to)]);
  });

  it("a refused follow rejects (the button shows 重试) and changes nothing", async () => {
    const w = await shown(userOf({ friendType: "fan" }));
    const tapped = w.ctrl.onTapFollow();
    // The rejection leaves onTapFollow at its await, before the count and the relation are
    // touched, so no rollback is needed.
    w.toggles[0]!.answer.reject(new Error("follow user error, id = 8"));
    await expect(tapped).rejects.toThrow("follow user error");
    expect([w.ctrl.friendType, w.ctrl.fanCount]).toEqual(["fan", 10]);
  });

  it("a record asked for before a follow answered does not undo the follow", async () => {
    const w = await shown();
    // This read starts before the follow and is answered after it, with no relation and 10 fans.
    // Raising userRun in onTapFollow makes it outdated; otherwise it would put the old relation
    // and count back.
    w.ctrl.init(8);
    const tapped = w.ctrl.onTapFollow();
    w.toggles[0]!.answer.resolve("star");
    await tapped;
    w.userCalls[1]!.answer.resolve(userOf());
    await nextTask();
    expect([w.ctrl.friendType, w.ctrl.fanCount]).toEqual(["star", 11]);
  });

  it("the menu gets the user's id and the record is read again when it closes", async () => {
    const w = await shown();
    w.ctrl.openMenu();
    expect(w.pushes[0]!.name).toBe("menu");
    expect(w.pushes[0]!.args).toEqual(new MenuViewRouteParam(8));
    expect(w.userCalls).toHaveLength(1);
    w.pushes[0]!.done.resolve(undefined);
    // The second read starts only in the continuation of the push, so userCalls[1] does not exist
    // until this task has passed.
    await nextTask();
    w.userCalls[1]!.answer.resolve(userOf({ friendMark: "新备注" }));
    await nextTask();
    expect(w.ctrl.name).toBe("新备注");
  });

  it("消息 opens the chat by the IM id, and does nothing without one", async () => {
    const w = await shown(userOf({ friendType: "friend" }));
    w.ctrl.openChat();
    expect(w.pushes.map((p) => [p.name, p.args])).toEqual([["message", new MessageViewRouteParam("8")]]);
    const noIm = userOf({ friendType: "friend" });
    // The id is removed after parsing, so the guard in openChat meets undefined itself.
    noIm.imId = undefined;
    const v = await shown(noIm);
    v.ctrl.openChat();
    expect(v.pushes).toEqual([]);
  });
});
