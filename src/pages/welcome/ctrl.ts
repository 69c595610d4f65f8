import { BaseCtrl } from "../../common/mvc";
import { PushManager } from "../../manager/push_manager";
import { TimManager } from "../../tim/tim_manager";
import { Logger } from "../../utils/logger";
import { RouteUtil } from "../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../utils/toast_util";

export class WelcomeTexts {
  static readonly timInitFailed = "TIM初始化失败";
  static readonly timLoginFailed = "TIM登录失败";
  static readonly pushInitFailed = "推送初始化失败";
}

/** Starts the messaging session and offline push, then opens the home screen. */
export class WelcomeCtrl extends BaseCtrl {
  /** Set by the first failure and never reset: the retry button stays once it has appeared. */
  error = false;

  constructor(
    private readonly im: Pick<typeof TimManager, "init" | "login"> = TimManager,
    private readonly push: Pick<typeof PushManager, "init"> = PushManager,
    private readonly routes: Pick<typeof RouteUtil, "goHome"> = RouteUtil,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super();
    Logger.debug("WelcomeCtrl init");
    void this.load();
  }

  async load(): Promise<void> {
    try {
      if (!(await this.im.init())) return this.fail(WelcomeTexts.timInitFailed);
      if (!(await this.im.login())) return this.fail(WelcomeTexts.timLoginFailed);
      if (!(await this.push.init())) return this.fail(WelcomeTexts.pushInitFailed);
      this.routes.goHome();
    } catch (e) {
      Logger.debug("WelcomeCtrl load failed: {}", [e instanceof Error ? e.message : String(e)]);
      this.showError();
    }
  }

  showError(): void {
    this.error = true;
    this.notifyListeners();
  }

  private fail(toast: string): void {
    this.toast.show(toast);
    this.showError();
  }
}
