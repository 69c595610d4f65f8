import { Global } from "../../common/global";
import { ReadError } from "../../common/json_read";
import { BaseCtrl } from "../../common/mvc";
import { AreaApi } from "../../http/api/system/area_api";
import { ImageApi } from "../../http/api/system/image_api";
import { LoginApi } from "../../http/api/user/login_api";
import { UserApi } from "../../http/api/user/user_api";
import { AreaDto } from "../../http/dto/system/area_dto";
import { t } from "../../i18n";
import { ImageManager } from "../../manager/image_manager";
import type { TempFileStore } from "../../platform/temp_files/temp_file_store";
import { TempFiles } from "../../platform/temp_files/temp_files";
import { CommonUtil } from "../../utils/common_util";
import { Logger } from "../../utils/logger";
import { PickItem, PickUtil, type PickLike } from "../../utils/pick_util";
import { RouteUtil } from "../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../utils/toast_util";

export type InitGender = "male" | "female";

/** What the head box shows: nothing picked, picked and compressing, compressed. */
export type HeadState = 0 | 1 | 2;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : Logger.textOf(e));

/**
 * Onboarding of a freshly registered user, in four steps shown one at a time: head image,
 * nickname, gender, city. Nothing reaches the server before the last step's check button.
 */
export class InitCtrl extends BaseCtrl {
  areaList: AreaDto[] | undefined;
  serverAreaId: number | undefined;

  /** 0 head, 1 nickname, 2 gender, 3 city. */
  step = 0;
  headOk = false;
  nameOk = false;
  genderOk = false;
  areaOk = false;

  headState: HeadState = 0;
  /** The cropped square picture shown in the head box. */
  headPath: string | undefined;
  headLarge: string | undefined;
  headMiddle: string | undefined;
  headSmall: string | undefined;

  /** The last valid nickname typed. */
  name: string | undefined;
  gender: InitGender | undefined;
  area: AreaDto | undefined;

  /** Bumped by every compression; a run that is no longer the latest keeps nothing. */
  private compressRun = 0;
  private areaLoad: Promise<void> | undefined;
  private areaPicking = false;
  private submitting: Promise<void> | undefined;
  /**
   * The server took the profile. A retry after the user could not be read only reads it
   * again: the server refuses a second profile.
   */
  private initDone = false;

  constructor(
    private readonly areaApi: Pick<typeof AreaApi, "areaList" | "getAreaId"> = AreaApi,
    private readonly imageApi: Pick<typeof ImageApi, "uploadImage"> = ImageApi,
    private readonly loginApi: Pick<typeof LoginApi, "userInit"> = LoginApi,
    private readonly userApi: Pick<typeof UserApi, "self"> = UserApi,
    private readonly images: Pick<typeof ImageManager, "pickHead" | "compress3Level"> = ImageManager,
    private readonly files: Pick<TempFileStore, "remove"> = TempFiles.store,
    private readonly picker: PickLike = PickUtil,
    private readonly routes: Pick<typeof RouteUtil, "goWelcome"> = RouteUtil,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super();
    Logger.debug("InitCtrl init");
    void this.initArea();
  }

  /** Loads the provinces and the suggested city; a found city is preselected. */
  async initArea(): Promise<void> {
    await this.loadAreaList();
    if (this.serverAreaId === undefined) {
      try {
        this.serverAreaId = await this.areaApi.getAreaId();
      } catch (e) {
        Logger.debug("InitCtrl getAreaId failed: {}", [messageOf(e)]);
      }
    }
    const id = this.serverAreaId;
    // A city the user already chose is never replaced by the suggestion.
    if (this.areaList === undefined || id === undefined || this.area !== undefined) return;
    for (const province of this.areaList) {
      const city = province.children?.find((c) => c.id === id);
      if (city !== undefined) {
        this.area = city;
        this.areaOk = true;
        // Shown at once also when the user already reached the city step.
        this.notifyListeners();
        return;
      }
    }
  }

  /** The province list, loaded once at a time; a failed load leaves it absent. */
  private loadAreaList(): Promise<void> {
    if (this.areaList !== undefined) return Promise.resolve();
    this.areaLoad ??= (async () => {
      try {
        this.areaList = await this.areaApi.areaList();
      } catch (e) {
        Logger.debug("InitCtrl areaList failed: {}", [messageOf(e)]);
      } finally {
        this.areaLoad = undefined;
      }
    })();
    return this.areaLoad;
  }

  /** The head box was tapped: picks and crops one image, then compresses it. */
  async onSelectHead(): Promise<void> {
    // Called straight from the tap: the photo picker must open before anything is awaited.
    const path = await this.images.pickHead();
    if (path === undefined) return;
    const replaced = [this.headPath, this.headLarge, this.headMiddle, this.headSmall];
    // A new picture starts again: what is uploaded is always the picture shown.
    this.headPath = path;
    this.headState = 1;
    this.headOk = false;
    this.headLarge = this.headMiddle = this.headSmall = undefined;
    this.notifyListeners();
    this.forget(replaced);
    await this.compress();
  }

  /** Makes the three sizes of `headPath`; on failure the box stays busy and "next" inactive. */
  async compress(): Promise<void> {
    const path = this.headPath;
    if (path === undefined) return;
    const run = ++this.compressRun;
    const list = await this.images.compress3Level(path);
    if (run !== this.compressRun || path !== this.headPath) {
      // A newer picture (or compression) took over while this one ran.
      this.forget(list ?? []);
      return;
    }
    if (list === undefined || list.length !== 3) return;
    [this.headLarge, this.headMiddle, this.headSmall] = list;
    this.headState = 2;
    this.headOk = true;
    this.notifyListeners();
  }

  goName(): void {
    if (!this.headOk) return;
    this.step = 1;
    this.notifyListeners();
  }

  onChangeName(text: string): void {
    if (CommonUtil.isUsername(text)) {
      this.name = text;
      this.nameOk = true;
    } else {
      this.nameOk = false;
    }
    this.notifyListeners();
  }

  goGender(): void {
    if (!this.nameOk) return;
    this.step = 2;
    this.notifyListeners();
  }

  onChangeGender(gender: InitGender): void {
    this.gender = gender;
    this.genderOk = true;
    this.notifyListeners();
  }

  goArea(): void {
    if (!this.genderOk) return;
    this.step = 3;
    this.notifyListeners();
  }

  /** The city pill was tapped: a province, then one of its cities. */
  async onSelectArea(): Promise<void> {
    // A second tap while a sheet is on its way must not stack another.
    if (this.areaPicking) return;
    this.areaPicking = true;
    try {
      // The first load may have failed (no network at start): try once more now.
      await this.loadAreaList();
      const provinces = this.areaList;
      if (provinces === undefined || provinces.length === 0) return;
      const province = await this.picker.pick(provinces.map((p) => new PickItem(p.id, p.name)));
      if (province === undefined) return;
      Logger.debug("province = {}", [province]);
      const cities = provinces.find((p) => p.id === province.value)?.children;
      if (cities === undefined || cities.length === 0) return;
      const city = await this.picker.pick(cities.map((c) => new PickItem(c.id, c.name)));
      if (city === undefined) return;
      Logger.debug("city = {}", [city]);
      this.area = new AreaDto(city.value, city.label);
      this.areaOk = true;
      this.notifyListeners();
    } finally {
      this.areaPicking = false;
    }
  }

  goBack(): void {
    if (this.step <= 0) return;
    this.step -= 1;
    this.notifyListeners();
  }

  /**
   * The check button: uploads the head image, sends the profile, reads the user back and
   * opens the welcome screen. A refusal shows its toast and leaves the screen as it is; a
   * transport failure (already shown by the client) rejects. Runs once at a time.
   */
  goSubmit(): Promise<void> {
    this.submitting ??= this.submit().finally(() => (this.submitting = undefined));
    return this.submitting;
  }

  private async submit(): Promise<void> {
    const { name, gender, area, headLarge, headMiddle, headSmall } = this;
    if (!(this.headOk && this.nameOk && this.genderOk && this.areaOk)) return;
    if (
      name === undefined ||
      gender === undefined ||
      area === undefined ||
      headLarge === undefined ||
      headMiddle === undefined ||
      headSmall === undefined
    ) {
      return;
    }
    if (!this.initDone) {
      const urls = await this.imageApi.uploadImage("head", [headLarge, headMiddle, headSmall]);
      if (urls === undefined || urls.length !== 3) {
        this.toast.show(t.image.uploadError);
        return;
      }
      if (!(await this.loginApi.userInit(name, urls, gender, area.id))) {
        this.toast.show(t.init.userInitError);
        return;
      }
      this.initDone = true;
    }
    let user;
    try {
      user = await this.userApi.self();
    } catch (e) {
      if (!(e instanceof ReadError)) throw e;
      Logger.debug("InitCtrl self unreadable: {}", [e.message]);
    }
    if (user === undefined) {
      this.toast.show(t.init.userInitError);
      return;
    }
    Global.user = user;
    this.routes.goWelcome();
  }

  /** Frees temporary pictures that nothing shows or uploads any more. */
  private forget(paths: readonly (string | undefined)[]): void {
    for (const p of paths) if (p !== undefined) this.files.remove(p);
  }
}
