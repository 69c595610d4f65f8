import { BaseCtrl } from "../../common/mvc";
import { AppVersionApi } from "../../http/api/system/app_version_api";
import type { AppVersionDto } from "../../http/dto/system/app_version_dto";
import { RouteEventManager, type RouteEvent, type RouteEventSubscription } from "../../manager/route_event_manager";
import { DeviceUtil } from "../../utils/device_util";
import { DialogUitl } from "../../utils/dialog_util";
import { LaunchUtil } from "../../utils/launch_util";
import { Logger } from "../../utils/logger";
import { RouteUtil } from "../../utils/route_util";
import type { CachedStackState } from "./widget/cached_stack";

/** The tabs of the home screen, in bar order. */
export const HomeTab = { index: 0, post: 1, message: 2, me: 3 } as const;

/** The update dialog on show. */
interface UpdateDialog {
  forced: boolean;
}

/**
 * The home shell: the selected tab, the version check and the routes that tapped
 * notifications ask for. Disposed with its screen.
 */
export class HomeCtrl extends BaseCtrl {
  /** The selected tab: 0 Index, 1 Posts, 2 Messages, 3 Me. */
  pageIndex: number = HomeTab.index;
  /** Reaches the cached stack of the tabs while it is on screen. */
  readonly stackKey: { current: CachedStackState | undefined } = { current: undefined };

  private subscription: RouteEventSubscription | undefined;
  private checking = false;
  private updateDialog: UpdateDialog | undefined;

  constructor() {
    super();
    Logger.debug("HomeCtrl init");
    this.init();
  }

  private init(): void {
    this.subscription = RouteEventManager.listen((event) => this.onRouteEvent(event));
  }

  onChangePageIndex(index: number): void {
    this.pageIndex = index;
    this.stackKey.current?.setIndex(index);
    this.notifyListeners();
  }

  /** Back to home, on the Messages tab, with the event's route on top. */
  private onRouteEvent(event: RouteEvent): void {
    if (this.updateDialog?.forced) {
      // Going back to home would close the forced update dialog; the update comes first.
      Logger.debug("HomeCtrl route event {} dropped: a forced update is showing", [event.name]);
      return;
    }
    RouteUtil.popUntil();
    // Popping back to home took an optional update dialog with it; its Promise settles a
    // moment later, but the dialog is gone now.
    this.updateDialog = undefined;
    this.onChangePageIndex(HomeTab.message);
    RouteUtil.push(event.name, event.args).catch((e: unknown) =>
      Logger.debug("HomeCtrl route event {} failed: {}", [event.name, e]),
    );
  }

  /**
   * Asks the server whether this build should be updated and, unless it answers "normal",
   * shows the update dialog: forced for "must", dismissible otherwise. A check never runs
   * twice at once, and none runs while an update dialog is showing.
   */
  async checkUpdate(): Promise<void> {
    if (this.checking || this.updateDialog !== undefined || this.disposed) return;
    this.checking = true;
    let answer: AppVersionDto | undefined;
    try {
      const versionCode = await DeviceUtil.getAppVersionCode();
      answer = await AppVersionApi.check(DeviceUtil.getOsName(), versionCode);
    } catch (e) {
      // The client has shown its toast where there is one; the check just ends.
      Logger.debug("HomeCtrl version check failed: {}", [e]);
      return;
    } finally {
      this.checking = false;
    }
    if (answer === undefined || answer.updateType === "normal") return;
    if (this.disposed || this.updateDialog !== undefined) return;
    this.showUpdateDialog(answer);
  }

  private showUpdateDialog(answer: AppVersionDto): void {
    const forced = answer.updateType === "must";
    const dialog: UpdateDialog = { forced };
    this.updateDialog = dialog;
    const done = () => {
      if (this.updateDialog === dialog) this.updateDialog = undefined;
    };
    DialogUitl.show("更新", {
      content: answer.tips,
      // The dialog stays open after the download starts: a forced update leaves no way on.
      confirm: ["更新", () => void LaunchUtil.open(answer.downloadUrl)],
      showClose: !forced,
      blankBack: !forced,
    }).then(done, (e: unknown) => {
      Logger.debug("HomeCtrl update dialog failed: {}", [e]);
      done();
    });
  }

  override dispose(): void {
    if (this.subscription !== undefined) RouteEventManager.stop(this.subscription);
    this.subscription = undefined;
    this.stackKey.current = undefined;
    super.dispose();
  }
}
