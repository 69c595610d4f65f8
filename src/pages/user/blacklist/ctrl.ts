/*
 * Adapts the blacklist API to a PagedList of UserVo rows and exposes that list's page and footer.
 * Loading and retrying are delegated to the list, whose notifications are passed on to the
 * controller's own listeners; removal edits the current page after the server has agreed.
 */
import { BaseCtrl } from "../../../common/mvc";
import type { PageSimpleVo } from "../../../common/page_simple_vo";
import { PagedList, type PagedFooter } from "../../../common/paged_list";
import { BlacklistApi } from "../../../http/api/user/blacklist_api";
import { Logger } from "../../../utils/logger";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { UserVo } from "./user_vo";

export type BlacklistApiLike = Pick<typeof BlacklistApi, "page" | "remove">;

/** The blocked users, page by page, each with "移出". Removed rows stay removed; nothing reloads. */
export class BlacklistCtrl extends BaseCtrl {
  private readonly list: PagedList<UserVo>;

  constructor(
    private readonly api: BlacklistApiLike = BlacklistApi,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super();
    // The cursor is the last row's id, which is the blocked user's id: after rows 9 and 7 the next
    // request is page(7). A missing answer is passed through as undefined, leaving the list to
    // deal with it.
    this.list = new PagedList<UserVo>(async (last) => {
      const page = await this.api.page(last?.id);
      return page && { list: page.list.map((e) => UserVo.from(e)), hasNextPage: page.hasNextPage };
    });
    this.list.addListener(() => this.notifyListeners());
    Logger.debug("BlacklistCtrl init");
  }

  get page(): PageSimpleVo<UserVo> {
    return this.list.page;
  }

  get footer(): PagedFooter {
    return this.list.footer;
  }

  loadList(): Promise<void> {
    return this.list.loadMore();
  }

  retry(): Promise<void> {
    return this.list.retry();
  }

  /** Unblocks one user; a refusal keeps the row (the client has shown the server's message). */
  async remove(userId: number): Promise<void> {
    if (!(await this.api.remove(userId))) return;
    // Reads the page after the await, so rows loaded while the request was under way are kept.
    this.list.setPage(this.list.page.remove((r) => r.id === userId));
    this.toast.show("移出黑名单成功");
  }
}
