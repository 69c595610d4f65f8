/*
 * Tests the Me tab's controller, its paged posts and the area line. The fakes record each call
 * with a promise that the test resolves itself, so answers can be held back or given out of order.
 * The user record and the post list are loaded separately, and the tests check how they interact:
 * which answer counts, what a reload clears, and what the footer shows meanwhile.
 */
import { describe, expect, it, vi } from "vitest";
import { PostDto } from "../../../http/dto/post/post_dto";
import { AreaDto } from "../../../http/dto/system/area_dto";
import { UserDto } from "../../../http/dto/user/user_dto";
import { PageSimple } from "../../../http/http_common";
import { nextTask } from "../../../test/flush";
import { wirePost } from "../../post/widget/post_slice/post_fixtures";
import { deferred, type Deferred } from "../../../test/deferred";
import { UserCtrl, type SignedInUser } from "./ctrl";
import { areaLine } from "./user_fields";

// Local time is Asia/Shanghai in the tests.
const post = (id: number, localTime: string) =>
  PostDto.fromMap(wirePost({ id, createTime: new Date(`${localTime}+08:00`).toISOString() }));

/**
 * Builds a user through the same map parsing as a wire record. The overrides are spread last and
 * so win: userOf({ fanCount: 4 }) differs from the default only in its count.
 */
function userOf(o: Record<string, unknown> = {}): UserDto {
  return UserDto.fromMap({
    id: 5,
    name: "林晓雨",
    head: { large: "http://127.0.0.1/h_l.png", middle: "http://127.0.0.1/h_m.png" },
    gender: "female",
    area: { id: 330100, name: "杭州市", father: { id: 330000, name: "浙江省" } },
    intro: "",
    fanCount: 3,
    ...o,
  });
}

/** A Me tab over fakes whose answers the test hands out, one call at a time. */
function world() {
  // Entry 0 belongs to the read the constructor starts, so a test's own loadUser or load is found
  // at entry 1.
  const selfCalls: Deferred<UserDto | undefined>[] = [];
  // Keeps the arguments beside the promise, so a test can check which page was asked for before
  // answering it.
  const pageCalls: {
    targetId: number;
    startId: number | undefined;
    answer: Deferred<PageSimple<PostDto> | undefined>;
  }[] = [];
  const userApi = {
    self: vi.fn(() => {
      const d = deferred<UserDto | undefined>();
      selfCalls.push(d);
      return d.promise;
    }),
  };
  const postApi = {
    userPage: vi.fn((targetId: number, startId?: number) => {
      const answer = deferred<PageSimple<PostDto> | undefined>();
      pageCalls.push({ targetId, startId, answer });
      return answer.promise;
    }),
  };
  // Stands for the shared signed-in record. Its id 5 is the target of the post pages, even while
  // the first read is unanswered.
  const signedIn: SignedInUser = { user: userOf() };
  // A push stays pending until the test resolves done, which plays the part of the opened page
  // returning.
  const pushes: { name: string; done: Deferred<undefined> }[] = [];
  const routes = {
    push: vi.fn((name: string) => {
      const done = deferred<undefined>();
      pushes.push({ name, done });
      return done.promise;
    }),
  };
  const ctrl = new UserCtrl(userApi, postApi, signedIn, routes as never);
  return { ctrl, userApi, postApi, selfCalls, pageCalls, signedIn, pushes };
}

describe("the area line", () => {
  it.each([
    [
      "a city under a province",
      new AreaDto(330100, "杭州市", undefined, new AreaDto(330000, "浙江省")),
      "浙江省 杭州市",
    ],
    [
      "a city that is its own province",
      new AreaDto(110100, "北京市", undefined, new AreaDto(110000, "北京市")),
      "北京市",
    ],
    ["an area without parent", new AreaDto(330000, "浙江省"), "浙江省"],
    ["no area at all", new AreaDto(), ""],
  ])("%s reads %j", (_label, area, line) => {
    // The father's name comes first, but is dropped when it equals the area's own: 北京市 under 北京市
    // reads once.
    expect(areaLine(area)).toBe(line);
  });
});

describe("UserCtrl", () => {
  it("starts reading the signed-in user and asks for no posts by itself", async () => {
    const w = world();
    expect(w.userApi.self).toHaveBeenCalledTimes(1);
    // The signed-in user already has a name, yet the controller shows none before its own read is
    // answered.
    expect(w.ctrl.name).toBeUndefined();
    const me = userOf({ name: "新名字", photos: [{ id: 1, large: "l", middle: "m" }], intro: " 你好 " });
    w.selfCalls[0]!.resolve(me);
    await nextTask();
    // Compared by identity: the shared record is replaced by the very object that was read. The
    // blanks around the intro are also expected to stay.
    expect(w.signedIn.user).toBe(me);
    expect([w.ctrl.name, w.ctrl.head, w.ctrl.gender, w.ctrl.area, w.ctrl.fanCount, w.ctrl.intro]).toEqual([
      "新名字",
      "http://127.0.0.1/h_l.png",
      "female",
      "浙江省 杭州市",
      3,
      " 你好 ",
    ]);
    expect(w.ctrl.photos?.map((p) => p.large)).toEqual(["l"]);
    // Reading the user must not start a page; the first one waits for a call to loadPost.
    expect(w.postApi.userPage).not.toHaveBeenCalled();
  });

  it("keeps its fields and the signed-in user when no record comes back or the call fails", async () => {
    const w = world();
    w.selfCalls[0]!.resolve(userOf({ name: "旧" }));
    await nextTask();
    const before = w.signedIn.user;
    const failing = w.ctrl.loadUser();
    w.selfCalls[1]!.resolve(undefined);
    await failing;
    // This rejection bypasses the recording fake, so no entry is added to selfCalls. The await
    // after it also proves that loadUser does not pass the error on.
    w.userApi.self.mockRejectedValueOnce(new Error("offline"));
    await w.ctrl.loadUser();
    expect([w.ctrl.name, w.signedIn.user]).toEqual(["旧", before]);
  });

  it("a record asked for earlier but answered later does not overwrite a newer one", async () => {
    const w = world();
    // Starts a second read while the constructor's is still open. The newer is answered first, and
    // the older answer that follows must change neither the fields nor the signed-in user.
    const second = w.ctrl.loadUser();
    w.selfCalls[1]!.resolve(userOf({ name: "新" }));
    await second;
    w.selfCalls[0]!.resolve(userOf({ name: "旧" }));
    await nextTask();
    expect([w.ctrl.name, w.signedIn.user.name]).toEqual(["新", "新"]);
  });

  it("pages by the last post's id and dates each post against the one above it, across pages", async () => {
    const w = world();
    const first = w.ctrl.loadPost();
    w.pageCalls[0]!.answer.resolve(
      new PageSimple([post(9, "2025-06-08T22:00:00"), post(8, "2025-06-08T10:00:00")], true),
    );
    await first;
    const second = w.ctrl.loadPost();
    w.pageCalls[1]!.answer.resolve(
      new PageSimple([post(7, "2025-06-08T08:00:00"), post(6, "2025-06-07T23:00:00")], false),
    );
    await second;
    // The first page has no start id; the second starts from 8, the id of the last post then in
    // the list.
    expect(w.pageCalls.map((c) => [c.targetId, c.startId])).toEqual([
      [5, undefined],
      [5, 8],
    ]);
    // Posts 9, 8 and 7 fall on 8 June, so only 9 shows the date; post 6, at 23:00 on 7 June,
    // begins a new day and shows it again.
    expect(w.ctrl.posts.list.map((p) => [p.id, p.showDate])).toEqual([
      [9, true],
      [8, false],
      // The first post of the second page is on the day of the last post above it.
      [7, false],
      [6, true],
    ]);
    expect(w.ctrl.footer).toBe("over");
    // The second page said that no more follow, so this call ends without a request and the count
    // stays at 2.
    await w.ctrl.loadPost();
    expect(w.pageCalls).toHaveLength(2);
  });

  it("asks for one page at a time however often the footer asks", async () => {
    const w = world();
    void w.ctrl.loadPost();
    // Asked again while the first page is unanswered. Neither call is awaited, since that answer
    // never comes in this test.
    void w.ctrl.loadPost();
    expect(w.pageCalls).toHaveLength(1);
  });

  it("a failed page keeps the list; the retry asks for the same page", async () => {
    const w = world();
    const first = w.ctrl.loadPost();
    w.pageCalls[0]!.answer.resolve(new PageSimple([post(9, "2025-06-08T22:00:00")], true));
    await first;
    const failed = w.ctrl.loadPost();
    // An undefined page is a failure, unlike an empty page: the footer turns to failed and the
    // post already loaded stays.
    w.pageCalls[1]!.answer.resolve(undefined);
    await failed;
    expect([w.ctrl.posts.list.length, w.ctrl.footer]).toEqual([1, "failed"]);
    void w.ctrl.retryPost();
    expect(w.pageCalls[2]!.startId).toBe(9);
  });

  it("a reload empties the list at once, asks for nothing, and drops a page still on its way", async () => {
    const w = world();
    const first = w.ctrl.loadPost();
    w.pageCalls[0]!.answer.resolve(new PageSimple([post(9, "2025-06-08T22:00:00")], true));
    await first;
    const late = w.ctrl.loadPost();
    // Can be awaited although a page is still open, because emptying the list needs no answer.
    await w.ctrl.loadPost({ reload: true });
    expect([w.ctrl.posts.list.length, w.ctrl.footer, w.pageCalls.length]).toEqual([0, "loading", 2]);
    // Had this stale page been accepted, the list would hold post 8 and the footer would read
    // over; both must stay as the reload left them.
    w.pageCalls[1]!.answer.resolve(new PageSimple([post(8, "2025-06-08T10:00:00")], false));
    await late;
    expect([w.ctrl.posts.list.length, w.ctrl.footer]).toEqual([0, "loading"]);
    // The footer's next ask starts from the top again.
    void w.ctrl.loadPost();
    expect(w.pageCalls[2]!.startId).toBeUndefined();
  });

  it("load reads the user first, then empties the posts", async () => {
    const w = world();
    // Answers the constructor's read first, so that entry 1 is surely the one made by load.
    w.selfCalls[0]!.resolve(userOf());
    const first = w.ctrl.loadPost();
    w.pageCalls[0]!.answer.resolve(new PageSimple([post(9, "2025-06-08T22:00:00")], false));
    await first;
    const loading = w.ctrl.load();
    await nextTask();
    // The user read of load is still open here, so the old post must remain on screen until it is
    // answered.
    expect(w.ctrl.posts.list).toHaveLength(1);
    w.selfCalls[1]!.resolve(userOf({ fanCount: 4 }));
    await loading;
    expect([w.ctrl.fanCount, w.ctrl.posts.list.length, w.ctrl.footer]).toEqual([4, 0, "loading"]);
  });

  it.each(["setting", "photo", "intro"] as const)("reloads when %s returns, not before", async (route) => {
    const w = world();
    w.selfCalls[0]!.resolve(userOf());
    w.ctrl.open(route);
    await nextTask();
    // The single read counted so far is the constructor's; opening the page alone must not add
    // one.
    expect([w.pushes[0]!.name, w.userApi.self.mock.calls.length]).toEqual([route, 1]);
    // The opened page returns, and only this triggers the second read.
    w.pushes[0]!.done.resolve(undefined);
    await nextTask();
    expect(w.userApi.self).toHaveBeenCalledTimes(2);
  });
});
