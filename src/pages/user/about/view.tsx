/*
 * Shows the about page with a titled app bar, creating its own AboutCtrl through useOwnedCtrl and
 * passing it down in a CtrlScope instead of taking one from the route.
 */
import { useOwnedCtrl } from "../../../common/use_owned_ctrl";
import { CtrlScope } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { AboutCtrl } from "./ctrl";
import "./about.css";

/** Route "about": registered, though no screen opens it. */
export function AboutView() {
  const ctrl = useOwnedCtrl(() => new AboutCtrl());
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="about-page" data-testid="about-page">
        <VLAppBar title="关于我们" back />
        <div className="about-body">AboutView</div>
      </div>
    </CtrlScope>
  );
}
