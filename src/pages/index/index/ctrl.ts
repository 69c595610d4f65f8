import { BaseCtrl } from "../../../common/mvc";
import { IndexApi } from "../../../http/api/index/index_api";
import { MatchApi } from "../../../http/api/index/match_api";
import type { IndexGroupDto } from "../../../http/dto/index/index_group_dto";
import type { UserIndexRatioDto } from "../../../http/dto/index/user_index_ratio_dto";
import { IndexRangeViewParam } from "../../../routes/params/index_range_view_param";
import { IndexSelectViewParam } from "../../../routes/params/index_select_view_param";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { GroupVo } from "./group_vo";
import { IndexVo, indexIconOf } from "./index_vo";

export type IndexTabApi = Pick<typeof IndexApi, "group" | "userRatio">;
export type IndexTabMatchApi = Pick<typeof MatchApi, "isMatchedToday">;
export type IndexTabRoutes = Pick<typeof RouteUtil, "push">;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : Logger.textOf(e));

/** The bars of the catalogue, each with the user's share for its item (absent when unanswered). */
export function buildGroups(
  groups: readonly IndexGroupDto[],
  ratios: readonly UserIndexRatioDto[],
): GroupVo[] {
  const ratioOf = (id: string) => ratios.find((r) => r.indexId === id)?.ratio;
  return groups.map(
    (g) =>
      new GroupVo(
        g.name,
        g.indexList.map((i) => new IndexVo(i.id, i.name, i.type, indexIconOf(i.id), ratioOf(i.id))),
      ),
  );
}

/**
 * The Index tab: every item of the catalogue as a bar filled to the user's share, and the
 * entry to the daily match while today's is still unused. Made once by the home shell and kept
 * for as long as the home screen lives.
 */
export class IndexCtrl extends BaseCtrl {
  /** Today's match is used up (or not known yet): the match button stays hidden meanwhile. */
  isMatchedToday = true;
  /** Replaced as a whole by each load that got both the catalogue and the shares. */
  groups: readonly GroupVo[] = [];

  // A load started later owns the fields: an earlier answer arriving after it is dropped.
  private matchedRun = 0;
  private groupsRun = 0;

  constructor(
    private readonly indexApi: IndexTabApi = IndexApi,
    private readonly matchApi: IndexTabMatchApi = MatchApi,
    private readonly routes: IndexTabRoutes = RouteUtil,
  ) {
    super();
    Logger.debug("IndexCtrl init");
    void this.load();
  }

  /**
   * The match flag, then the bars. A failed request (the client has told the user) ends the
   * load there and leaves both as they were; the returned Promise never rejects.
   */
  async load(): Promise<void> {
    try {
      await this.loadIsMatched();
      await this.loadIndexGroup();
    } catch (e) {
      Logger.debug("IndexCtrl load failed: {}", [messageOf(e)]);
    }
  }

  /** No answer counts as matched, so the button never offers a match that may be used up. */
  async loadIsMatched(): Promise<void> {
    const run = ++this.matchedRun;
    const matched = await this.matchApi.isMatchedToday();
    if (run !== this.matchedRun) return;
    this.isMatchedToday = matched ?? true;
    this.notifyListeners();
  }

  async loadIndexGroup(): Promise<void> {
    const run = ++this.groupsRun;
    const groups = await this.indexApi.group();
    const ratios = await this.indexApi.userRatio();
    if (run !== this.groupsRun) return;
    if (groups !== undefined && ratios !== undefined) this.groups = buildGroups(groups, ratios);
    this.notifyListeners();
  }

  /** The tab was selected again: only the match flag may have changed meanwhile. */
  onFocus(): void {
    this.loadIsMatched().catch((e: unknown) =>
      Logger.debug("IndexCtrl match flag failed: {}", [messageOf(e)]),
    );
  }

  /** Opens the item's editor; the bars reload once it closes. Items of another kind do nothing. */
  openIndex(vo: IndexVo): void {
    if (vo.type === "range")
      this.reloadAfter(this.routes.push("index_range", new IndexRangeViewParam(vo.id, vo.name)));
    else if (vo.type === "select")
      this.reloadAfter(this.routes.push("index_select", new IndexSelectViewParam(vo.id, vo.name)));
  }

  /** Coming back from the day's match reloads the flag and the bars. */
  openMatch(): void {
    this.reloadAfter(this.routes.push("index_match"));
  }

  /** Marks change nothing this tab shows: nothing reloads when the page closes. */
  openMark(): void {
    this.routes
      .push("item_mark")
      .catch((e: unknown) => Logger.debug("IndexCtrl push failed: {}", [messageOf(e)]));
  }

  private reloadAfter(pushed: Promise<unknown>): void {
    pushed.then(
      () => this.load(),
      // A page that could not be opened never showed: there is nothing to reload.
      (e: unknown) => Logger.debug("IndexCtrl push failed: {}", [messageOf(e)]),
    );
  }
}
