import { BaseCtrl } from "../../common/mvc";
import { PushManagerLoader, type PushManagerClass } from "../../manager/push_manager_loader";
import { TimLoader, type TimManagerClass } from "../../tim/tim_loader";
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
    private readonly im: () => Promise<Pick<TimManagerClass, "init" | "login">> = () => TimLoader.load(),
    private readonly push: () => Promise<Pick<PushManagerClass, "init">> = () => PushManagerLoader.load(),
    private readonly routes: Pick<typeof RouteUtil, "goHome"> = RouteUtil,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super();
    Logger.debug("WelcomeCtrl init");
    void this.load();
  }

  async load(): Promise<void> {
    try {
      // Fetched after the first screen; usually here by now. A failed fetch is a thrown error.
      const [im, push] = await Promise.all([this.im(), this.push()]);
      if (!(await im.init())) return this.fail(WelcomeTexts.timInitFailed);
      if (!(await im.login())) return this.fail(WelcomeTexts.timLoginFailed);
      if (!(await push.init())) return this.fail(WelcomeTexts.pushInitFailed);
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
