import { Global } from "../../../common/global";
import { BaseCtrl } from "../../../common/mvc";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { VLFocusNode, VLTextController } from "../../../component/vl_text_controller";
import { UserApi } from "../../../http/api/user/user_api";
import { Logger } from "../../../utils/logger";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { closeThenToast, type CloseEditor } from "../setting/editor/after_close";

/** Shown instead of sending an ID that is empty or only blanks. */
export const uidEmptyText = "维洛号不能为空";

/** The public user ID editor. The server checks the rule, the uniqueness and the one change allowed. */
export class UidCtrl extends BaseCtrl {
  readonly text = new VLTextController();
  readonly focus = new VLFocusNode();

  constructor(
    private readonly userApi: Pick<typeof UserApi, "updateUid"> = UserApi,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super();
    Logger.debug("UidCtrl init");
    void this.load();
  }

  /** The field starts with the ID the app already knows; no server call. */
  load(): Promise<void> {
    if (Global.hasUser) this.text.text = Global.user.uid;
    return Promise.resolve();
  }

  /** Sends the ID as typed, blanks and all; only an empty or all-blank text is refused here. */
  async submit(close: CloseEditor): Promise<VLButtonResponse> {
    const uid = this.text.text;
    if (uid.trim() === "") {
      this.toast.show(uidEmptyText);
      return new VLButtonResponse(true);
    }
    if (!(await this.userApi.updateUid(uid))) return new VLButtonResponse(false);
    if (Global.hasUser) Global.user.uid = uid;
    closeThenToast(close, this.toast);
    return new VLButtonResponse(true);
  }
}
