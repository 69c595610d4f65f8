import { Global } from "../../../common/global";
import { BaseCtrl } from "../../../common/mvc";
import { AgreementApi } from "../../../http/api/system/agreement_api";
import { AppVersionApi } from "../../../http/api/system/app_version_api";
import { UserApi } from "../../../http/api/user/user_api";
import { BrowserImageCache } from "../../../platform/image_cache/browser_image_cache";
import type { ImageCache } from "../../../platform/image_cache/image_cache";
import { HtmlBrowserViewParam } from "../../../routes/params/html_browser_view_param";
import { DeviceUtil } from "../../../utils/device_util";
import { DialogUitl, type DialogLike } from "../../../utils/dialog_util";
import { LaunchUtil } from "../../../utils/launch_util";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { loadSelf } from "./editor/load_self";

/** Shown in the cache row while the cache is being cleared. */
export const clearingText = "清理中";

/** The editors whose field this page shows: it reloads when one of them returns. */
export type ShownFieldEditor = "uid" | "name" | "head" | "city";
/** Pages this page opens and does not reload after. */
export type OtherPage = "photo" | "intro" | "blacklist" | "info_collect_group_list" | "close";

/** Mebibytes with one decimal and "M": 0 bytes read "0.0M", 1.5 MiB "1.5M". */
export function cacheSizeText(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)}M`;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : Logger.textOf(e));
const textAt = (map: Record<string, unknown>, key: string) => {
  const v = map[key];
  return typeof v === "string" ? v : "";
};

/**
 * The settings page: the profile fields with their editors, the blacklist, the documents,
 * the image cache's size, the version check, account closing and sign-out.
 */
export class SettingCtrl extends BaseCtrl {
  versionName = "";
  uid: string | undefined;
  name: string | undefined;
  /** The head image: the middle size until the server's record arrives, then the large one. */
  head: string | undefined;
  /** The city's own name, without its province. */
  area: string | undefined;
  agreementUrl = "";
  privacyUrl = "";
  sdkDocUrl = "";
  cacheSize = "";

  /** Bumped by every load: an answer started before a later load keeps nothing. */
  private loadRun = 0;
  /** Bumped by every size reading and clear: a reading overtaken by a clear is dropped. */
  private sizeRun = 0;
  private clearing = false;
  private checking = false;

  constructor(
    private readonly userApi: Pick<typeof UserApi, "self"> = UserApi,
    private readonly agreementApi: Pick<typeof AgreementApi, "agreement"> = AgreementApi,
    private readonly versionApi: Pick<typeof AppVersionApi, "check"> = AppVersionApi,
    private readonly cache: ImageCache = new BrowserImageCache(),
    private readonly device: Pick<
      typeof DeviceUtil,
      "getAppVersionName" | "getAppVersionCode" | "getOsName"
    > = DeviceUtil,
    private readonly routes: Pick<typeof RouteUtil, "push" | "goLogout"> = RouteUtil,
    private readonly dialog: DialogLike = DialogUitl,
    private readonly launcher: Pick<typeof LaunchUtil, "open"> = LaunchUtil,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super();
    if (Global.hasUser) {
      const user = Global.user;
      this.uid = user.uid;
      this.name = user.name;
      this.head = user.head.middle;
      this.area = user.area.name;
    }
    Logger.debug("SettingCtrl init");
    void this.load();
    void this.getCachedSize();
  }

  async load(): Promise<void> {
    const run = ++this.loadRun;
    const [versionName, user, agreement] = await Promise.all([
      this.device.getAppVersionName().catch((e: unknown) => {
        Logger.debug("SettingCtrl version name failed: {}", [messageOf(e)]);
        return "";
      }),
      loadSelf(this.userApi, "SettingCtrl"),
      this.agreementApi.agreement().catch((e: unknown) => {
        Logger.debug("SettingCtrl agreement failed: {}", [messageOf(e)]);
        return undefined;
      }),
    ]);
    if (run !== this.loadRun) return;
    this.versionName = versionName;
    this.uid = user?.uid ?? "";
    this.name = user?.name ?? "";
    this.head = user?.head.large ?? "";
    this.area = user?.area.name ?? "";
    const urls = agreement ?? {};
    this.agreementUrl = textAt(urls, "agreementUrl");
    this.privacyUrl = textAt(urls, "privacyUrl");
    this.sdkDocUrl = textAt(urls, "sdkDocUrl");
    this.notifyListeners();
  }

  refresh(): Promise<void> {
    return this.load();
  }

  async getCachedSize(): Promise<void> {
    const run = ++this.sizeRun;
    let bytes = 0;
    try {
      bytes = await this.cache.size();
    } catch (e) {
      Logger.debug("SettingCtrl cache size failed: {}", [messageOf(e)]);
    }
    if (run !== this.sizeRun) return;
    this.cacheSize = cacheSizeText(bytes);
    this.notifyListeners();
  }

  async clearCache(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    this.sizeRun++;
    this.cacheSize = clearingText;
    this.notifyListeners();
    try {
      await this.cache.clear();
    } catch (e) {
      // The size read next shows what is left.
      Logger.debug("SettingCtrl cache clear failed: {}", [messageOf(e)]);
    } finally {
      this.clearing = false;
    }
    await this.getCachedSize();
  }

  /**
   * The version check of this page: "normal" says so in a toast, anything else offers the
   * download in a dialog that can always be closed. No answer: nothing.
   */
  async checkUpdate(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    let answer;
    try {
      const code = await this.device.getAppVersionCode();
      answer = await this.versionApi.check(this.device.getOsName(), code);
    } catch (e) {
      // The client has shown its toast where there is one.
      Logger.debug("SettingCtrl version check failed: {}", [messageOf(e)]);
      return;
    } finally {
      this.checking = false;
    }
    if (answer === undefined) return;
    if (answer.updateType === "normal") {
      if (answer.tips !== "") this.toast.show(answer.tips);
      return;
    }
    const url = answer.downloadUrl;
    void this.dialog.show("更新", {
      content: answer.tips,
      // The dialog stays open after the download starts.
      confirm: ["更新", () => void this.launcher.open(url)],
    });
  }

  /** The long press on "检查更新": the version name and code, read afresh. */
  async printInfo(): Promise<void> {
    try {
      const [name, code] = await Promise.all([
        this.device.getAppVersionName(),
        this.device.getAppVersionCode(),
      ]);
      this.toast.show(`版本名${name} 版本号${code}`);
    } catch (e) {
      Logger.debug("SettingCtrl version facts failed: {}", [messageOf(e)]);
    }
  }

  /** Opens the editor of a field shown here; the rows are loaded again when it returns. */
  async openEditor(name: ShownFieldEditor): Promise<void> {
    try {
      await this.routes.push(name);
    } catch (e) {
      Logger.debug("SettingCtrl could not open {}: {}", [name, messageOf(e)]);
      return;
    }
    await this.refresh();
  }

  openPage(name: OtherPage): void {
    this.routes.push(name).catch((e: unknown) => {
      Logger.debug("SettingCtrl could not open {}: {}", [name, messageOf(e)]);
    });
  }

  /** A document in the web page viewer, titled with the row's own title. */
  openDocument(title: string, url: string): void {
    this.routes.push("html_browser", new HtmlBrowserViewParam(title, url, true)).catch((e: unknown) => {
      Logger.debug("SettingCtrl could not open the web page viewer: {}", [messageOf(e)]);
    });
  }

  /** Signs out: the sign-out screen replaces the whole stack. */
  logout(): void {
    this.routes.goLogout();
  }
}
