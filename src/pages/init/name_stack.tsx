/*
 * Draws the nickname step and ties the text field to the controller. Each edit goes to
 * onChangeName, which judges the text, and the resulting nameOk comes back to light the "next"
 * button. The typed text and the focus live in this component, not in InitCtrl.
 */
import { useState } from "react";
import { useCtrl, useSelect } from "../../common/use_select";
import { VLAppBar } from "../../component/vl_app_bar";
import { VLFocusNode, VLTextController } from "../../component/vl_text_controller";
import { VLTextField } from "../../component/vl_text_field";
import { ThemeUtil } from "../../utils/theme_util";
import { CircleButton, InitIcons } from "./circle_button";
import type { InitCtrl } from "./ctrl";
import { Tips } from "./tips";

/** Step 1: the nickname; "next" is active only while the text is a valid nickname. */
export function NameStack() {
  const ctrl = useCtrl<InitCtrl>();
  // Follows the current text, while ctrl.name keeps the last valid one: after "小明" and then "小明!"
  // this is false and the name is still "小明".
  const nameOk = useSelect(ctrl, (c) => c.nameOk);
  // Created once per mount through the state initialiser; a new controller on every redraw would
  // not keep the typed text.
  const [text] = useState(() => new VLTextController());
  const [focus] = useState(() => new VLFocusNode());

  return (
    <div
      className="init-step"
      data-testid="init-name"
      // A tap anywhere but on the field puts the keyboard away.
      onPointerDown={(e) => {
        if (!(e.target instanceof HTMLInputElement)) focus.unfocus();
      }}
    >
      <VLAppBar title="昵称" systemOverlayStyle={ThemeUtil.systemBarLight()} />
      <Tips text="仅支持中文，数字，字母，下划线" />
      <div className="init-column">
        <CircleButton
          icon={InitIcons.back}
          label="上一步"
          active
          onTap={() => {
            // Focus is dropped before the step changes, because the field stays mounted in the
            // hidden step.
            focus.unfocus();
            ctrl.goBack();
          }}
        />
        <div className="init-name-area">
          <div className="init-name-box">
            <VLTextField
              className="init-name-field"
              hint="昵称"
              maxLength={16}
              controller={text}
              focusNode={focus}
              onChange={(t) => ctrl.onChangeName(t)}
            />
          </div>
        </div>
        <CircleButton
          icon={InitIcons.next}
          label="下一步"
          active={nameOk}
          onTap={() => {
            focus.unfocus();
            ctrl.goGender();
          }}
        />
      </div>
    </div>
  );
}
