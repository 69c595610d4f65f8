/*
 * Asks for consent in a dialog and reduces the way it was closed to true or undefined. The body's
 * links open documents through the same controller without answering the dialog, so the question
 * is still open when the reader comes back.
 */
import { DialogUitl } from "../../utils/dialog_util";
import { RouteUtil } from "../../utils/route_util";
import type { LoginCtrl } from "./ctrl";

/**
 * Inserted as an expression because JSX drops blanks at the start of a text line.
 */
const indent = " ".repeat(8);

export class AgreementTexts {
  static readonly title = "用户协议和隐私政策";
  static readonly reject = "拒绝";
  static readonly accept = "同意";
  static readonly agreementLink = "《用户协议》";
  static readonly privacyLink = "《隐私政策》";
}

/** The consent text, with the two document names as links. */
function AgreementBody({ ctrl }: { ctrl: LoginCtrl }) {
  return (
    <div className="login-agreement-body" data-testid="agreement-body">
      {indent}
      感谢您使用Veloraapp，在您使用此app的过程中，我们可能会对您的部分信息进行收集、使用、分析、共享。请您仔细阅读
      <button type="button" className="login-link" onClick={() => void ctrl.openAgreement()}>
        {AgreementTexts.agreementLink}
      </button>
      和
      <button type="button" className="login-link" onClick={() => void ctrl.openPrivacy()}>
        {AgreementTexts.privacyLink}
      </button>
      ，并确定完全了解我们对您的个人信息处理规则。{"\n"}
      {indent}
      如果您同意《用户协议》和《隐私政策》，请点击“同意”开始使用此app。我们会竭尽全力保护您的个人信息安全。
    </div>
  );
}

export class AgreementDialog {
  /**
   * Asks for consent. "同意" sets the flag and answers true; "拒绝", a tap outside and the back
   * button answer undefined.
   */
  static async show(ctrl: LoginCtrl): Promise<boolean | undefined> {
    const result = await DialogUitl.show<boolean>(AgreementTexts.title, {
      closeText: AgreementTexts.reject,
      confirm: [
        AgreementTexts.accept,
        () => {
          // The flag is set before the pop, so it already holds when the caller waiting on `show`
          // resumes.
          ctrl.setAgree(true);
          RouteUtil.pop(true);
        },
      ],
      contentWidget: <AgreementBody ctrl={ctrl} />,
    });
    // Closing without a choice need not yield false, so whatever is not exactly true becomes
    // undefined.
    return result === true ? true : undefined;
  }
}
