import { Global } from "../../../common/global";
import { BaseCtrl } from "../../../common/mvc";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { VLFocusNode, VLTextController } from "../../../component/vl_text_controller";
import { UserApi } from "../../../http/api/user/user_api";
import { Logger } from "../../../utils/logger";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { closeThenToast, type CloseEditor } from "../setting/editor/after_close";
import { loadSelf } from "../setting/editor/load_self";

/** The name editor. Any text is sent as typed; the server holds the rule. */
export class NameUpdateCtrl extends BaseCtrl {
  readonly text = new VLTextController();
  readonly focus = new VLFocusNode();

  constructor(
    private readonly userApi: Pick<typeof UserApi, "self" | "updateName"> = UserApi,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super();
    Logger.debug("NameUpdateCtrl init");
    void this.load();
  }

  async load(): Promise<void> {
    const before = this.text.text;
    const user = await loadSelf(this.userApi, "NameUpdateCtrl");
    // What the user typed while the record was on its way stays.
    if (user !== undefined && this.text.text === before) this.text.text = user.name;
  }

  async submit(close: CloseEditor): Promise<VLButtonResponse> {
    const name = this.text.text;
    if (!(await this.userApi.updateName(name))) return new VLButtonResponse(false);
    if (Global.hasUser) Global.user.name = name;
    closeThenToast(close, this.toast);
    return new VLButtonResponse(true);
  }
}
