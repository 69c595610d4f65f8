import { DialogUitl, RichText, type DialogLike } from "../../utils/dialog_util";
import { RouteUtil } from "../../utils/route_util";

const indent = " ".repeat(8);

export class AgreementTexts {
  static readonly title = "用户协议和隐私政策";
  static readonly reject = "拒绝";
  static readonly accept = "同意";
  static readonly agreementLink = "《用户协议》";
  static readonly privacyLink = "《隐私政策》";
}

/** What the consent dialog acts on: the consent flag and the two documents. */
export interface AgreementOwner {
  setAgree(agree: boolean): void;
  openAgreement(): Promise<void>;
  openPrivacy(): Promise<void>;
}

/** The consent text, with the two document names as links. */
function agreementBody(owner: AgreementOwner): RichText {
  return new RichText(
    [
      {
        text: `${indent}感谢您使用Veloraapp，在您使用此app的过程中，我们可能会对您的部分信息进行收集、使用、分析、共享。请您仔细阅读`,
      },
      {
        text: AgreementTexts.agreementLink,
        className: "login-link",
        onTap: () => void owner.openAgreement(),
      },
      { text: "和" },
      { text: AgreementTexts.privacyLink, className: "login-link", onTap: () => void owner.openPrivacy() },
      {
        text: `，并确定完全了解我们对您的个人信息处理规则。\n${indent}如果您同意《用户协议》和《隐私政策》，请点击“同意”开始使用此app。我们会竭尽全力保护您的个人信息安全。`,
      },
    ],
    "login-agreement-body",
    "agreement-body",
  );
}

export class AgreementDialog {
  /**
   * Asks for consent. "同意" sets the flag and answers true; "拒绝", a tap outside and the back
   * button answer undefined.
   */
  static async show(owner: AgreementOwner, dialog: DialogLike = DialogUitl): Promise<boolean | undefined> {
    const result = await dialog.show<boolean>(AgreementTexts.title, {
      closeText: AgreementTexts.reject,
      confirm: [
        AgreementTexts.accept,
        () => {
          owner.setAgree(true);
          RouteUtil.pop(true);
        },
      ],
      contentWidget: agreementBody(owner),
    });
    return result === true ? true : undefined;
  }
}
