import { BaseCtrl } from "../../../common/mvc";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { VLFocusNode, VLTextController } from "../../../component/vl_text_controller";
import { UserApi } from "../../../http/api/user/user_api";
import { ProfileRouteParam } from "../../../routes/params/profile_route_param";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";

export type SearchApiLike = Pick<typeof UserApi, "searchByUid">;

/** Finds a user by the public user ID ("维洛号") and opens their profile. */
export class SearchCtrl extends BaseCtrl {
  readonly textController = new VLTextController();
  readonly focusNode = new VLFocusNode();

  constructor(
    private readonly api: SearchApiLike = UserApi,
    private readonly toast: ToastLike = ToastUtil,
    private readonly routes: Pick<typeof RouteUtil, "push"> = RouteUtil,
  ) {
    super();
    Logger.debug("SearchCtrl init");
  }

  /**
   * The search button: a blank input asks nothing; otherwise the text goes as typed. Answers
   * success whatever was found; a failed request (the client's toast) shows the retry face.
   */
  async submit(): Promise<VLButtonResponse> {
    const text = this.textController.text;
    if (text.trim() === "") {
      this.toast.show("输入不能为空");
      return new VLButtonResponse(true);
    }
    const user = await this.api.searchByUid(text);
    if (user === undefined) {
      this.toast.show("维洛号不存在");
    } else {
      // The search stays under the profile, with its input as it was.
      this.routes
        .push("profile", new ProfileRouteParam(user.id))
        .catch((e: unknown) => Logger.debug("SearchCtrl profile push failed: {}", [Logger.textOf(e)]));
    }
    return new VLButtonResponse(true);
  }
}
