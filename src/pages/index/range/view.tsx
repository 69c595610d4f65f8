/*
 * Joins the range controller to the shared editor frame. The controller and the page's parameters
 * come from the route; useIndexEditor turns the two into the confirm handler, and the loaded item
 * is laid out as a wish card and an own card. Knob positions are read from the controller, and a
 * change goes back to it through changeTarget or changeSelf, so no answer is kept here.
 */
import { useSelect } from "../../../common/use_select";
import { useRouteArgs, useRouteCtrl } from "../../../routes/route_scope";
import { IndexRangeViewParam } from "../../../routes/params/index_range_view_param";
import { IndexEditorFrame, useIndexEditor } from "../widget/index_editor_frame";
import { Slice } from "./card_slice";
import { IndexRangeCtrl } from "./ctrl";
import "./range.css";

export { IndexRangeCtrl, IndexRangeViewParam };

/** The editor of a range item: the wish and the own value, each with its chart and slider. */
export function IndexRangeView() {
  const ctrl = useRouteCtrl<IndexRangeCtrl>();
  const param = useRouteArgs<"index_range">();
  const submit = useIndexEditor(ctrl, param);
  const loading = useSelect(ctrl, (c) => c.loading);
  const index = useSelect(ctrl, (c) => c.index);

  // Stays undefined until loading has ended and the item is there, so the frame gets no cards
  // before that. A wish change without a second place, say 2, becomes the span 2 to 2.
  const cards =
    !loading && index
      ? {
          target: (
            <Slice
              enabled={!index.targetLocked}
              side="target"
              alias={index.alias}
              gender={ctrl.gender}
              unit={index.unit}
              tip={index.targetTips}
              options={ctrl.targetOptions}
              indexA={ctrl.startIndex}
              indexB={ctrl.endIndex}
              onChange={(a, b) => ctrl.changeTarget(a, b ?? a)}
            />
          ),
          self: (
            <Slice
              enabled={!index.selfLocked}
              side="self"
              alias={index.alias}
              gender={ctrl.gender}
              unit={index.unit}
              tip={index.selfTips}
              options={ctrl.selfOptions}
              indexA={ctrl.selfIndex}
              onChange={(a) => ctrl.changeSelf(a)}
            />
          ),
        }
      : undefined;

  return <IndexEditorFrame kind="range" title={param?.name ?? ""} cards={cards} onConfirm={submit} />;
}
