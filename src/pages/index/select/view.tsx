import { useCallback, useEffect } from "react";
import { useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { VLButtonSync } from "../../../component/vl_button_sync";
import { useRouteArgs, useRouteCtrl, useRouteScope } from "../../../routes/route_scope";
import { IndexSelectViewParam } from "../../../routes/params/index_select_view_param";
import { Slice } from "./card_slice";
import { IndexSelectCtrl } from "./ctrl";
import type { OptionVo } from "./option_vo";
import "./select.css";

export { IndexSelectCtrl, IndexSelectViewParam };

const confirmFace = new VLButtonDecoration({
  text: "确认",
  size: new VLButtonSize(180, 48),
  style: VLButtonStyle.primary,
  fontSize: 16,
});

const noOptions: readonly OptionVo[] = [];

/** The editor of a choice item: the wish and the own option, each with its pie and picker. */
export function IndexSelectView() {
  const ctrl = useRouteCtrl<IndexSelectCtrl>();
  const param = useRouteArgs<"index_select">();
  const scope = useRouteScope();
  // Once per editor: the controller answers a second call (StrictMode's) with the first load.
  useEffect(() => {
    if (param) void ctrl.load(param.id);
  }, [ctrl, param]);
  const loading = useSelect(ctrl, (c) => c.loading);
  const index = useSelect(ctrl, (c) => c.index);
  const gender = useSelect(ctrl, (c) => c.gender);
  const targetOptions = useSelect(ctrl, (c) => c.targetOptions);
  const selfOption = useSelect(ctrl, (c) => c.selfOption);
  const selfOptions = selfOption ? [selfOption] : noOptions;

  const key = scope?.entry.key;
  const navigator = scope?.navigator;
  const submit = useCallback(
    // Closes this editor only while it is still on top: a back tap during the save has closed it already.
    () => ctrl.submit(navigator && key !== undefined ? () => void navigator.popIfTop(key) : undefined),
    [ctrl, navigator, key],
  );

  return (
    <div className="vl-page select-page" data-testid="select-page">
      <VLAppBar title={param?.name ?? ""} back />
      <div className="select-body">
        {!loading && index && (
          <div className="select-content">
            <Slice
              enabled={!index.targetLocked}
              side="target"
              gender={gender}
              name={index.alias}
              options={targetOptions}
              tip={index.targetTips}
              onPick={() => void ctrl.pick("target")}
            />
            <div className="select-gap" />
            <Slice
              enabled={!index.selfLocked}
              side="self"
              gender={gender}
              name={index.alias}
              options={selfOptions}
              tip={index.selfTips}
              onPick={() => void ctrl.pick("self")}
            />
            <div className="select-confirm" data-testid="select-confirm">
              <VLButtonSync decoration={confirmFace} onTap={submit} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
