/*
 * Drives IndexMatchCtrl without a view, on fake timers and a fake API whose join and page answers
 * are settled by hand. That lets a test fix the order in which answers, poll ticks and the leave
 * happen. The constructor joins the queue at once, so joins[0] exists as soon as made() returns.
 * After settling an answer, a test awaits settle() before it looks at the controller, because the
 * controller continues in Promise jobs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MatchLocation } from "../../../http/api/index/match_api";
import { Result } from "../../../http/http_common";
import { FriendManager, type FriendManagerLike } from "../../../manager/friend_manager";
import { Logger } from "../../../utils/logger";
import { deferred, type Deferred } from "../../../test/deferred";
import { IndexMatchCtrl, matchPollMs } from "./ctrl";

/**
 * One recorded page request. A startId of undefined asks for the first page, and the request stays
 * on its way until the test settles answer.
 */
interface PageCall {
  location: MatchLocation;
  startId: number | undefined;
  answer: Deferred<Result>;
}

/** A match API whose answers the test hands out; every call is recorded in order. */
function fakeApi() {
  const joins: Deferred<string>[] = [];
  const pages: PageCall[] = [];
  // One log shared by the three calls, so a test can check their order across endpoints, for
  // example that the leave comes last.
  const log: string[] = [];
  let leaves = 0;
  const api = {
    joinQueue: () => {
      log.push("join");
      const d = deferred<string>();
      joins.push(d);
      return d.promise;
    },
    leaveQueue: async () => {
      log.push("leave");
      leaves++;
      return true;
    },
    page: (location: MatchLocation, startId?: number) => {
      // The first city page is logged as "page city -", the page after user 3 as "page city 3".
      log.push(`page ${location} ${startId ?? "-"}`);
      const answer = deferred<Result>();
      pages.push({ location, startId, answer });
      return answer.promise;
    },
  };
  return {
    api,
    joins,
    pages,
    log,
    get leaves() {
      return leaves;
    },
  };
}

/**
 * A full user entry, as opposed to the bare { id: 9 } used below for an unreadable page. Without a
 * friendType there is no relation yet.
 */
const user = (id: number, friendType?: string) => ({
  id,
  name: `用户${id}`,
  head: { small: `/h/${id}` },
  area: { name: "杭州" },
  intro: "",
  fanCount: 0,
  gender: "female",
  friendType,
  comparison: { targetCount: 3, selfCount: 5, mark: id % 2 === 0 },
});
const matching = (place: number, length: number) => new Result("matching", "", [place, length]);
const done = (ids: number[], hasNextPage = false) =>
  new Result("done", "", { list: ids.map((id) => user(id)), hasNextPage });
const ids = (ctrl: IndexMatchCtrl, location: MatchLocation) => ctrl.pageOf(location).list.map((u) => u.id);

/** Lets every pending callback and Promise job run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock must be in place before a poll starts, since startPoll takes whichever
  // setInterval is installed at that moment.
  vi.useFakeTimers();
  Logger.sink = () => {};
});
afterEach(() => vi.useRealTimers());

/**
 * The routes do nothing, so popping a screen has no effect here; tests that leave call onPop
 * themselves.
 */
function made(friends: FriendManagerLike = FriendManager.instance) {
  const f = fakeApi();
  const ctrl = new IndexMatchCtrl(f.api, friends, { push: () => Promise.resolve(undefined), pop: () => {} });
  return { ctrl, ...f };
}

describe("IndexMatchCtrl joining", () => {
  // Only the two refusals change the status. "success" cleans the lists but the user still waits
  // in the queue, and "error" falls to the default branch.
  it.each([
    ["index_not_finish", "index_not_finish"],
    ["index_match_limit", "index_match_limit"],
    ["matching", "matching"],
    ["success", "matching"],
    ["error", "matching"],
  ] as const)("a join answered %s leaves the status at %s", async (code, status) => {
    const { ctrl, joins } = made();
    expect(ctrl.status).toBe("matching");
    joins[0]!.resolve(code);
    await settle();
    expect(ctrl.status).toBe(status);
  });

  it("a join that fails in transit keeps the screen waiting and polling", async () => {
    const { ctrl, joins, pages } = made();
    const stop = ctrl.startPoll();
    // match() catches the rejection and goes on without a code, which ends in the same branch as
    // an unknown answer; the poll never depended on the join.
    joins[0]!.reject(new Error("network"));
    await settle();
    expect(ctrl.status).toBe("matching");
    await vi.advanceTimersByTimeAsync(matchPollMs);
    expect(pages.map((p) => p.location)).toEqual(["city"]);
    stop();
  });

  it("a refusal stops the poll and leaving afterwards sends nothing", async () => {
    const { ctrl, joins, pages, log } = made();
    ctrl.startPoll();
    joins[0]!.resolve("index_not_finish");
    await settle();
    expect(ctrl.polling).toBe(false);
    await vi.advanceTimersByTimeAsync(matchPollMs * 3);
    // The status is a refusal and no longer "matching", so onPop returns before it reaches the
    // leave call.
    ctrl.onPop();
    await settle();
    expect(pages).toEqual([]);
    expect(log).toEqual(["join"]);
  });
});

describe("IndexMatchCtrl poll", () => {
  it("asks for the city list every 2 s, the first time 2 s after it starts, and shows the queue place", async () => {
    const { ctrl, joins, pages } = made();
    joins[0]!.resolve("success");
    ctrl.startPoll();
    // At 1999 ms nothing has been asked; the next millisecond brings the first tick.
    await vi.advanceTimersByTimeAsync(matchPollMs - 1);
    expect(pages).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pages.map((p) => [p.location, p.startId])).toEqual([["city", undefined]]);
    // A "matching" answer gives the list no page, which leaves it failed; the poll calls retry, so
    // the tick at 4000 ms can ask again.
    pages[0]!.answer.resolve(matching(3, 10));
    await settle();
    expect(ctrl.queue).toEqual([3, 10]);
    await vi.advanceTimersByTimeAsync(matchPollMs);
    expect(pages).toHaveLength(2);
  });

  it("keeps one request on its way: a slow answer is not asked for again", async () => {
    const { ctrl, pages } = made();
    ctrl.startPoll();
    // Ticks at 2000, 4000 and 6000 ms yield one request, because the list refuses another while
    // the first is unanswered. Once it is answered, the tick at 8000 ms asks again.
    await vi.advanceTimersByTimeAsync(matchPollMs * 3);
    expect(pages).toHaveLength(1);
    pages[0]!.answer.resolve(matching(1, 1));
    await vi.advanceTimersByTimeAsync(matchPollMs);
    expect(pages).toHaveLength(2);
  });

  it("runs one timer, however often it is started", async () => {
    const { ctrl, pages } = made();
    // The three calls share one timer. The first stop clears it, and the others find that their
    // timer is no longer the current one and do nothing.
    const stops = [ctrl.startPoll(), ctrl.startPoll(), ctrl.startPoll()];
    await vi.advanceTimersByTimeAsync(matchPollMs);
    expect(pages).toHaveLength(1);
    stops.forEach((s) => s());
    expect(ctrl.polling).toBe(false);
  });

  it("a 'done' answer shows the results, fills the city list and stops the poll", async () => {
    const { ctrl, pages } = made();
    ctrl.startPoll();
    await vi.advanceTimersByTimeAsync(matchPollMs);
    pages[0]!.answer.resolve(done([11, 12], true));
    await settle();
    expect(ctrl.status).toBe("done");
    expect(ctrl.polling).toBe(false);
    expect(ids(ctrl, "city")).toEqual([11, 12]);
    // The answer promised a next page, so the closing row shows "loading" and not "over".
    expect(ctrl.footerOf("city")).toBe("loading");
    await vi.advanceTimersByTimeAsync(matchPollMs * 2);
    expect(pages).toHaveLength(1);
  });

  it("a 'matching' that comes after the results does not take them away", async () => {
    const { ctrl, pages } = made();
    // Two lists on their way at once: the city poll and the nationwide list.
    ctrl.startPoll();
    await vi.advanceTimersByTimeAsync(matchPollMs);
    void ctrl.loadList("country");
    // pages[0] is the city poll and pages[1] the nationwide list. The later request is answered
    // first and moves the status to "done".
    pages[1]!.answer.resolve(done([1, 2]));
    await settle();
    expect(ctrl.status).toBe("done");
    // The late queue place is ignored because the status is no longer "matching"; otherwise queue
    // would be set again behind the results.
    pages[0]!.answer.resolve(matching(4, 9));
    await settle();
    expect(ctrl.status).toBe("done");
    expect(ctrl.queue).toBeUndefined();
    expect(ids(ctrl, "country")).toEqual([1, 2]);
  });

  it("after a refusal a late page answer changes nothing", async () => {
    const { ctrl, joins, pages } = made();
    ctrl.startPoll();
    await vi.advanceTimersByTimeAsync(matchPollMs);
    // The refusal arrives while a city page is still on its way. fetchPage checks the status again
    // after its await, so the "done" answer neither fills the list nor changes the status.
    joins[0]!.resolve("index_match_limit");
    await settle();
    pages[0]!.answer.resolve(done([5]));
    await settle();
    expect(ctrl.status).toBe("index_match_limit");
    expect(ids(ctrl, "city")).toEqual([]);
  });
});

describe("IndexMatchCtrl lists", () => {
  // A controller showing the city results 1, 2, 3 with a next page to come. The join is settled
  // first, because its "success" cleans the lists and would drop a page asked for earlier. No poll
  // runs, so pages[1] is the first request a test makes itself.
  async function doneCtrl() {
    const m = made();
    m.joins[0]!.resolve("success");
    await settle();
    void m.ctrl.loadList("city");
    m.pages[0]!.answer.resolve(done([1, 2, 3], true));
    await settle();
    return m;
  }

  it("asks for the next page after the last user held, once however often the closing row is drawn", async () => {
    const { ctrl, pages } = await doneCtrl();
    void ctrl.loadList("city");
    void ctrl.loadList("city");
    // The slice skips the request made by doneCtrl. The second loadList found one on its way, and
    // startId 3 is the id of the last user held.
    expect(pages.slice(1).map((p) => [p.location, p.startId])).toEqual([["city", 3]]);
    pages[1]!.answer.resolve(done([4, 5]));
    await settle();
    expect(ids(ctrl, "city")).toEqual([1, 2, 3, 4, 5]);
    expect(ctrl.footerOf("city")).toBe("over");
    // The second page said there is no next one, so the list is over and a further call sends
    // nothing.
    void ctrl.loadList("city");
    expect(pages).toHaveLength(2);
  });

  it("an answer started before the lists were cleaned by the join is dropped", async () => {
    const { ctrl, joins, pages } = made();
    // Asked before the join is answered; the clean on "success" then comes between this request
    // and its answer.
    void ctrl.loadList("around");
    joins[0]!.resolve("success");
    await settle();
    pages[0]!.answer.resolve(done([7, 8]));
    await settle();
    expect(ids(ctrl, "around")).toEqual([]);
  });

  it("an error answer or an unreadable page keeps the list and offers a retry", async () => {
    const { ctrl, pages } = await doneCtrl();
    void ctrl.loadList("city");
    pages[1]!.answer.resolve(new Result("error", "服务器错误"));
    await settle();
    expect(ids(ctrl, "city")).toEqual([1, 2, 3]);
    expect(ctrl.footerOf("city")).toBe("failed");
    // A failed list is asked again through retryList. The new answer is "done", but its entry
    // holds only an id, so the page is not applied and the list fails once more.
    void ctrl.retryList("city");
    pages[2]!.answer.resolve(new Result("done", "", { list: [{ id: 9 }], hasNextPage: false }));
    await settle();
    expect(ids(ctrl, "city")).toEqual([1, 2, 3]);
    expect(ctrl.footerOf("city")).toBe("failed");
  });

  it("a follow answers the new relation's face and every list shows the new relation", async () => {
    const asked: [number, string | undefined][] = [];
    const m = made({
      toggleFollow: async (id, relation) => {
        asked.push([id, relation]);
        return "star";
      },
    });
    m.joins[0]!.resolve("success");
    await settle();
    void m.ctrl.loadList("city");
    void m.ctrl.loadList("country");
    // The first "done" moves the status on from "matching"; the second list's answer is still
    // accepted, as fetchPage takes pages in either state.
    m.pages[0]!.answer.resolve(done([1, 2]));
    m.pages[1]!.answer.resolve(done([2, 9]));
    await settle();
    const response = await m.ctrl.onTapFollowButton({ id: 2, location: "country" });
    // The relation passed on is the one held in the row, undefined here because user(2) was built
    // without one.
    expect(asked).toEqual([[2, undefined]]);
    expect(response.success).toBe(true);
    expect(response.decoration?.text).toBe("取关");
    // User 2 stands in both lists and changes in both, though the tap named only "country"; user 1
    // keeps having no relation.
    expect(m.ctrl.pageOf("country").find((u) => u.id === 2)?.friendType).toBe("star");
    expect(m.ctrl.pageOf("city").find((u) => u.id === 2)?.friendType).toBe("star");
    expect(m.ctrl.pageOf("city").find((u) => u.id === 1)?.friendType).toBeUndefined();
  });

  it("a refused follow fails the action and leaves the relation", async () => {
    const friends = {
      toggleFollow: async () => {
        throw new Error("follow user error, id = 1");
      },
    };
    const m = made(friends);
    void m.ctrl.loadList("city");
    m.pages[0]!.answer.resolve(done([1]));
    await settle();
    // onTapFollowButton does not catch the error, so it reaches the caller. It awaits the manager
    // before touching a list, which is why the row stays as it was.
    await expect(m.ctrl.onTapFollowButton({ id: 1, location: "city" })).rejects.toThrow();
    expect(m.ctrl.pageOf("city").list[0]!.friendType).toBeUndefined();
  });
});

describe("IndexMatchCtrl leaving", () => {
  it("while queued: stops the poll for good and sends one leave, however often it is told", async () => {
    const { ctrl, joins, pages, log } = made();
    joins[0]!.resolve("success");
    ctrl.startPoll();
    await settle();
    ctrl.onPop();
    ctrl.onPop();
    // The status is gone as soon as onPop returns, before the leave is sent; the second onPop
    // stops at the left flag.
    expect(ctrl.status).toBeUndefined();
    await settle();
    expect(log).toEqual(["join", "leave"]);
    // A view that starts the poll again (a late effect) gets nothing.
    ctrl.startPoll();
    await vi.advanceTimersByTimeAsync(matchPollMs * 3);
    expect(pages).toEqual([]);
    expect(log).toEqual(["join", "leave"]);
  });

  it("sends the leave only after the requests on their way have settled", async () => {
    const { ctrl, joins, pages, log } = made();
    ctrl.startPoll();
    await vi.advanceTimersByTimeAsync(matchPollMs);
    ctrl.onPop();
    await settle();
    // Both the join and the city page are unanswered, so the leave is held back.
    expect(log).toEqual(["join", "page city -"]);
    pages[0]!.answer.resolve(matching(1, 2));
    await settle();
    expect(log).toEqual(["join", "page city -"]);
    // A rejection counts as settled too: onPop catches it on each waiting request, so a failed
    // join does not keep the leave from being sent.
    joins[0]!.reject(new Error("time-out"));
    await settle();
    expect(log).toEqual(["join", "page city -", "leave"]);
    // The answers that came after leaving changed nothing.
    expect(ctrl.status).toBeUndefined();
    expect(ctrl.queue).toBeUndefined();
  });

  it("after the results sends nothing", async () => {
    const { ctrl, joins, pages, log } = made();
    joins[0]!.resolve("success");
    void ctrl.loadList("city");
    pages[0]!.answer.resolve(done([1]));
    await settle();
    // The "done" answer has ended the waiting, so onPop marks the screen as left but keeps the
    // status and sends no leave.
    ctrl.onPop();
    await settle();
    expect(ctrl.status).toBe("done");
    expect(log).toEqual(["join", "page city -"]);
  });
});
