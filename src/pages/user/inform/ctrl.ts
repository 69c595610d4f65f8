import { BaseCtrl } from "../../../common/mvc";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { VLFocusNode, VLTextController } from "../../../component/vl_text_controller";
import { InformApi } from "../../../http/api/system/inform_api";
import type { InformTarget } from "../../../http/dto/system/inform_target_type";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";

export interface InformDeps {
  api: Pick<typeof InformApi, "add">;
  pop: () => void;
  toast: ToastLike;
}

const defaultDeps = (): InformDeps => ({
  api: InformApi,
  pop: () => RouteUtil.pop<"inform">(),
  toast: ToastUtil,
});

export const informExplainMax = 200;
export const chooseTypeText = "请选择举报类型";
export const explainRequiredText = "请简要说明您要举报的内容";
export const informSentText = "举报成功，感谢您维护社区环境";

/**
 * The report form: one of the report types, an explanation, and the report sent for
 * moderation. A report of another type than the post or reply it was opened from is not
 * tied to that post or reply.
 */
export class InformCtrl extends BaseCtrl {
  readonly textController = new VLTextController();
  readonly focusNode = new VLFocusNode();
  toUserId = -1;
  initTargetType: InformTarget | undefined;
  initTargetId: number | undefined;
  targetType: InformTarget | undefined;

  private readonly deps: InformDeps;

  constructor(deps: Partial<InformDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    Logger.debug("ReportCtrl init");
  }

  /** Takes the caller's user and target; the caller's target type starts as the choice. */
  init(toUserId: number, targetType?: InformTarget, targetId?: number): void {
    this.toUserId = toUserId;
    this.initTargetType = targetType;
    this.initTargetId = targetId;
    this.targetType = targetType;
    this.notifyListeners();
  }

  select(type: InformTarget): void {
    this.targetType = type;
    this.notifyListeners();
  }

  async submit(): Promise<VLButtonResponse> {
    const type = this.targetType;
    if (type === undefined) {
      this.deps.toast.show(chooseTypeText);
      return new VLButtonResponse(false);
    }
    const explain = this.textController.text.trim();
    const targetId = type === this.initTargetType ? this.initTargetId : undefined;
    if (type === "other" && explain === "") {
      this.deps.toast.show(explainRequiredText);
      return new VLButtonResponse(false);
    }
    Logger.debug("toUserId = {}, targetType = {}, targetId = {}, explain = {}", [
      this.toUserId,
      type,
      targetId,
      explain,
    ]);
    if (await this.deps.api.add(this.toUserId, type, targetId, explain)) {
      this.deps.toast.show(informSentText);
      this.deps.pop();
    }
    // A refusal keeps the form with its choice and text; the client showed the server's reason.
    return new VLButtonResponse(true);
  }
}
