import { BaseCtrl } from "../../../common/mvc";
import type { PageSimpleVo } from "../../../common/page_simple_vo";
import { PagedList, type PagedFooter } from "../../../common/paged_list";
import { EventManager, FriendMarkEvent } from "../../../manager/event_manager";
import type { ImResult } from "../../../platform/im/im_client";
import { ImCode } from "../../../platform/im/im_code";
import type { ImConversationDto, ImConversationPageDto } from "../../../platform/im/im_records";
import { MessageViewRouteParam } from "../../../routes/params/message_view_route_param";
import { TimConst } from "../../../tim/tim_const";
import { TimLoader } from "../../../tim/tim_loader";
import { CommonUtil } from "../../../utils/common_util";
import { Logger } from "../../../utils/logger";
import { MenuUtil, MenuVo, type MenuLike } from "../../../utils/menu_util";
import { RouteUtil } from "../../../utils/route_util";
import { ConversationVo } from "./vo";

/** What the conversation list needs of the IM service. */
export interface ConversationIm {
  getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPageDto>>;
  pinConversation(conversationId: string, pinned: boolean): Promise<boolean>;
  deleteConversation(conversationId: string): Promise<boolean>;
  /** Makes `callback` the one receiver of conversation changes (for as long as the app runs). */
  listenConversations(callback: (list: ImConversationDto[]) => void): void;
}

/** The app's IM manager, fetched when first needed (it is usually here already). */
export const timConversationIm: ConversationIm = {
  getConversationList: async (nextSeq, count) =>
    (await TimLoader.load()).client.getConversationList(nextSeq, count),
  pinConversation: async (id, pinned) => (await TimLoader.load()).pinConversation(id, pinned),
  deleteConversation: async (id) => (await TimLoader.load()).deleteConversation(id),
  listenConversations: (callback) =>
    TimLoader.whenLoaded((tim) => {
      tim.conversationChangedCallback = callback;
    }),
};

export type FriendMarkBus = Pick<typeof EventManager, "on">;

const pageSize = 20;

/**
 * The user's one-to-one conversations, newest activity first, page by page from the IM
 * service, kept up to date by its change events (each conversation listed once, by id) and by
 * remark changes. Long-pressing a row offers pin/unpin and delete.
 */
export class MessageListCtrl extends BaseCtrl {
  /** Where the next page starts at the service. */
  nextSeq = "0";
  /** Moves on with every reload, so an answer asked for before it can't move `nextSeq`. */
  private seqGeneration = 0;
  private readonly list: PagedList<ConversationVo>;

  constructor(
    private readonly im: ConversationIm = timConversationIm,
    private readonly menu: MenuLike = MenuUtil,
    private readonly routes: Pick<typeof RouteUtil, "push"> = RouteUtil,
    private readonly bus: FriendMarkBus = EventManager,
  ) {
    super();
    this.list = new PagedList<ConversationVo>(() => this.fetch());
    this.list.addListener(() => this.notifyListeners());
    Logger.debug("MessageListCtrl init");
    this.init();
  }

  /** Both registrations last as long as the app: the list lives with the home screen. */
  private init(): void {
    this.im.listenConversations((list) => this.onConversationChanged(list));
    this.bus.on(FriendMarkEvent, (e) => this.onFriendMarkUpdate(e));
  }

  get page(): PageSimpleVo<ConversationVo> {
    return this.list.page;
  }

  get footer(): PagedFooter {
    return this.list.footer;
  }

  loadList(reload = false): Promise<void> {
    Logger.debug(`loadList reload = ${reload}`);
    if (!reload) return this.list.loadMore();
    this.seqGeneration++;
    this.nextSeq = "0";
    return this.list.refresh();
  }

  retry(): Promise<void> {
    return this.list.retry();
  }

  private async fetch() {
    const generation = this.seqGeneration;
    const seq = this.nextSeq;
    const result = await this.im.getConversationList(seq, pageSize);
    // A reload started meanwhile: the list drops this answer, and the cursor is the reload's.
    if (generation !== this.seqGeneration) return undefined;
    if (result.code !== ImCode.ok || result.data === undefined) {
      Logger.debug("loadlist error, code = {}", [result.code]);
      return undefined;
    }
    const answer = result.data;
    this.nextSeq = answer.nextSeq;
    // A row a change event already listed stays (it is the newer); the page's copy is dropped.
    const held = new Set(seq === "0" ? [] : this.list.page.list.map((r) => r.id));
    const rows: ConversationVo[] = [];
    for (const c of answer.conversationList) {
      const row = ConversationVo.fromTimConversation(c);
      if (row === undefined || held.has(row.id)) continue;
      held.add(row.id);
      rows.push(row);
    }
    return { list: rows, hasNextPage: !answer.isFinished };
  }

  /** Changed conversations replace their rows; the list is then ordered by activity. */
  onConversationChanged(list: readonly ImConversationDto[]): void {
    const rows = new Map<string, ConversationVo>();
    for (const c of list) {
      const row = ConversationVo.fromTimConversation(c);
      if (row !== undefined) rows.set(row.id, row);
    }
    const changed = new Set(list.map((c) => c.conversationId));
    const page = this.list.page.remove((r) => changed.has(r.id)).append([...rows.values()]);
    this.list.setPage(page.sort((a, b) => b.orderKey - a.orderKey));
  }

  onFriendMarkUpdate(event: FriendMarkEvent): void {
    const row = this.list.page.find((r) => r.userId === event.userId);
    if (row === undefined) return;
    const name = event.mark ?? event.name;
    this.list.setPage(this.list.page.update(row.withShowName(name), (r) => r === row));
  }

  /** The long-press menu: pin or unpin, and delete. */
  async showMenu(conversationId: string, pinned: boolean): Promise<void> {
    const chosen = await this.menu.show([
      pinned ? new MenuVo("top", "取消置顶") : new MenuVo("top", "置顶", { family: "regular", code: 0xf08d }),
      new MenuVo("del", "删除", { family: "regular", code: 0xf2ed }),
    ]);
    if (chosen === "top") {
      // The row changes when the service reports the change.
      void this.im.pinConversation(conversationId, !pinned);
    } else if (chosen === "del") {
      if (await this.im.deleteConversation(conversationId)) {
        this.list.setPage(this.list.page.remove((r) => r.id === conversationId));
      }
    }
  }

  /** A tapped row: the official senders open their notice pages, anyone else the chat. */
  open(row: ConversationVo): void {
    const done = (p: Promise<unknown>) =>
      p.catch((e: unknown) => Logger.debug("MessageListCtrl push failed: {}", [Logger.textOf(e)]));
    if (CommonUtil.isOfficialImId(row.imId)) {
      if (row.imId === TimConst.newFanPostman) void done(this.routes.push("new_fan_notification"));
      else if (row.imId === TimConst.systemPostman) void done(this.routes.push("system_notification"));
      return;
    }
    void done(this.routes.push("message", new MessageViewRouteParam(row.imId)));
  }
}
