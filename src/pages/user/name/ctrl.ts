/*
 * Saves an edited name. The base class gets a reader that takes the current name from the loaded
 * user, and submit sends the field's text, then updates the shared user, then closes the page and
 * toasts.
 */
import { Global } from "../../../common/global";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { UserApi } from "../../../http/api/user/user_api";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { closeThenToast, type CloseEditor } from "../setting/editor/after_close";
import { SelfTextEditorCtrl } from "../setting/editor/self_text_editor_ctrl";

/** The name editor. Any text is sent as typed; the server holds the rule. */
export class NameUpdateCtrl extends SelfTextEditorCtrl {
  constructor(
    private readonly userApi: Pick<typeof UserApi, "self" | "updateName"> = UserApi,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super(userApi, "NameUpdateCtrl", (user) => user.name, "NameUpdateCtrl init");
  }

  async submit(close: CloseEditor): Promise<VLButtonResponse> {
    const name = this.text.text;
    if (!(await this.userApi.updateName(name))) return new VLButtonResponse(false);
    // Reached only after an accepted update, so a refused name never gets into the shared user.
    if (Global.hasUser) Global.user.name = name;
    closeThenToast(close, this.toast);
    return new VLButtonResponse(true);
  }
}
