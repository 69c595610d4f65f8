import { Global } from "../../common/global";
import { BaseCtrl } from "../../common/mvc";
import { SystemApi } from "../../http/api/system/system_api";
import { UserApi } from "../../http/api/user/user_api";
import { DeviceUtil } from "../../utils/device_util";
import { Logger } from "../../utils/logger";
import { RouteUtil } from "../../utils/route_util";
import { SharedUtil } from "../../utils/shared_util";
import { StartLaunch } from "./launch";

/** Decides where a launch goes: sign-in, onboarding or the welcome screen. */
export class StartCtrl extends BaseCtrl {
  /** Set by the first failure and never reset: the retry button stays once it has appeared. */
  error = false;

  constructor(
    private readonly systemApi: Pick<typeof SystemApi, "test"> = SystemApi,
    private readonly userApi: Pick<typeof UserApi, "self"> = UserApi,
    private readonly tokens: Pick<typeof SharedUtil, "getToken"> = SharedUtil,
    private readonly device: Pick<typeof DeviceUtil, "isIos"> = DeviceUtil,
    private readonly routes: Pick<typeof RouteUtil, "goLogin" | "goInit" | "goWelcome"> = RouteUtil,
    private readonly launch: Pick<typeof StartLaunch, "storedPairFound"> = StartLaunch,
  ) {
    super();
    Logger.debug("StartCtrl init");
    void this.tryLogin();
  }

  async tryLogin(): Promise<void> {
    try {
      // iOS asks for network permission on the first request; this one wakes that up early.
      if (this.device.isIos()) this.systemApi.test().catch(() => undefined);
      const pair = await this.tokens.getToken();
      if (pair === undefined) {
        this.routes.goLogin();
        return;
      }
      this.launch.storedPairFound();
      const user = await this.userApi.self();
      if (user === undefined) {
        this.routes.goLogin();
        return;
      }
      if (user.status === "ready") {
        this.routes.goInit();
        return;
      }
      Global.user = user;
      this.routes.goWelcome();
    } catch (e) {
      Logger.debug("StartCtrl tryLogin failed: {}", [e instanceof Error ? e.message : String(e)]);
      this.showError();
    }
  }

  showError(): void {
    this.error = true;
    this.notifyListeners();
  }
}
