/*
 * These tests run IndexApi, MatchApi and FriendApi through the real HttpClient against a fake
 * server, so both the request sent and the reading of the answer are checked. A test first
 * registers an envelope for a path, then makes the call, then looks at the recorded request, the
 * returned value or the toast history. The tables hold their calls as functions, because a call
 * made while the table is built would run before its answer exists. The server in `w` and the
 * cached token are renewed before each test, and the exact toast lists need a history that starts
 * empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { ToastUtil } from "../../../utils/toast_util";
import { AppTokenDto } from "../../dto/user/app_token_dto";
import { envelope } from "../../fake_server";
import { HttpClient } from "../../http_client";
import { Result } from "../../http_common";
import { setUpTestWorld, tokenExpiringIn, type TestWorld } from "../../test_world";
import { FriendApi } from "../user/friend_api";
import { IndexApi } from "./index_api";
import { MatchApi } from "./match_api";

/**
 * Two rows below use the same path and both look at its first recorded call, so a server kept from
 * one test to the next would show the wrong request.
 */
let w: TestWorld;
beforeEach(() => {
  w = setUpTestWorld();
  // Set after `setUpTestWorld`, so nothing done there can replace it. The form field tests compare
  // the request header with this cached token.
  HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000), "r");
});

/**
 * A complete option with no children. The shape tests damage a copy of it or leave out its
 * partner, so the rest of the record is not what fails.
 */
const option = { id: 4104, pid: 4100, name: "本科", children: [] };

describe("form fields", () => {
  // The last column is the form in sending order, with numbers as text. A list repeats its field
  // name, and an undefined argument sends nothing: `updateRangeIndex("age", undefined, 1010,
  // 1015)` gives three pairs and no `selfId`.
  it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    [
      "updateMark",
      () => IndexApi.updateMark(["height", "age"]),
      "/api/user/index/update/mark",
      [
        ["indexIds", "height"],
        ["indexIds", "age"],
      ],
    ],
    ["updateMark with none", () => IndexApi.updateMark([]), "/api/user/index/update/mark", []],
    ["rangeIndex", () => IndexApi.rangeIndex("age"), "/api/user/index/range/index", [["indexId", "age"]]],
    [
      "updateRangeIndex with the wish only",
      () => IndexApi.updateRangeIndex("age", undefined, 1010, 1015),
      "/api/user/index/update/range/index",
      [
        ["indexId", "age"],
        ["startId", "1010"],
        ["endId", "1015"],
      ],
    ],
    [
      "selectOptions",
      () => IndexApi.selectOptions("education", "female", "self"),
      "/api/user/index/select/options",
      [
        ["indexId", "education"],
        ["gender", "female"],
        ["side", "self"],
      ],
    ],
    [
      "updateSelectIndex",
      () => IndexApi.updateSelectIndex("education", 4104, [4104, 4105]),
      "/api/user/index/update/select/index",
      [
        ["indexId", "education"],
        ["selfId", "4104"],
        ["targetIds", "4104"],
        ["targetIds", "4105"],
      ],
    ],
    [
      "updateSelectIndex keeping the wish",
      () => IndexApi.updateSelectIndex("education", 4104, []),
      "/api/user/index/update/select/index",
      [
        ["indexId", "education"],
        ["selfId", "4104"],
      ],
    ],
    [
      "match page",
      () => MatchApi.page("around", 42),
      "/api/user/match/page",
      [
        ["location", "around"],
        ["startId", "42"],
      ],
    ],
    ["first match page", () => MatchApi.page("city"), "/api/user/match/page", [["location", "city"]]],
    ["follow", () => FriendApi.follow(7), "/api/user/friend/follow", [["targetId", "7"]]],
    ["unfollow", () => FriendApi.unfollow(7), "/api/user/friend/unfollow", [["targetId", "7"]]],
  ])("%s", async (_, call, path, fields) => {
    // A bare success without data is enough, because the returned value is not looked at here. The
    // record calls simply resolve to undefined.
    w.server.on(path, envelope("success"));
    await call();
    const req = w.server.calls(path)[0]!;
    // Comparing pairs instead of an object keeps order and repeats visible. The targets [4104,
    // 4105] must give two `targetIds` pairs, and an empty list none, which is how the saved wish
    // is kept.
    expect(req.fields).toEqual(fields);
    expect(req.header("App-Access-Token")).toBe(HttpClient.tokenCache?.accessToken);
  });
});

describe("answers", () => {
  // The rows cover both ways of testing the code: the shared `record` helper, and `group`,
  // `queryMark` and `isMatchedToday`, which test it themselves.
  it.each<[string, () => Promise<unknown>, string]>([
    ["group", () => IndexApi.group(), "/api/user/index/group"],
    ["userRatio", () => IndexApi.userRatio(), "/api/user/index/user/ratio"],
    ["queryMark", () => IndexApi.queryMark(), "/api/user/index/query/mark"],
    ["userRangeIndex", () => IndexApi.userRangeIndex("age"), "/api/user/index/user/range/index"],
    [
      "selectOptions",
      () => IndexApi.selectOptions("education", "male", "target"),
      "/api/user/index/select/options",
    ],
    ["userSelectOption", () => IndexApi.userSelectOption("education"), "/api/user/index/user/select/option"],
    ["isMatchedToday", () => MatchApi.isMatchedToday(), "/api/user/match/is/matched/today"],
  ])("%s gives nothing on another code, after the client's toast", async (_, call, path) => {
    // There is no data in this envelope, so the code has to be tested before the data: `group` and
    // `queryMark` would throw ReadError if they reached `listOf` with undefined.
    w.server.on(path, envelope("error", undefined, "指数项不存在"));
    await expect(call()).resolves.toBeUndefined();
    // Exactly one entry: the client shows the message, and an API method that showed it again
    // would fail here.
    expect(ToastUtil.history).toEqual(["指数项不存在"]);
  });

  // Saves reduce the answer to "was the code success", so a refusal resolves to false and does not
  // reject.
  it.each<[string, () => Promise<boolean>, string]>([
    ["updateMark", () => IndexApi.updateMark([]), "/api/user/index/update/mark"],
    ["updateRangeIndex", () => IndexApi.updateRangeIndex("age"), "/api/user/index/update/range/index"],
    [
      "updateSelectIndex",
      () => IndexApi.updateSelectIndex("house", undefined, []),
      "/api/user/index/update/select/index",
    ],
    ["leaveQueue", () => MatchApi.leaveQueue(), "/api/user/match/leave/queue"],
    ["follow", () => FriendApi.follow(1), "/api/user/friend/follow"],
    ["unfollow", () => FriendApi.unfollow(1), "/api/user/friend/unfollow"],
  ])("%s answers false on an alert", async (_, call, path) => {
    w.server.on(path, envelope("alert", undefined, "22小时后可修改"));
    await expect(call()).resolves.toBe(false);
    expect(ToastUtil.history).toEqual(["22小时后可修改"]);
  });

  // `record` returns before its reader runs when data is undefined. `group`, `queryMark` and
  // `isMatchedToday` are not in this table because they treat missing data after a success as a
  // wrong shape.
  it.each<[string, () => Promise<unknown>, string]>([
    ["rangeIndex", () => IndexApi.rangeIndex("education"), "/api/user/index/range/index"],
    ["userRangeIndex", () => IndexApi.userRangeIndex("age"), "/api/user/index/user/range/index"],
    ["selectIndex", () => IndexApi.selectIndex("age"), "/api/user/index/select/index"],
    ["userSelectIndex", () => IndexApi.userSelectIndex("house"), "/api/user/index/user/select/index"],
    ["selectOptions", () => IndexApi.selectOptions("age", "male", "self"), "/api/user/index/select/options"],
    ["userSelectOption", () => IndexApi.userSelectOption("house"), "/api/user/index/user/select/option"],
    ["userRatio", () => IndexApi.userRatio(), "/api/user/index/user/ratio"],
  ])("%s gives nothing for success without data", async (_, call, path) => {
    w.server.on(path, envelope("success"));
    await expect(call()).resolves.toBeUndefined();
  });

  // One wrong part is enough to fail the whole answer: the option list is refused for a single bad
  // child, and the text "true" is not taken for a boolean.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ["group without a list", () => IndexApi.group(), "/api/user/index/group", undefined],
    ["group with an object", () => IndexApi.group(), "/api/user/index/group", { list: [] }],
    ["queryMark without a list", () => IndexApi.queryMark(), "/api/user/index/query/mark", "height"],
    [
      "userRatio with an object",
      () => IndexApi.userRatio(),
      "/api/user/index/user/ratio",
      { indexId: "age" },
    ],
    [
      "selectOptions with a child lacking children",
      () => IndexApi.selectOptions("education", "male", "self"),
      "/api/user/index/select/options",
      [{ ...option, children: [{ id: 1 }] }],
    ],
    [
      "userSelectOption without target",
      () => IndexApi.userSelectOption("education"),
      "/api/user/index/user/select/option",
      { self: option },
    ],
    [
      "isMatchedToday with a text",
      () => MatchApi.isMatchedToday(),
      "/api/user/match/is/matched/today",
      "true",
    ],
    [
      "isMatchedToday without data",
      () => MatchApi.isMatchedToday(),
      "/api/user/match/is/matched/today",
      undefined,
    ],
  ])("%s fails to read", async (_, call, path, data) => {
    w.server.on(path, envelope("success", data));
    // The readers run after the awaited post, so their ReadError arrives as a rejection and not as
    // a throw at the call.
    await expect(call()).rejects.toBeInstanceOf(ReadError);
  });

  it("reads the marks in their text form and an empty answer", async () => {
    // `queryMark` passes entries through `String`, so the number 3 becomes "3" and is not refused.
    // Only the list itself is checked.
    w.server.on("/api/user/index/query/mark", envelope("success", ["height", 3]));
    await expect(IndexApi.queryMark()).resolves.toEqual(["height", "3"]);
    // An empty list is data. It must stay [] and not turn into undefined, which callers read as
    // "no answer".
    w.server.on("/api/user/index/user/ratio", envelope("success", []));
    await expect(IndexApi.userRatio()).resolves.toEqual([]);
  });
});

describe("MatchApi", () => {
  it("answers the join code whatever it is, without a toast for the queue's own codes", async () => {
    // Each round registers the same path again and relies on the newest answer replacing the last.
    // "maintenance" is not among the named join codes and shows that unknown codes pass through
    // unchanged.
    for (const code of ["success", "index_not_finish", "index_match_limit", "matching", "maintenance"]) {
      w.server.on("/api/user/match/join/queue", envelope(code, undefined, "正在匹配中"));
      await expect(MatchApi.joinQueue()).resolves.toBe(code);
    }
    // Checked after the loop, so a toast from any of the five rounds would show, although all the
    // envelopes carry a message.
    expect(ToastUtil.history).toEqual([]);
  });

  it("reads the queue place and the page of users from the envelope", async () => {
    // Place 3 in a queue of 10. `page` hands back the envelope unread, and the caller picks the
    // reader by its code.
    w.server.on("/api/user/match/page", envelope("matching", [3, 10]));
    const waiting = await MatchApi.page("city");
    expect(waiting.code).toBe("matching");
    expect(MatchApi.queueOf(waiting)).toEqual([3, 10]);
    const user = { id: 9, head: {}, area: { id: 110100, name: "北京市" }, intro: "", fanCount: 0 };
    // The same path now answers "done", as it does for a user whose wait is over, and the data
    // changes from two numbers to a page.
    w.server.on("/api/user/match/page", envelope("done", { list: [user], hasNextPage: true }));
    const done = await MatchApi.page("city");
    const users = MatchApi.usersOf(done);
    expect(users.list.map((u) => u.id)).toEqual([9]);
    expect(users.hasNextPage).toBe(true);
  });

  // Each row breaks a different check in `queueOf`: not an array, not two entries, not numbers.
  // Texts are refused, not converted.
  it.each<[string, unknown]>([
    ["no data", undefined],
    ["one number", [3]],
    ["texts", ["3", "10"]],
  ])("refuses a queue place with %s", (_, data) => {
    // `queueOf` is synchronous, so it is wrapped in a function for `toThrow`. The Result is built
    // by hand and no request is made.
    expect(() => MatchApi.queueOf(new Result("matching", "", data))).toThrow(ReadError);
  });

  it("refuses a page whose user lacks a required key", () => {
    // The page itself lacks nothing but a full user: one incomplete entry makes `usersOf` throw
    // instead of leaving it out.
    expect(() => MatchApi.usersOf(new Result("done", "", { list: [{ id: 9 }] }))).toThrow(ReadError);
  });
});
