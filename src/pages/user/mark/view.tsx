/*
 * Draws the remark form over the controller's text controller and focus node. On focus the route's
 * user id goes to init, whose load fills the field, and the confirm button hands back submit's
 * promise. Scrolling or dragging the list takes the focus off the field.
 */
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { VLButtonSync } from "../../../component/vl_button_sync";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLTextField } from "../../../component/vl_text_field";
import { MarkViewRouteParam } from "../../../routes/params/mark_view_route_param";
import { useRouteArgs, useRouteCtrl, useRouteFocus } from "../../../routes/route_scope";
import { MarkCtrl } from "./ctrl";
import "./mark.css";

export { MarkCtrl, MarkViewRouteParam };

/**
 * A module constant, so each render hands over the same decoration object.
 */
const confirmFace = new VLButtonDecoration({
  text: "确认",
  size: new VLButtonSize(180, 48),
  style: VLButtonStyle.primary,
});

/** Route "mark": the remark for a mutual friend. */
export function MarkView() {
  const ctrl = useRouteCtrl<MarkCtrl>();
  const args = useRouteArgs<"mark">();
  useRouteFocus(() => {
    // Each focus starts a new load. With no arguments none starts, and submit then refuses because
    // imId and name are unset.
    if (args !== undefined) ctrl.init(args.userId);
  });
  return (
    <div className="mark-page" data-testid="mark-page">
      <VLAppBar title="备注" back />
      <div
        className="mark-list"
        onScroll={() => ctrl.focusNode.unfocus()}
        onTouchMove={() => ctrl.focusNode.unfocus()}
      >
        <div className="mark-field">
          <VLTextField
            hint="请输入备注"
            maxLength={16}
            controller={ctrl.textController}
            focusNode={ctrl.focusNode}
            className="mark-field__input"
          />
        </div>
        <p className="mark-note">备注的长度为16个字符内</p>
        <p className="mark-note">包含中文、英文、数字、下划线</p>
        <div className="mark-button">
          <VLButtonSync decoration={confirmFace} onTap={() => ctrl.submit()} />
        </div>
      </div>
    </div>
  );
}
