import { VLButtonResponse } from "../../../component/vl_button_response";
import { UserApi } from "../../../http/api/user/user_api";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { closeThenToast, type CloseEditor } from "../setting/editor/after_close";
import { SelfTextEditorCtrl } from "../setting/editor/self_text_editor_ctrl";

/** Longest introduction the field takes (the server holds the same limit). */
export const introMaxLength = 800;

/** The self-introduction editor; the pages that show the introduction reload when it returns. */
export class IntroCtrl extends SelfTextEditorCtrl {
  constructor(
    private readonly userApi: Pick<typeof UserApi, "self" | "updateIntro"> = UserApi,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super(userApi, "IntroCtrl", (user) => user.intro, "IntroUpdateCtrl init");
  }

  async submit(close: CloseEditor): Promise<VLButtonResponse> {
    const ok = await this.userApi.updateIntro(this.text.text);
    if (ok) closeThenToast(close, this.toast);
    return new VLButtonResponse(ok);
  }
}
