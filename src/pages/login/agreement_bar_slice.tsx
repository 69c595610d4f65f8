/*
 * Draws the consent row of the sign-in screen: a check box and two document links, all acting on
 * the one LoginCtrl supplied by the surrounding scope. The row keeps no state itself. A tap on the
 * box asks the controller, and the tick follows `agree` once that changes, so a tap on an empty
 * box ticks nothing until the dialog has been accepted.
 */
import { VLIcon, VLIconData } from "../../component/vl_icon";
import { useCtrl, useSelect } from "../../common/use_select";
import { AgreementTexts } from "./agreement_dialog";
import type { LoginCtrl } from "./ctrl";

const checkedIcon = new VLIconData("solid", 0xf14a);
const uncheckedIcon = new VLIconData("regular", 0xf0c8);

/** "我已阅读并同意《用户协议》和《隐私政策》" with the consent check box. */
export function AgreementBar() {
  const ctrl = useCtrl<LoginCtrl>();
  // Feeds both the icon and aria-checked, so what is drawn and what is announced stay the same.
  const agree = useSelect(ctrl, (c) => c.agree);
  return (
    <div className="login-agreement-bar">
      <button
        type="button"
        className="login-agree-box"
        role="checkbox"
        aria-checked={agree}
        aria-label="同意用户协议和隐私政策"
        data-testid="login-agree"
        onClick={() => void ctrl.toggleAgree()}
      >
        <VLIcon icon={agree ? checkedIcon : uncheckedIcon} size={16} color="#4E58A7" />
      </button>
      <span className="login-agreement-text">我已阅读并同意</span>
      <button
        type="button"
        className="login-link login-agreement-text"
        data-testid="login-agreement-link"
        onClick={() => void ctrl.openAgreement()}
      >
        {AgreementTexts.agreementLink}
      </button>
      <span className="login-agreement-text">和</span>
      <button
        type="button"
        className="login-link login-agreement-text"
        data-testid="login-privacy-link"
        onClick={() => void ctrl.openPrivacy()}
      >
        {AgreementTexts.privacyLink}
      </button>
    </div>
  );
}
