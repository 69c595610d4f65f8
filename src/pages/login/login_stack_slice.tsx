import { useEffect, useState } from "react";
import { useCtrl } from "../../common/use_select";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../component/vl_button";
import { VLButtonSync } from "../../component/vl_button_sync";
import { VLFocusNode, VLTextController } from "../../component/vl_text_controller";
import { VLTextField } from "../../component/vl_text_field";
import { Env } from "../../env";
import { ToastUtil } from "../../utils/toast_util";
import { LoginTexts, type LoginCtrl } from "./ctrl";

const primary = (text: string, width: number) =>
  new VLButtonDecoration({
    text,
    size: new VLButtonSize(width, 48),
    style: VLButtonStyle.primary,
    fontSize: 16,
    height: 1.3,
  });

interface LoginInputProps {
  hint: string;
  maxLength: number;
  controller: VLTextController;
  focusNode: VLFocusNode;
  width: number;
  testId: string;
}

/** An underlined input, half the screen wide. */
export function LoginInput({ hint, maxLength, controller, focusNode, width, testId }: LoginInputProps) {
  return (
    <div className="login-input" style={{ width }} data-testid={testId}>
      <VLTextField
        className="login-input-field"
        hint={hint}
        maxLength={maxLength}
        keyboardType="phone"
        controller={controller}
        focusNode={focusNode}
      />
    </div>
  );
}

interface StepAProps {
  active: boolean;
  width: number;
  onSent: (code: string) => void;
}

/** The phone number, then "登录 / 注册" (and the developer sign-in where it is on). */
export function LoginStepA({ active, width, onSent }: StepAProps) {
  const ctrl = useCtrl<LoginCtrl>();
  const [phone] = useState(() => new VLTextController());
  const [focus] = useState(() => new VLFocusNode());
  const half = Math.floor(width / 2);

  // Every time this step is shown again the captcha is set up afresh (cheap, not awaited).
  useEffect(() => {
    if (active) void ctrl.captcha.init(Env.tencentCaptchaId).catch(() => undefined);
  }, [active, ctrl]);

  return (
    <div className="login-step" data-testid="login-step-a">
      <LoginInput
        hint="请输入手机号码"
        maxLength={11}
        controller={phone}
        focusNode={focus}
        width={half}
        testId="login-phone"
      />
      <div className="login-step-button" data-testid="login-send">
        <VLButtonSync
          key={half}
          decoration={primary("登录 / 注册", half)}
          onTap={() => {
            focus.unfocus();
            return ctrl.submitPhone(phone.text, onSent);
          }}
        />
      </div>
      {Env.devLogin && (
        <div className="login-step-button" data-testid="login-dev">
          <VLButtonSync
            key={half}
            decoration={primary("登陆 (dev)", half)}
            onTap={() => {
              focus.unfocus();
              return ctrl.submitDevPhone(phone.text);
            }}
          />
        </div>
      )}
    </div>
  );
}

interface StepBProps {
  width: number;
  code: VLTextController;
  focus: VLFocusNode;
  onBack: () => void;
}

/** The SMS code, "确认" and "返回". */
export function LoginStepB({ width, code, focus, onBack }: StepBProps) {
  const ctrl = useCtrl<LoginCtrl>();
  const half = Math.floor(width / 2);
  return (
    <div className="login-step" data-testid="login-step-b">
      <LoginInput
        hint="请输入验证码"
        maxLength={6}
        controller={code}
        focusNode={focus}
        width={half}
        testId="login-code"
      />
      <div className="login-step-button" data-testid="login-submit">
        <VLButtonSync key={half} decoration={primary("确认", half)} onTap={() => ctrl.login(code.text)} />
      </div>
      <button
        type="button"
        className="login-back"
        data-testid="login-back"
        onClick={() => {
          focus.unfocus();
          onBack();
        }}
      >
        返回
      </button>
    </div>
  );
}

/**
 * The two steps in one place. Both stay mounted, so the hidden one keeps what was typed;
 * the hidden one is inert and invisible.
 */
export function LoginStack({ width }: { width: number }) {
  const [step, setStep] = useState(0);
  const [code] = useState(() => new VLTextController());
  const [codeFocus] = useState(() => new VLFocusNode());
  // Grows with each sent code: the code field takes the focus once step B is visible.
  const [sentCount, setSentCount] = useState(0);

  useEffect(() => {
    if (sentCount > 0) codeFocus.requestFocus();
  }, [sentCount, codeFocus]);

  const onSent = (text: string) => {
    setStep(1);
    // Only the development server hands the code back; a real one sends it by SMS alone, and
    // whatever an earlier code left in the field is of no use any more.
    code.text = text;
    setSentCount((n) => n + 1);
    ToastUtil.show(LoginTexts.smsSent);
  };

  return (
    <div className="login-stack">
      <div className="login-layer" data-active={step === 0 || undefined} inert={step !== 0}>
        <LoginStepA active={step === 0} width={width} onSent={onSent} />
      </div>
      <div className="login-layer" data-active={step === 1 || undefined} inert={step !== 1}>
        <LoginStepB width={width} code={code} focus={codeFocus} onBack={() => setStep(0)} />
      </div>
    </div>
  );
}
