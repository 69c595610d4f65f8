import { useCallback, useImperativeHandle, type Ref } from "react";
import { useOwnedCtrl } from "../../../common/use_owned_ctrl";
import { CtrlScope, useSelect } from "../../../common/use_select";
import { VLAppBar, type VLAppBarAction } from "../../../component/vl_app_bar";
import { VLIconData } from "../../../component/vl_icon";
import { VLRefreshIndicator } from "../../../component/vl_refresh_indicator";
import { scrollContentClass } from "../../../component/vl_scroll_list";
import type { VLTabPage } from "../../../component/vl_tab_page";
import { Logger } from "../../../utils/logger";
import { IndexCtrl } from "./ctrl";
import { IndexBar } from "./index_bar_slice";
import type { IndexVo } from "./index_vo";
import { MatchButton } from "./match_button_slice";
import "./index.css";

export { IndexCtrl };

const heartAction = new VLIconData("regular", 0xf004);

/** The headings with their bars; redrawn only when the controller hands over a new list. */
function GroupsSlice({ ctrl }: { ctrl: IndexCtrl }) {
  const groups = useSelect(ctrl, (c) => c.groups);
  const onTap = useCallback((vo: IndexVo) => ctrl.openIndex(vo), [ctrl]);
  return (
    <div className="index-groups">
      {groups.map((g, gi) => (
        <section key={gi} className="index-group">
          <h2 className="index-group-name">{g.name}</h2>
          {g.indexList.map((vo) => (
            <IndexBar key={vo.id} vo={vo} onTap={onTap} />
          ))}
        </section>
      ))}
    </div>
  );
}

export interface IndexViewProps {
  /** The home shell's handle: `focus()` when the built tab is selected again. */
  ref?: Ref<VLTabPage>;
}

/** The first home tab, "指数": the daily match entry and every index item as a bar. */
export function IndexView({ ref }: IndexViewProps) {
  // Made once, with the tab, and kept for as long as the home screen lives.
  const ctrl = useOwnedCtrl(() => new IndexCtrl());
  useImperativeHandle(
    ref,
    () => ({
      focus: () => {
        ctrl.onFocus();
        Logger.debug("IndexView focus");
      },
    }),
    [ctrl],
  );
  const actions: VLAppBarAction[] = [{ icon: heartAction, label: "心标", onTap: () => ctrl.openMark() }];
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="index-page" data-testid="index-page">
        <VLAppBar title="指数" actions={actions} />
        <div className="index-body">
          <VLRefreshIndicator onRefresh={() => ctrl.load()} className="index-scroll">
            <div className={`${scrollContentClass} index-list`}>
              <MatchButton ctrl={ctrl} />
              <GroupsSlice ctrl={ctrl} />
              <div className="index-end" />
            </div>
          </VLRefreshIndicator>
        </div>
      </div>
    </CtrlScope>
  );
}
