/*
 * Draws the report form and passes its events to the controller, which holds the choice, the text
 * and the focus node. Route arguments go into init through an effect; option taps go to select,
 * and the new choice comes back through useSelect. The text area works on the controller's own
 * text controller, so submit needs no arguments from the view.
 */
import { useEffect, type MouseEvent } from "react";
import { useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { VLButtonSync } from "../../../component/vl_button_sync";
import { VLIcon, VLIconData } from "../../../component/vl_icon";
import { scrollPageClass, VLScrollList } from "../../../component/vl_scroll_list";
import { VLTextArea } from "../../../component/vl_text_area";
import { InformTargetType, type InformTarget } from "../../../http/dto/system/inform_target_type";
import { InformViewRouteParam } from "../../../routes/params/inform_view_route_param";
import { useRouteArgs, useRouteCtrl } from "../../../routes/route_scope";
import { InformCtrl, informExplainMax } from "./ctrl";
import "./inform.css";

export { InformCtrl, InformViewRouteParam };

const ticked = new VLIconData("regular", 0xf14a);
const unticked = new VLIconData("regular", 0xf0c8);

/**
 * Built once for the module, so each render passes the button the same object.
 */
const confirmFace = new VLButtonDecoration({
  text: "确认",
  size: new VLButtonSize(180, 48),
  style: VLButtonStyle.primary,
});

/** Taps on these keep the keyboard as it is; a tap anywhere else on the body puts it away. */
const controls = "button, textarea, input, .vl-text-area";

/**
 * The whole row acts as one radio button; chosen drives both the icon and aria-checked, so the two
 * agree.
 */
function Option({ type, chosen, onTap }: { type: InformTarget; chosen: boolean; onTap: () => void }) {
  return (
    <button type="button" className="inform-option" role="radio" aria-checked={chosen} onClick={onTap}>
      <VLIcon icon={chosen ? ticked : unticked} size={16} color="#000000" opacity={0.8} />
      <span className="inform-option__label">{InformTargetType.toHuman(type)}</span>
    </button>
  );
}

/** The eight types; redrawn when the choice changes. */
function TypeChoices({ ctrl }: { ctrl: InformCtrl }) {
  // Each option compares itself with this one value, so at most one is ticked, and undefined ticks
  // none.
  const chosen = useSelect(ctrl, (c) => c.targetType);
  return (
    <div className="inform-types" role="radiogroup" aria-label="举报类型">
      {InformTargetType.all.map((type) => (
        <Option key={type} type={type} chosen={type === chosen} onTap={() => ctrl.select(type)} />
      ))}
    </div>
  );
}

/**
 * Route "inform": the report form. The caller's target is taken once, when the form opens,
 * so a type the user chose stays chosen while pages come and go above the form.
 */
export function InformView() {
  const ctrl = useRouteCtrl<InformCtrl>();
  const args = useRouteArgs<"inform">();
  // init puts the choice back to the caller's type, so it must not run on each focus; the effect
  // runs again only when ctrl or args is a new value.
  useEffect(() => {
    if (args !== undefined) ctrl.init(args.toUserId, args.targetType, args.targetId);
  }, [ctrl, args]);
  const onBodyClick = (e: MouseEvent) => {
    // closest climbs from the tapped element, so a tap on an option's label finds the enclosing
    // button and returns; a tap on blank space matches nothing and goes on to unfocus. The
    // instanceof check is needed because an event target need not be an Element.
    if (e.target instanceof Element && e.target.closest(controls)) return;
    ctrl.focusNode.unfocus();
  };
  return (
    <div className={`${scrollPageClass} inform-page`} data-testid="inform-page">
      <VLAppBar title="举报" back />
      <VLScrollList contentClassName="inform-content" onClick={onBodyClick}>
        <TypeChoices ctrl={ctrl} />
        <VLTextArea
          className="inform-explain"
          hint="简要说明    帮助我们更快处理违规内容"
          hintLines={2}
          maxLength={informExplainMax}
          height={150}
          controller={ctrl.textController}
          focusNode={ctrl.focusNode}
        />
        <div className="inform-button">
          <VLButtonSync decoration={confirmFace} onTap={() => ctrl.submit()} />
        </div>
      </VLScrollList>
    </div>
  );
}
