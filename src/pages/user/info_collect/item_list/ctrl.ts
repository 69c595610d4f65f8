/*
 * Holds the items of one group and opens the page of the one tapped. Unlike a controller that
 * loads on construction, this one waits for `load(group)`, because the key comes from its caller.
 * That key is stored and later joined with the item's own key, so `load` has to come before
 * `open`.
 */
import { BaseCtrl } from "../../../../common/mvc";
import { UserInfoCollectApi } from "../../../../http/api/user/user_info_collect_api";
import type { UserInfoItemDto } from "../../../../http/dto/user/user_info_item_dto";
import { InfoCollectItemViewParam } from "../../../../routes/params/info_collect_item_view_param";
import { Logger } from "../../../../utils/logger";
import { RouteUtil } from "../../../../utils/route_util";

/** The items of one group of personal information. */
export class InfoCollectItemListCtrl extends BaseCtrl {
  list: readonly UserInfoItemDto[] = [];
  /** The group whose items `list` holds. */
  group = "";
  private loadGen = 0;

  constructor(
    private readonly api: Pick<typeof UserInfoCollectApi, "itemList"> = UserInfoCollectApi,
    private readonly routes: Pick<typeof RouteUtil, "push"> = RouteUtil,
  ) {
    super();
    Logger.debug("InfoCollectItemListCtrl init");
  }

  /** A refused or failed call leaves the list empty; an answer overtaken by a later load is dropped. */
  async load(group: string): Promise<void> {
    const mine = ++this.loadGen;
    this.group = group;
    let list: UserInfoItemDto[] | undefined;
    try {
      list = await this.api.itemList(group);
    } catch (e) {
      Logger.debug("InfoCollectItemListCtrl load failed: {}", [e instanceof Error ? e.message : String(e)]);
    }
    // With two loads under way the first holds 1 and the counter stands at 2, so the first leaves
    // both the list and the listeners alone.
    if (mine !== this.loadGen) return;
    this.list = list ?? [];
    this.notifyListeners();
  }

  /**
   * For group "profile" and an item of type "name" called "昵称", the page gets all three: two keys
   * for its request and the name for its title.
   */
  open(item: UserInfoItemDto): void {
    this.routes
      .push("info_collect_item", new InfoCollectItemViewParam(this.group, item.type, item.name))
      .catch((e: unknown) => {
        Logger.debug("InfoCollectItemListCtrl could not open {}: {}", [
          item.type,
          e instanceof Error ? e.message : String(e),
        ]);
      });
  }
}
