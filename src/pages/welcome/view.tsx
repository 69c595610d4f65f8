/*
 * Draws an empty page while the controller works, and a retry button once its error flag is set.
 * The view starts nothing itself: the controller loads from its constructor, and the button calls
 * load again on the same controller.
 */
import { useSelect } from "../../common/use_select";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../component/vl_button";
import { VLButtonResponse } from "../../component/vl_button_response";
import { VLButtonSync } from "../../component/vl_button_sync";
import { useRouteArgs, useRouteCtrl, useRouteFocus } from "../../routes/route_scope";
import { ThemeUtil } from "../../utils/theme_util";
import { WelcomeCtrl } from "./ctrl";
import { WelcomeViewRouteParam } from "../../routes/params/welcome_view_route_param";
import "./welcome.css";

export { WelcomeCtrl, WelcomeViewRouteParam };

const retryFace = (style: VLButtonStyle) =>
  new VLButtonDecoration({ text: "重试", size: new VLButtonSize(180, 48), style, fontSize: 16, height: 1.3 });
/**
 * Named for the page colour behind the button, not for the button's own style.
 */
const onBrand = retryFace(VLButtonStyle.blankWhite);
const onWhite = retryFace(VLButtonStyle.blankPurple);

/**
 * Between the launch (or sign-in) and the home screen. Coming from sign-in (with an argument)
 * it is white, so the white sign-in screen does not flash the brand colour.
 */
export function WelcomeView() {
  const ctrl = useRouteCtrl<WelcomeCtrl>();
  // Only the argument's presence counts; its contents are not read.
  const fromSignIn = useRouteArgs<"welcome">() !== undefined;
  const error = useSelect(ctrl, (c) => c.error);
  useRouteFocus(() => ThemeUtil.apply(ThemeUtil.systemBarLight()));
  return (
    <div className="welcome-page" data-light={fromSignIn || undefined} data-testid="welcome-page">
      {error && (
        <div data-testid="welcome-retry">
          <VLButtonSync
            key={fromSignIn ? "white" : "brand"}
            decoration={fromSignIn ? onWhite : onBrand}
            onTap={async () => {
              // load catches its own failures and shows them through error, so a failed retry also
              // reaches the response below.
              await ctrl.load();
              return new VLButtonResponse(true);
            }}
          />
        </div>
      )}
    </div>
  );
}
