import { CtrlScope, useSelect } from "../../common/use_select";
import { useRouteCtrl } from "../../routes/route_scope";
import { AreaStack } from "./area_stack";
import { InitCtrl } from "./ctrl";
import { GenderStack } from "./gender_stack";
import { HeadStack } from "./head_stack";
import { NameStack } from "./name_stack";
import "./init.css";

export { InitCtrl };

const steps = [HeadStack, NameStack, GenderStack, AreaStack];

/**
 * Onboarding: head image, nickname, gender and city, one step at a time in the same place.
 * Every step stays mounted while hidden, so what was typed or picked is still there on the
 * way back.
 */
export function InitView() {
  const ctrl = useRouteCtrl<InitCtrl>();
  const step = useSelect(ctrl, (c) => c.step);
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="init-page" data-testid="init-page">
        {steps.map((Step, i) => (
          <div key={i} className="init-layer" data-active={i === step || undefined} inert={i !== step}>
            <Step />
          </div>
        ))}
      </div>
    </CtrlScope>
  );
}
