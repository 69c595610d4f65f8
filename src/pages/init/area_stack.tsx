/*
 * Draws the city step from two values selected out of the controller. A tap on the pill starts the
 * city choice, whose result comes back through `areaName` and `areaOk`; the latter enables the
 * check button. That button awaits the promise of `goSubmit` to stay busy, so its action returns
 * the promise, while the pill drops its own.
 */
import { useCtrl, useSelect } from "../../common/use_select";
import { VLAppBar } from "../../component/vl_app_bar";
import { ThemeUtil } from "../../utils/theme_util";
import { AsyncCircleButton } from "./async_circle_button";
import { CircleButton, InitIcons } from "./circle_button";
import type { InitCtrl } from "./ctrl";
import { Tips } from "./tips";

/** Step 3: the city, then the check button that sends the whole profile. */
export function AreaStack() {
  const ctrl = useCtrl<InitCtrl>();
  // Undefined while no city is chosen; the pill then shows its prompt instead.
  const areaName = useSelect(ctrl, (c) => c.area?.name);
  const areaOk = useSelect(ctrl, (c) => c.areaOk);

  return (
    <div className="init-step" data-testid="init-area">
      <VLAppBar title="城市" systemOverlayStyle={ThemeUtil.systemBarLight()} />
      <Tips text="当前您居住的城市" />
      <div className="init-column">
        <CircleButton icon={InitIcons.back} label="上一步" active onTap={() => ctrl.goBack()} />
        <div className="init-area-row">
          <button type="button" className="init-area-tap" onClick={() => void ctrl.onSelectArea()}>
            <span className="init-area-pill">{areaName ?? "点击选择城市"}</span>
          </button>
        </div>
        <AsyncCircleButton
          icon={InitIcons.check}
          label="完成"
          enabled={areaOk}
          action={() => ctrl.goSubmit()}
        />
      </div>
    </div>
  );
}
