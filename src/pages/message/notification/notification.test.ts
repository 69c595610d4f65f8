/*
 * Checks the two notice controllers with no server and no real IM client: a recording session slot
 * takes the place of TimManager, canned pages answer for the HTTP api, and FakeImClient supplies
 * the message history. The new-fan tests cover the session's life, the read reports and the follow
 * button. The system tests first check how one message becomes a notice, then how paging and live
 * messages share one list.
 */
import { describe, expect, it } from "vitest";
import { ComparisonDto } from "../../../http/dto/index/comparison_dto";
import { FriendNotifyDto } from "../../../http/dto/user/friend_notify_dto";
import { UserDto } from "../../../http/dto/user/user_dto";
import { FakeImClient } from "../../../platform/im/fake_im_client";
import type { TimMessageCallback } from "../../../tim/tim_manager";
import { NewFanNotificationCtrl } from "./new_fan/ctrl";
import type { NoticeSessionLike } from "./session";
import { NotificationCtrl, msgVoOf } from "./system/ctrl";

/**
 * A session that records its calls: s shows who holds the slot now, while read gains an entry for
 * each marking, so a double marking would be visible.
 */
function slot() {
  const s = {
    imId: undefined as string | undefined,
    callback: undefined as TimMessageCallback | undefined,
    autoRead: undefined as boolean | undefined,
    read: [] as string[],
  };
  const session: NoticeSessionLike = {
    // The default is true, so a controller that left autoRead out would be recorded as true; the
    // new-fan page has to pass false itself.
    setHandledSession: (imId, cb, autoRead = true) => Object.assign(s, { imId, callback: cb, autoRead }),
    // Frees the slot just for the callback that holds it, compared by identity, so a late release
    // can't drop a newer holder.
    releaseHandledSession: (cb) => {
      if (s.callback !== cb) return false;
      Object.assign(s, { imId: undefined, callback: undefined, autoRead: undefined });
      return true;
    },
    setSessionRead: (imId) => void s.read.push(imId),
  };
  return { s, session };
}

/**
 * The id drives the other fields: notice 1 comes from user 101, named 粉丝1, and is the one whose
 * comparison is marked.
 */
function notice(id: number, read: boolean, friendType?: string): FriendNotifyDto {
  const friend = Object.assign(new UserDto(), { id: 100 + id, name: `粉丝${id}`, friendType });
  return new FriendNotifyDto(id, read, new Date(2025, 0, id), friend, new ComparisonDto(3, 2, id === 1, []));
}

describe("NewFanNotificationCtrl", () => {
  it("holds the new-fan session without auto-read, marks it read once, and releases only its own", () => {
    const { s, session } = slot();
    const ctrl = new NewFanNotificationCtrl({ page: async () => undefined, read: async () => true }, session);
    const release = ctrl.init();
    ctrl.init(); // StrictMode runs the effect twice
    // Two init calls leave one entry in read, because markedRead stops the second marking while
    // the slot is simply taken again.
    expect(s).toMatchObject({ imId: "vl_new_fan_postman", autoRead: false, read: ["vl_new_fan_postman"] });
    const other: TimMessageCallback = () => undefined;
    // Another page takes the slot before this one's cleanup runs.
    s.callback = other;
    release();
    expect(s.callback).toBe(other);
  });

  it("reports the unread rows of a page read in one request, and none when all are read", async () => {
    const reads: number[][] = [];
    const pages = [
      { list: [notice(3, false), notice(2, true), notice(1, false)], hasNextPage: true },
      { list: [notice(0, true)], hasNextPage: false },
    ];
    const asked: (number | undefined)[] = [];
    const ctrl = new NewFanNotificationCtrl(
      {
        // Records the cursor, then hands out the canned pages in order.
        page: async (startId) => (asked.push(startId), pages.shift()),
        read: async (ids) => (reads.push([...ids]), true),
      },
      slot().session,
    );
    await ctrl.loadMore();
    await ctrl.loadMore();
    // The second request starts after id 1, the last row of the first page.
    expect(asked).toEqual([undefined, 1]);
    // Rows 3 and 1 go out together; the second page holds just a read row, so it sends no request.
    expect(reads).toEqual([[3, 1]]);
    expect(ctrl.page.list.map((r) => r.read)).toEqual([false, true, false, true]);
    expect(ctrl.page.list[2]).toMatchObject({ mark: true, comparisonText: "指数 3 & 2", name: "粉丝1" });
  });

  it("follows back: the row's relation and the button's face become 互关; a refusal keeps the row", async () => {
    let accept = true;
    const ctrl = new NewFanNotificationCtrl(
      { page: async () => ({ list: [notice(1, true, "fan")], hasNextPage: false }), read: async () => true },
      slot().session,
      {
        toggleFollow: async (_id, relation) => {
          if (!accept) throw new Error("refused");
          return relation === "fan" ? "friend" : "star";
        },
      },
    );
    await ctrl.loadMore();
    // The argument is the user id (100 + 1), not the notice id.
    const answer = await ctrl.onTapFollow(101);
    expect(answer.decoration?.text).toBe("互关");
    expect(ctrl.page.list[0]?.relation).toBe("friend");
    accept = false;
    // The throw comes before the controller replaces the page, so the row keeps the relation from
    // the first tap.
    await expect(ctrl.onTapFollow(101)).rejects.toThrow();
    expect(ctrl.page.list[0]?.relation).toBe("friend");
  });
});

describe("the system notices", () => {
  const custom = (data: string, id = "c") => FakeImClient.customMessage("vl_system_postman", data, "", id);

  // A text notice may lack its textData, but a field of the wrong type drops the message, even in
  // newFanData, which a text notice doesn't show.
  it.each([
    ['{"type":"text","textData":"你好"}', { type: "text", textData: "你好" }],
    ['{"type":"text"}', { type: "text", textData: undefined }],
    ['{"type":"vote"}', { type: "vote" }],
    ['{"type":"post_reply"}', undefined],
    ["不是 JSON", undefined],
    ['{"type":"text","textData":5}', undefined],
    ['{"type":"text","newFanData":{"userId":"x"}}', undefined],
  ])("custom data %s reads as %o", (data, expected) => {
    const vo = msgVoOf(custom(data));
    if (expected === undefined) expect(vo).toBeUndefined();
    else expect(vo).toMatchObject(expected);
  });

  it("leaves out what is not custom, counts left-out messages toward a full page, and takes live ones once", async () => {
    const im = new FakeImClient();
    // One shown notice, 18 left-out ones and one that isn't custom make 20, exactly
    // systemPageSize.
    const history = [
      custom('{"type":"text","textData":"b"}', "m2"),
      ...Array.from({ length: 18 }, (_, i) => custom('{"type":"post_reply"}', `g${i}`)),
      FakeImClient.textMessage({ msgId: "t1", sender: "vl_system_postman" }),
    ];
    im.answer("getC2CHistoryMessageList", { code: 0, desc: "", data: history });
    const { s, session } = slot();
    const ctrl = new NotificationCtrl(() => im, session);
    ctrl.init();
    expect(s).toMatchObject({ imId: "vl_system_postman", autoRead: true });
    await ctrl.loadMessageList();
    expect(ctrl.page.list.map((v) => v.msgId)).toEqual(["m2"]);
    expect(ctrl.page.over).toBe(false);
    // The cursor moves to the last raw message although it isn't shown; stopping at m2 would fetch
    // the left-out ones again.
    expect(ctrl.lastMsgId).toBe("t1");
    ctrl.onNewMessage(custom('{"type":"text","textData":"c"}', "m3"));
    // The same msgId a second time is skipped, since the list already holds m3.
    ctrl.onNewMessage(custom('{"type":"text","textData":"c"}', "m3"));
    ctrl.onNewMessage(custom('{"type":"post_reply"}', "g9"));
    expect(ctrl.page.list.map((v) => v.msgId)).toEqual(["m3", "m2"]);
  });
});
