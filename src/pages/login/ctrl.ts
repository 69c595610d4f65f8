import { Global } from "../../common/global";
import { BaseCtrl } from "../../common/mvc";
import { VLButtonResponse } from "../../component/vl_button_response";
import { Env } from "../../env";
import { AgreementApi } from "../../http/api/system/agreement_api";
import { SmsApi } from "../../http/api/system/sms_api";
import { LoginApi } from "../../http/api/user/login_api";
import { DeviceFacts } from "../../http/device_facts";
import { UserApi } from "../../http/api/user/user_api";
import type { CaptchaClient } from "../../platform/captcha/captcha_client";
import { CaptchaService } from "../../platform/captcha/captcha_service";
import { CommonUtil } from "../../utils/common_util";
import { DialogUitl, type DialogLike } from "../../utils/dialog_util";
import { Logger } from "../../utils/logger";
import { RouteUtil } from "../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../utils/toast_util";
import { openHtmlBrowser } from "../common/html_browser/open_html_browser";
import { WelcomeViewRouteParam } from "../../routes/params/welcome_view_route_param";
import { AgreementDialog } from "./agreement_dialog";

/** Business state the captcha hands back with its ticket. */
export const CAPTCHA_BIZ_STATE = "tencent-captcha";

export class LoginTexts {
  static readonly emptyPhone = "请填写手机号码";
  static readonly badPhone = "手机号码格式错误";
  static readonly captchaFailed = "请重新验证";
  static readonly smsSent = "验证码已发送";
  static readonly agreementTitle = "用户协议";
  static readonly privacyTitle = "隐私政策";
}

const addressOf = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

/**
 * Sign-in by phone number: consent, captcha, SMS code, then the server's sign-in, after which
 * the user goes to onboarding or to the welcome screen. The steps' own state (which step is
 * shown, the text of each field) lives in the view.
 */
export class LoginCtrl extends BaseCtrl {
  agree = false;
  /** Country calling code; the server calls send "86" themselves. */
  readonly areaCode = "86";
  /** The last number that passed the check; the SMS and sign-in calls use it. */
  phone = "";
  agreementUrl: string | undefined;
  privacyUrl: string | undefined;
  private urlLoad: Promise<void> | undefined;

  constructor(
    readonly captcha: CaptchaClient = CaptchaService.client,
    private readonly toast: ToastLike = ToastUtil,
    private readonly dialog: DialogLike = DialogUitl,
  ) {
    super();
    Logger.debug("LoginCtrl init");
  }

  // ---- consent ----

  setAgree(agree: boolean): void {
    if (this.agree === agree) return;
    this.agree = agree;
    this.notifyListeners();
  }

  /** True at once with consent; otherwise asks for it in the dialog. */
  async checkAgree(): Promise<boolean> {
    if (this.agree) return true;
    return (await this.confirmAgree()) === true;
  }

  /** The consent dialog: true when the user chose "同意" (which also sets the flag), undefined otherwise. */
  confirmAgree(): Promise<boolean | undefined> {
    return AgreementDialog.show(this, this.dialog);
  }

  /** The check box: unticks at once; ticking goes through the dialog. */
  async toggleAgree(): Promise<void> {
    if (this.agree) this.setAgree(false);
    else await this.confirmAgree();
  }

  async getAgreementUrl(): Promise<string | undefined> {
    if (this.agreementUrl === undefined) await this.loadUrl();
    return this.agreementUrl;
  }

  async getPrivacyUrl(): Promise<string | undefined> {
    if (this.privacyUrl === undefined) await this.loadUrl();
    return this.privacyUrl;
  }

  /** Loads both addresses together; taps during a load share it, and a failed load is tried again next time. */
  loadUrl(): Promise<void> {
    this.urlLoad ??= (async () => {
      try {
        const map = (await AgreementApi.agreement()) ?? {};
        this.agreementUrl = addressOf(map["agreementUrl"]);
        this.privacyUrl = addressOf(map["privacyUrl"]);
      } finally {
        this.urlLoad = undefined;
      }
    })();
    return this.urlLoad;
  }

  openAgreement(): Promise<void> {
    return this.openDocument(LoginTexts.agreementTitle, () => this.getAgreementUrl());
  }

  openPrivacy(): Promise<void> {
    return this.openDocument(LoginTexts.privacyTitle, () => this.getPrivacyUrl());
  }

  /** Opens a document in the web page viewer; nothing when its address can't be had. */
  private async openDocument(title: string, address: () => Promise<string | undefined>): Promise<void> {
    let url: string | undefined;
    try {
      url = await address();
    } catch (e) {
      // The HTTP client has shown its toast; the next tap loads again.
      Logger.debug("agreement load failed: {}", [e instanceof Error ? e.message : String(e)]);
      return;
    }
    if (url === undefined) return;
    openHtmlBrowser(title, url);
  }

  // ---- step A ----

  /** Checks a typed number and keeps it in `phone`; tells the user what is wrong otherwise. */
  checkPhone(text: string): boolean {
    if (text === "") {
      this.toast.show(LoginTexts.emptyPhone);
      return false;
    }
    if (CommonUtil.isNotPhone(text)) {
      this.toast.show(LoginTexts.badPhone);
      return false;
    }
    this.phone = text;
    return true;
  }

  /**
   * The captcha, then the SMS request. `onSent` gets the answer's text ("" unless the server
   * hands the code back). Answers the captcha's own result: false when it could not be shown.
   */
  sendSms(phone: string, onSent: (code: string) => void): Promise<boolean> {
    return this.captcha.verify({
      bizState: CAPTCHA_BIZ_STATE,
      darkMode: true,
      onLoaded: () => {},
      onFail: () => this.toast.show(LoginTexts.captchaFailed),
      onSuccess: async (result) => {
        const code = await SmsApi.loginSmsSend(result.ticket, result.randstr, phone);
        // Absent: the server refused, and the HTTP client has shown its message.
        if (code !== undefined) onSent(code);
      },
    });
  }

  /** "登录 / 注册": consent, the number check, then the captcha and the SMS request. */
  async submitPhone(text: string, onSent: (code: string) => void): Promise<VLButtonResponse> {
    if (!(await this.checkAgree())) return new VLButtonResponse(true);
    if (!this.checkPhone(text)) return new VLButtonResponse(true);
    return new VLButtonResponse(await this.sendSms(this.phone, onSent));
  }

  /** "登陆 (dev)": the number check, then the developer sign-in (no consent, captcha or code). */
  async submitDevPhone(text: string): Promise<VLButtonResponse> {
    if (!Env.devLogin) return new VLButtonResponse(true);
    if (!this.checkPhone(text)) return new VLButtonResponse(true);
    return this.loginTest(this.phone);
  }

  // ---- sign-in ----

  /** Sign-in with the SMS code as typed (the server judges it). */
  async login(code: string): Promise<VLButtonResponse> {
    const notInit = await LoginApi.loginBySms(this.phone, code, await DeviceFacts.collect());
    if (notInit !== undefined) await this.goNext();
    return new VLButtonResponse(true);
  }

  /** The developer sign-in with the number alone. */
  async loginTest(phone: string): Promise<VLButtonResponse> {
    const notInit = await LoginApi.loginDev(phone, await DeviceFacts.collect());
    if (notInit !== undefined) await this.goNext();
    return new VLButtonResponse(true);
  }

  /** Onboarding for an account that is not set up yet, else the welcome screen. */
  async goNext(): Promise<void> {
    const user = await UserApi.self();
    if (user === undefined) return;
    if (user.status === "ready") {
      RouteUtil.goInit();
      return;
    }
    Global.user = user;
    RouteUtil.goWelcome(new WelcomeViewRouteParam(true));
  }
}
