/*
 * Shows the controller's lines as a plain list under a title bar with a back button. The
 * controller comes from the route, and useSelect redraws the list when init replaces the lines
 * array.
 */
import { useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { useRouteCtrl } from "../../../routes/route_scope";
import { DebugCtrl } from "./ctrl";
import "./debug.css";

export { DebugCtrl };

export function DebugView() {
  const ctrl = useRouteCtrl<DebugCtrl>();
  const lines = useSelect(ctrl, (c) => c.lines);
  return (
    <div className="vl-page debug-page">
      <VLAppBar title="Debug" back />
      <div className="debug-list">
        {lines.map((line, i) => (
          <div key={i} className="debug-line">
            {line}
          </div>
        ))}
      </div>
    </div>
  );
}
