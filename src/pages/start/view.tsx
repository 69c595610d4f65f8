/*
 * Draws the splash screen from a single flag of the route's StartCtrl. The controller launches
 * itself, so the view merely selects error, and its button calls tryLogin again.
 */
import { useSelect } from "../../common/use_select";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../component/vl_button";
import { VLButtonResponse } from "../../component/vl_button_response";
import { VLButtonSync } from "../../component/vl_button_sync";
import { useRouteCtrl, useRouteFocus } from "../../routes/route_scope";
import { ThemeUtil } from "../../utils/theme_util";
import { StartCtrl } from "./ctrl";
import "./start.css";

/**
 * Re-exported so that a page loader finds the view and its controller in one module.
 */
export { StartCtrl };

const retryFace = new VLButtonDecoration({
  text: "重试",
  size: new VLButtonSize(180, 48),
  style: VLButtonStyle.blankWhite,
  fontSize: 16,
  height: 1.3,
});

/** The first screen: the brand colour while the launch decides; a retry button after a failure. */
export function StartView() {
  const ctrl = useRouteCtrl<StartCtrl>();
  const error = useSelect(ctrl, (c) => c.error);
  useRouteFocus(() => ThemeUtil.apply(ThemeUtil.systemBarLight()));
  return (
    <div className="splash-page" data-testid="start-page">
      {error && (
        <div data-testid="start-retry">
          <VLButtonSync
            decoration={retryFace}
            onTap={async () => {
              // tryLogin turns its failures into the error flag instead of rejecting, so the
              // button gets a success response even when the retry failed.
              await ctrl.tryLogin();
              return new VLButtonResponse(true);
            }}
          />
        </div>
      )}
    </div>
  );
}
