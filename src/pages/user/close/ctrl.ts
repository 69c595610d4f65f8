import { BaseCtrl } from "../../../common/mvc";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { VLTextController } from "../../../component/vl_text_controller";
import { UserApi } from "../../../http/api/user/user_api";
import { CommonUtil } from "../../../utils/common_util";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";

/** Shown instead of sending a number that is not a mainland mobile number. */
export const badPhoneText = "手机号码格式错误";

/**
 * Account closing: the user confirms with the account's phone number; once the server has
 * taken the request the session ends. The cooling period and what follows are the server's.
 */
export class CloseCtrl extends BaseCtrl {
  readonly phoneController = new VLTextController();

  constructor(
    private readonly userApi: Pick<typeof UserApi, "closeAccount"> = UserApi,
    private readonly routes: Pick<typeof RouteUtil, "push" | "goLogout"> = RouteUtil,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super();
    Logger.debug("UserCloseCtrl init");
  }

  /** "注销": the number as typed is checked here first, so a wrong one is never sent. */
  async close(): Promise<VLButtonResponse> {
    const phone = this.phoneController.text;
    if (CommonUtil.isNotPhone(phone)) {
      this.toast.show(badPhoneText);
      return new VLButtonResponse(false);
    }
    let accepted: boolean;
    try {
      accepted = await this.userApi.closeAccount(phone);
    } catch (e) {
      // The HTTP client has told the user; the button offers another try.
      Logger.debug("UserCloseCtrl close failed: {}", [e instanceof Error ? e.message : String(e)]);
      return new VLButtonResponse(false);
    }
    if (accepted) this.routes.goLogout();
    return new VLButtonResponse(accepted);
  }

  /** The developer page, reached only by a long press on the first sentence. */
  openDebug(): void {
    this.routes.push("debug").catch((e: unknown) => {
      Logger.debug("UserCloseCtrl could not open debug: {}", [e instanceof Error ? e.message : String(e)]);
    });
  }
}
