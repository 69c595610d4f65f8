/*
 * Loads the groups as soon as it is constructed and opens the item list of the one tapped. `load`
 * replaces the whole list and then notifies listeners, which is how a view learns of the result.
 * Overlapping loads are told apart by a counter, so only the latest one started may write `list`.
 */
import { BaseCtrl } from "../../../../common/mvc";
import { UserInfoCollectApi } from "../../../../http/api/user/user_info_collect_api";
import type { UserInfoGroupDto } from "../../../../http/dto/user/user_info_group_dto";
import { InfoCollectItemListViewParam } from "../../../../routes/params/info_collect_item_list_view_param";
import { Logger } from "../../../../utils/logger";
import { RouteUtil } from "../../../../utils/route_util";

/** The groups of personal information the app collects. */
export class InfoCollectGroupListCtrl extends BaseCtrl {
  list: readonly UserInfoGroupDto[] = [];
  private loadGen = 0;

  constructor(
    private readonly api: Pick<typeof UserInfoCollectApi, "groupList"> = UserInfoCollectApi,
    private readonly routes: Pick<typeof RouteUtil, "push"> = RouteUtil,
  ) {
    super();
    Logger.debug("InfoCollectGroupListCtrl init");
    void this.load();
  }

  /** A refused or failed call leaves the list empty (the HTTP client has told the user). */
  async load(): Promise<void> {
    const mine = ++this.loadGen;
    let list: UserInfoGroupDto[] | undefined;
    try {
      list = await this.api.groupList();
    } catch (e) {
      Logger.debug("InfoCollectGroupListCtrl load failed: {}", [e instanceof Error ? e.message : String(e)]);
    }
    // Checked after the catch, so a late failure is dropped just like a late answer and cannot
    // empty a newer list.
    if (mine !== this.loadGen) return;
    this.list = list ?? [];
    this.notifyListeners();
  }

  /**
   * Passes the group's `type` as the key for loading its items and its `name` as the text to show.
   * A rejected push is only logged.
   */
  open(group: UserInfoGroupDto): void {
    this.routes
      .push("info_collect_item_list", new InfoCollectItemListViewParam(group.type, group.name))
      .catch((e: unknown) => {
        Logger.debug("InfoCollectGroupListCtrl could not open {}: {}", [
          group.type,
          e instanceof Error ? e.message : String(e),
        ]);
      });
  }
}
