import { BaseCtrl } from "../../../common/mvc";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { VLFocusNode, VLTextController } from "../../../component/vl_text_controller";
import { UserApi } from "../../../http/api/user/user_api";
import { Logger } from "../../../utils/logger";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { closeThenToast, type CloseEditor } from "../setting/editor/after_close";
import { loadSelf } from "../setting/editor/load_self";

/** Longest introduction the field takes (the server holds the same limit). */
export const introMaxLength = 800;

/** The self-introduction editor; the pages that show the introduction reload when it returns. */
export class IntroCtrl extends BaseCtrl {
  readonly text = new VLTextController();
  readonly focus = new VLFocusNode();

  constructor(
    private readonly userApi: Pick<typeof UserApi, "self" | "updateIntro"> = UserApi,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super();
    Logger.debug("IntroUpdateCtrl init");
    void this.load();
  }

  async load(): Promise<void> {
    const before = this.text.text;
    const user = await loadSelf(this.userApi, "IntroCtrl");
    // What the user typed while the record was on its way stays.
    if (user !== undefined && this.text.text === before) this.text.text = user.intro;
    this.notifyListeners();
  }

  async submit(close: CloseEditor): Promise<VLButtonResponse> {
    const ok = await this.userApi.updateIntro(this.text.text);
    if (ok) closeThenToast(close, this.toast);
    return new VLButtonResponse(ok);
  }
}
