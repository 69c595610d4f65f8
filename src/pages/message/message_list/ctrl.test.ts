/*
 * Tests MessageListCtrl against fakes of the IM service, the menu, the routes and the event bus.
 * `world` builds the controller, whose constructor registers two callbacks; the fakes capture them
 * so that tests can fire them through `change` and `mark`. Pages are queued up front and handed
 * out one per request, so their order in the array is the order of the loads. Most checks compare
 * ids in list order, which covers sorting as well as content.
 */
import { describe, expect, it, vi } from "vitest";
import { FriendMarkEvent, type EventHandler } from "../../../manager/event_manager";
import type { ImResult } from "../../../platform/im/im_client";
import { ImConversationDto, ImConversationPageDto } from "../../../platform/im/im_records";
import type { MenuVo } from "../../../utils/menu_util";
import { MessageListCtrl, type ConversationIm } from "./ctrl";

/**
 * `extra` is spread last, so it can override the defaults as well as add fields.
 */
const conv = (id: string, peer: string, extra: Record<string, unknown> = {}) =>
  ImConversationDto.fromMap({ conversationId: id, peerImId: peer, showName: `名${peer}`, ...extra });
/**
 * By default a successful last page: finished, with the cursor at "0".
 */
const pageOf = (
  list: ImConversationDto[],
  nextSeq = "0",
  finished = true,
): ImResult<ImConversationPageDto> => ({
  code: 0,
  desc: "",
  data: new ImConversationPageDto(nextSeq, finished, list),
});

/**
 * `pages` is used up from the front, and an empty queue answers with an empty finished page. A
 * promise in it lets a test decide when that answer arrives.
 */
function world(
  pages: Array<ImResult<ImConversationPageDto> | Promise<ImResult<ImConversationPageDto>>> = [],
) {
  // Both are assigned while the controller is being constructed, so `change` and `mark` can rely
  // on them once `world` returns.
  let changed: ((list: ImConversationDto[]) => void) | undefined;
  let mark: EventHandler<FriendMarkEvent> | undefined;
  const im = {
    getConversationList: vi.fn((_seq: string, _count: number) =>
      Promise.resolve(pages.shift() ?? pageOf([])),
    ),
    pinConversation: vi.fn(() => Promise.resolve(true)),
    deleteConversation: vi.fn(() => Promise.resolve(true)),
    listenConversations: (cb: (list: ImConversationDto[]) => void) => void (changed = cb),
  } satisfies ConversationIm;
  const menuItems: MenuVo[][] = [];
  let choice: string | undefined;
  const menu = { show: (items: readonly MenuVo[]) => (menuItems.push([...items]), Promise.resolve(choice)) };
  const routes = { push: vi.fn((..._args: unknown[]) => Promise.resolve(undefined)) };
  const bus = {
    // Ignores the event type and keeps the last handler, which is enough because the controller
    // registers just one.
    on: (_t: unknown, h: EventHandler<FriendMarkEvent>) => ((mark = h), 0),
  } as unknown as ConstructorParameters<typeof MessageListCtrl>[3];
  const ctrl = new MessageListCtrl(im, menu, routes as never, bus);
  return {
    ctrl,
    im,
    routes,
    menuItems,
    // The choice holds for every later menu until it is replaced; undefined acts as a menu closed
    // without a pick.
    choose: (id: string | undefined) => void (choice = id),
    change: (list: ImConversationDto[]) => changed!(list),
    mark: (e: FriendMarkEvent) => mark!(e),
    ids: () => ctrl.page.list.map((r) => r.id),
  };
}

describe("MessageListCtrl", () => {
  it("never lists the hidden sender, from a page or from a change", async () => {
    const w = world([pageOf([conv("c1", "1"), conv("cg", "vl_ghost_postman")])]);
    await w.ctrl.loadList();
    // With orderKey 99 the hidden sender would come first if it were let in.
    w.change([conv("cg", "vl_ghost_postman", { orderKey: 99 }), conv("c2", "2", { orderKey: 5 })]);
    expect(w.ids()).toEqual(["c2", "c1"]);
  });

  it.each([
    ["a text", { elemType: 1, textElem: { text: "你好" } }, "你好"],
    ["my text", { elemType: 1, isSelf: true, textElem: { text: "你好" } }, "我: 你好"],
    ["an image", { elemType: 3 }, "[图片]"],
    ["my image", { elemType: 3, isSelf: true }, "我: [图片]"],
    ["a custom message", { elemType: 2, customElem: { data: "{}", desc: "关注了你" } }, "关注了你"],
    ["an unknown kind", { elemType: 9 }, "[不支持的消息类型]"],
  ])("previews %s", async (_label, last, preview) => {
    const w = world([pageOf([conv("c1", "1", { lastMessage: { msgId: "m", ...last } })])]);
    await w.ctrl.loadList();
    expect(w.ctrl.page.list[0]!.preview).toBe(preview);
  });

  it("a change replaces its row by id and orders the list by activity", async () => {
    const w = world([pageOf([conv("a", "1", { orderKey: 3 }), conv("b", "2", { orderKey: 2 })])]);
    await w.ctrl.loadList();
    // Raising b from 2 to 9 takes it past a, which has 3.
    w.change([conv("b", "2", { orderKey: 9, unreadCount: 4 })]);
    expect(w.ids()).toEqual(["b", "a"]);
    expect(w.ctrl.page.list[0]!.unreadCount).toBe(4);
  });

  it("a later page leaves out a conversation a change already listed", async () => {
    const w = world([
      pageOf([conv("a", "1", { orderKey: 9 })], "7", false),
      pageOf([conv("b", "2"), conv("c", "3")]),
    ]);
    await w.ctrl.loadList();
    // c is now listed before the second page brings its own copy. That copy is dropped and b is
    // added at the end, because loading a page doesn't sort the list.
    w.change([conv("c", "3", { orderKey: 20 })]);
    await w.ctrl.loadList();
    expect(w.ids()).toEqual(["c", "a", "b"]);
    // The second request uses the cursor from the first page; the change in between doesn't move
    // it.
    expect(w.im.getConversationList.mock.calls.map((c) => c[0])).toEqual(["0", "7"]);
  });

  it("a reload drops the answer of a load started before it and starts again from the first page", async () => {
    // A promise's executor runs at once, so `answerStale` is set before it is called below.
    let answerStale!: (r: ImResult<ImConversationPageDto>) => void;
    const stale = new Promise<ImResult<ImConversationPageDto>>((r) => (answerStale = r));
    const w = world([stale, pageOf([conv("fresh", "1")], "0", true)]);
    // Not awaited, since its answer is still pending; it has to start first to take `stale` from
    // the queue.
    const first = w.ctrl.loadList();
    await w.ctrl.loadList(true);
    // The reload has moved the generation on, so neither the row "old" nor the cursor "55" may get
    // through.
    answerStale(pageOf([conv("old", "2")], "55", false));
    await first;
    expect(w.ids()).toEqual(["fresh"]);
    expect(w.ctrl.nextSeq).toBe("0");
    expect(w.ctrl.footer).toBe("over");
  });

  it("a refused page keeps the rows and offers a retry", async () => {
    // The refusal carries no data and leaves the cursor alone, so the retry asks for the same page
    // again.
    const w = world([{ code: 6014, desc: "" }, pageOf([conv("a", "1")])]);
    await w.ctrl.loadList();
    expect(w.ctrl.footer).toBe("failed");
    await w.ctrl.retry();
    expect(w.ids()).toEqual(["a"]);
  });

  it("offers 置顶 with its icon, or 取消置顶 without, and pins the other way", async () => {
    const w = world();
    w.choose("top");
    await w.ctrl.showMenu("a", false);
    await w.ctrl.showMenu("a", true);
    expect(w.menuItems.map((items) => items.map((i) => [i.id, i.text, i.icon?.code]))).toEqual([
      [
        ["top", "置顶", 0xf08d],
        ["del", "删除", 0xf2ed],
      ],
      [
        ["top", "取消置顶", undefined],
        ["del", "删除", 0xf2ed],
      ],
    ]);
    // `showMenu` receives the current state and sends its opposite: false pins, true unpins.
    expect(w.im.pinConversation.mock.calls).toEqual([
      ["a", true],
      ["a", false],
    ]);
  });

  it("deleting removes the row only when the service agrees", async () => {
    const w = world([pageOf([conv("a", "1"), conv("b", "2")])]);
    await w.ctrl.loadList();
    w.choose("del");
    // Refuses only the next call; the one after it falls back to the default of true.
    w.im.deleteConversation.mockResolvedValueOnce(false);
    await w.ctrl.showMenu("a", false);
    expect(w.ids()).toEqual(["a", "b"]);
    await w.ctrl.showMenu("a", false);
    expect(w.ids()).toEqual(["b"]);
    w.choose(undefined);
    await w.ctrl.showMenu("b", false);
    // Closing the menu without a choice adds no third call.
    expect(w.im.deleteConversation).toHaveBeenCalledTimes(2);
  });

  it("shows a saved remark as the row's name, and the name again once it is cleared", async () => {
    // The event finds its row by user id, so this also depends on "12_x" being read as user 12.
    const w = world([pageOf([conv("a", "12_x")])]);
    await w.ctrl.loadList();
    w.mark(new FriendMarkEvent(12, "小明", "老同学"));
    expect(w.ctrl.page.list[0]!.showName).toBe("老同学");
    // With no remark given, the row falls back to the event's name.
    w.mark(new FriendMarkEvent(12, "小明"));
    expect(w.ctrl.page.list[0]!.showName).toBe("小明");
  });

  it("opens the notice pages for the official senders and the chat for anyone else", async () => {
    const w = world([
      pageOf([
        conv("f", "vl_new_fan_postman"),
        conv("s", "vl_system_postman"),
        conv("o", "vl_other"),
        conv("u", "7"),
      ]),
    ]);
    await w.ctrl.loadList();
    for (const row of w.ctrl.page.list) w.ctrl.open(row);
    // Four rows give three pushes: "vl_other" counts as official but has no notice page, so
    // tapping it opens nothing.
    expect(w.routes.push.mock.calls).toEqual([
      ["new_fan_notification"],
      ["system_notification"],
      ["message", expect.objectContaining({ imId: "7" })],
    ]);
  });
});
