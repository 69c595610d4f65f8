import { useCallback, useEffect } from "react";
import { useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { VLButtonSync } from "../../../component/vl_button_sync";
import { useRouteArgs, useRouteCtrl, useRouteScope } from "../../../routes/route_scope";
import { IndexRangeViewParam } from "../../../routes/params/index_range_view_param";
import { Slice } from "./card_slice";
import { IndexRangeCtrl } from "./ctrl";
import "./range.css";

export { IndexRangeCtrl, IndexRangeViewParam };

const confirmFace = new VLButtonDecoration({
  text: "确认",
  size: new VLButtonSize(180, 48),
  style: VLButtonStyle.primary,
  fontSize: 16,
});

/** The editor of a range item: the wish and the own value, each with its chart and slider. */
export function IndexRangeView() {
  const ctrl = useRouteCtrl<IndexRangeCtrl>();
  const param = useRouteArgs<"index_range">();
  const scope = useRouteScope();
  // Once per editor: the controller answers a second call (StrictMode's) with the first load.
  useEffect(() => {
    if (param) void ctrl.load(param.id);
  }, [ctrl, param]);
  const loading = useSelect(ctrl, (c) => c.loading);
  const index = useSelect(ctrl, (c) => c.index);

  const key = scope?.entry.key;
  const navigator = scope?.navigator;
  const submit = useCallback(
    // Closes this editor only while it is still on top: a back tap during the save has closed it already.
    () => ctrl.submit(navigator && key !== undefined ? () => void navigator.popIfTop(key) : undefined),
    [ctrl, navigator, key],
  );

  return (
    <div className="vl-page range-page" data-testid="range-page">
      <VLAppBar title={param?.name ?? ""} back />
      <div className="range-body">
        {!loading && index && (
          <div className="range-content">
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
            <div className="range-gap" />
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
            <div className="range-confirm" data-testid="range-confirm">
              <VLButtonSync decoration={confirmFace} onTap={submit} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
