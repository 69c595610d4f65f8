/*
 * Draws the gender choice of the onboarding and passes its taps to the controller, which holds the
 * choice and the step number and notifies this component to redraw.
 */
import { useCtrl, useSelect } from "../../common/use_select";
import { VLAppBar } from "../../component/vl_app_bar";
import { ThemeUtil } from "../../utils/theme_util";
import { CircleButton, InitIcons } from "./circle_button";
import type { InitCtrl } from "./ctrl";
import { Tips } from "./tips";

/** Step 2: the gender, which cannot be changed later. */
export function GenderStack() {
  const ctrl = useCtrl<InitCtrl>();
  // Undefined until a circle is tapped, so at first neither is active. Since both compare with
  // this one value, at most one can be.
  const gender = useSelect(ctrl, (c) => c.gender);
  // InitCtrl never sets this back to false, so "next" stays active after the user steps back and
  // returns.
  const genderOk = useSelect(ctrl, (c) => c.genderOk);

  return (
    <div className="init-step" data-testid="init-gender">
      <VLAppBar title="性别" systemOverlayStyle={ThemeUtil.systemBarLight()} />
      <Tips text="选定后无法修改" />
      <div className="init-column">
        <CircleButton icon={InitIcons.back} label="上一步" active onTap={() => ctrl.goBack()} />
        <div className="init-gender-row">
          <CircleButton text="男" active={gender === "male"} onTap={() => ctrl.onChangeGender("male")} />
          <CircleButton text="女" active={gender === "female"} onTap={() => ctrl.onChangeGender("female")} />
        </div>
        <CircleButton icon={InitIcons.next} label="下一步" active={genderOk} onTap={() => ctrl.goArea()} />
      </div>
    </div>
  );
}
