import { BaseCtrl } from "../../../../common/mvc";
import { UserInfoCollectApi } from "../../../../http/api/user/user_info_collect_api";
import type { UserInfoCollectDto } from "../../../../http/dto/user/user_info_collect_dto";
import { Logger } from "../../../../utils/logger";
import { MenuUtil, MenuVo, type MenuLike } from "../../../../utils/menu_util";

/** The period the page opens with, in days. */
export const firstPeriodDays = 7;

/** The period row's value: "近7天" for 7 days. */
export const periodText = (day: number): string => `近${day}天`;

/** The periods the menu offers; each id is the period in days. */
export const periodMenu: readonly MenuVo[] = [7, 30, 180, 365].map(
  (day) => new MenuVo(String(day), periodText(day)),
);

/**
 * One item of personal information over a period: why and where it is used and how often it
 * was collected. The figures load once for the page; after that only a period chosen in the
 * menu loads them again, so the chosen period stays.
 */
export class InfoCollectItemCtrl extends BaseCtrl {
  group = "";
  item = "";
  dto: UserInfoCollectDto | undefined;
  private loaded = false;
  private loadGen = 0;

  constructor(
    private readonly api: Pick<typeof UserInfoCollectApi, "item"> = UserInfoCollectApi,
    private readonly menu: MenuLike = MenuUtil,
  ) {
    super();
    Logger.debug("InfoCollectItemCtrl init");
  }

  /** The first load of the page: the 7-day figures. Later calls for the same item do nothing. */
  async load(group: string, item: string): Promise<void> {
    if (this.loaded && this.group === group && this.item === item) return;
    this.loaded = true;
    this.group = group;
    this.item = item;
    await this.reload(firstPeriodDays);
  }

  /** The period menu; a chosen period loads its figures, "取消" or a tap outside does nothing. */
  async showSelect(): Promise<void> {
    const id = await this.menu.show(periodMenu);
    if (id === undefined) return;
    const day = Number.parseInt(id, 10);
    if (Number.isNaN(day)) return;
    await this.reload(day);
  }

  /**
   * The figures of `day` days. The page shows the period the answer names; a refused call
   * shows empty values and day 0. Only the latest request may land.
   */
  async reload(day: number): Promise<void> {
    const mine = ++this.loadGen;
    let dto: UserInfoCollectDto | undefined;
    try {
      dto = await this.api.item(this.group, this.item, day);
    } catch (e) {
      Logger.debug("InfoCollectItemCtrl load failed: {}", [e instanceof Error ? e.message : String(e)]);
    }
    if (mine !== this.loadGen) return;
    this.dto = dto;
    this.notifyListeners();
  }
}
