import { BaseCtrl } from "../../../common/mvc";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { IndexApi } from "../../../http/api/index/index_api";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { IndexMarkVo } from "./index_mark_vo";

export type IndexMarkApi = Pick<typeof IndexApi, "group" | "queryMark" | "updateMark">;
export type IndexMarkRoutes = Pick<typeof RouteUtil, "pop">;

export const markSavedText = "心标更新成功";

const messageOf = (e: unknown) => (e instanceof Error ? e.message : Logger.textOf(e));

/**
 * The heart marks: every catalogue item by group, a tap toggles its heart, and "确认" saves
 * the whole set (the saved keys first, in their order, then those marked here).
 *
 * Until the saved marks have been read, the page cannot know what a save would replace. Taps
 * made meanwhile are remembered, and once the marks arrive each tapped item keeps the state
 * the user last saw on it, over the saved set. A save while the marks are still unknown sends
 * nothing and asks for a retry; the retry reads them first.
 */
export class IndexMarkCtrl extends BaseCtrl {
  /** One list per catalogue group, items in server order. */
  groups: readonly (readonly IndexMarkVo[])[] = [];
  /** The keys to save, in the order they will be sent. */
  markedIds = new Set<string>();
  /** Whether `markedIds` started from the saved marks. */
  marksKnown = false;

  /** Items tapped while the saved marks were unknown. */
  private readonly tappedMeanwhile = new Set<string>();
  /** A save was refused for unknown marks: the button now shows "重试", and the next try reads them. */
  private retryArmed = false;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly api: IndexMarkApi = IndexApi,
    private readonly toast: ToastLike = ToastUtil,
    private readonly routes: IndexMarkRoutes = RouteUtil,
  ) {
    super();
    Logger.debug("ItemMarkCtrl init");
    this.loading = this.load().finally(() => (this.loading = undefined));
  }

  /** The catalogue, then the saved marks. A failed request ends the load there, without a redraw. */
  async load(): Promise<void> {
    try {
      const groups = await this.api.group();
      if (groups !== undefined)
        this.groups = groups.map((g) => g.indexList.map((i) => new IndexMarkVo(i.id, i.name, false)));
      await this.readMarks();
      this.notifyListeners();
    } catch (e) {
      Logger.debug("ItemMarkCtrl load failed: {}", [messageOf(e)]);
    }
  }

  /** Sets each row's heart from `markedIds`. */
  updateMark(): void {
    this.groups = this.groups.map((rows) =>
      rows.map((r) => (r.marked === this.markedIds.has(r.id) ? r : new IndexMarkVo(r.id, r.name, !r.marked))),
    );
  }

  toggleMark(id: string): void {
    if (this.markedIds.has(id)) this.markedIds.delete(id);
    else this.markedIds.add(id);
    if (!this.marksKnown) this.tappedMeanwhile.add(id);
    this.updateMark();
    this.notifyListeners();
  }

  /** Saves the set; on success says so and closes the page. Its answer sets the button's face. */
  async submit(_data?: unknown): Promise<VLButtonResponse> {
    if (this.loading) await this.loading;
    if (!this.marksKnown) {
      if (!this.retryArmed) {
        this.retryArmed = true;
        return new VLButtonResponse(false);
      }
      const read = await this.readMarks();
      this.notifyListeners();
      if (!read) return new VLButtonResponse(false);
    }
    const saved = await this.api.updateMark([...this.markedIds]);
    if (saved) {
      this.toast.show(markSavedText);
      this.routes.pop<"item_mark">();
    }
    return new VLButtonResponse(saved);
  }

  /** Reads the saved marks and lays the taps made meanwhile over them; false when none came. */
  private async readMarks(): Promise<boolean> {
    const saved = await this.api.queryMark();
    if (saved === undefined) return false;
    const next = new Set(saved);
    for (const id of this.tappedMeanwhile) {
      if (this.markedIds.has(id)) next.add(id);
      else next.delete(id);
    }
    this.tappedMeanwhile.clear();
    this.markedIds = next;
    this.marksKnown = true;
    this.retryArmed = false;
    this.updateMark();
    return true;
  }
}
