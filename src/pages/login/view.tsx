/*
 * Gives the sign-in widgets their controller through context instead of props: useRouteCtrl
 * fetches it from the route and CtrlScope hands it down to what is drawn inside. The view creates
 * no controller itself; the measured screen width is passed on to LoginStack alone.
 */
import { CtrlScope } from "../../common/use_select";
import { VLAppBar } from "../../component/vl_app_bar";
import { useRouteCtrl } from "../../routes/route_scope";
import { ThemeUtil } from "../../utils/theme_util";
import { AgreementBar } from "./agreement_bar_slice";
import { LoginCtrl } from "./ctrl";
import { LoginStack } from "./login_stack_slice";
import { useScreenWidth } from "./use_screen_width";
import "./login.css";

export { LoginCtrl };

/** Sign-in or registration with a mainland mobile number: number and captcha, then the SMS code. */
export function LoginView() {
  const ctrl = useRouteCtrl<LoginCtrl>();
  const width = useScreenWidth();
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="login-page">
        <VLAppBar title="登录" systemOverlayStyle={ThemeUtil.systemBarLight()} />
        <LoginStack width={width} />
        <AgreementBar />
        <div className="login-bottom-gap" />
      </div>
    </CtrlScope>
  );
}
