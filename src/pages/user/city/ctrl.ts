import { BaseCtrl } from "../../../common/mvc";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { AreaApi } from "../../../http/api/system/area_api";
import { UserApi } from "../../../http/api/user/user_api";
import type { AreaDto } from "../../../http/dto/system/area_dto";
import { Logger } from "../../../utils/logger";
import { PickItem, PickUtil, type PickLike } from "../../../utils/pick_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { closeThenToast, type CloseEditor } from "../setting/editor/after_close";
import { loadSelf } from "../setting/editor/load_self";

/**
 * The city editor: a province, then one of its cities, from the server's area table. Nothing
 * is sent until "确认"; the server allows one change per 30 days.
 */
export class CityCtrl extends BaseCtrl {
  areaId: number | undefined;
  areaName: string | undefined;
  /** The provinces with their cities, kept once fetched. */
  areas: AreaDto[] | undefined;

  private picking = false;
  /** Set once the user picked a city: the record arriving late must not replace it. */
  private picked = false;

  constructor(
    private readonly userApi: Pick<typeof UserApi, "self" | "updateCity"> = UserApi,
    private readonly areaApi: Pick<typeof AreaApi, "areaList"> = AreaApi,
    private readonly picker: PickLike = PickUtil,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super();
    Logger.debug("PositionUpdateCtrl init");
    void this.load();
  }

  async load(): Promise<void> {
    const user = await loadSelf(this.userApi, "CityCtrl");
    if (this.picked) return;
    this.areaName = user?.area.name;
    this.areaId = user?.area.id;
    this.notifyListeners();
  }

  /** The row was tapped: the province sheet, then the sheet of that province's cities. */
  async openPick(): Promise<void> {
    // A second tap while a sheet is on its way must not stack another.
    if (this.picking) return;
    this.picking = true;
    try {
      if (this.areas === undefined) {
        try {
          this.areas = await this.areaApi.areaList();
        } catch (e) {
          // Left absent: the next tap fetches again.
          Logger.debug("CityCtrl areaList failed: {}", [e instanceof Error ? e.message : Logger.textOf(e)]);
        }
      }
      const provinces = this.areas ?? [];
      const province = await this.picker.pick(provinces.map((p) => new PickItem(p.id, p.name)));
      if (province === undefined) return;
      const cities = provinces.find((p) => p.id === province.value)?.children ?? [];
      const city = await this.picker.pick(cities.map((c) => new PickItem(c.id, c.name)));
      if (city === undefined) return;
      this.areaId = city.value;
      this.areaName = city.label;
      this.picked = true;
      this.notifyListeners();
    } finally {
      this.picking = false;
    }
  }

  /** Sends the city shown (the current one when nothing new was picked). */
  async submit(close: CloseEditor): Promise<VLButtonResponse> {
    const areaId = this.areaId;
    if (areaId === undefined) return new VLButtonResponse(false);
    const ok = await this.userApi.updateCity(areaId);
    if (ok) closeThenToast(close, this.toast);
    return new VLButtonResponse(ok);
  }
}
