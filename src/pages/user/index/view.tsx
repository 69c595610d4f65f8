/*
 * Builds the signed-in user's tab: one `UserCtrl` owned by the component feeds the header, photo,
 * introduction and post sections, which share a single scroll area. Each section selects its own
 * fields from that controller, so this component holds no user data itself. Pulling to refresh
 * awaits `ctrl.load()`, which reads the user first and then empties the post list, leaving the
 * footer to ask for the first page.
 */
import { useImperativeHandle, type Ref } from "react";
import { useOwnedCtrl } from "../../../common/use_owned_ctrl";
import { CtrlScope } from "../../../common/use_select";
import { VLAppBar, type VLAppBarAction } from "../../../component/vl_app_bar";
import { VLIconData } from "../../../component/vl_icon";
import { VLRefreshIndicator } from "../../../component/vl_refresh_indicator";
import { scrollContentClass } from "../../../component/vl_scroll_list";
import type { VLTabPage } from "../../../component/vl_tab_page";
import { UserCtrl } from "./ctrl";
import { HeaderSlice } from "./header_slice";
import { IntroSlice } from "./intro_slice";
import { PhotoSlice } from "./photo_slice";
import { PostListSlice } from "./post_list_slice";
import "./user_page.css";

export { UserCtrl };

const gearIcon = new VLIconData("regular", 0xf013);

export interface UserViewProps {
  /** The home shell's handle; selecting the tab again reloads nothing. */
  ref?: Ref<VLTabPage>;
}

/** The fourth home tab, "自己": the signed-in user's own page. */
export function UserView({ ref }: UserViewProps) {
  // Made once, with the tab, and kept for as long as the home screen lives.
  const ctrl = useOwnedCtrl(() => new UserCtrl());
  // The tab handle needs a `focus`, and here it does nothing. The empty dependency list keeps one
  // handle object across redraws.
  useImperativeHandle(ref, () => ({ focus: () => undefined }), []);
  // Opening through the controller rather than the router matters: `open` reloads the user and the
  // posts once the settings page returns.
  const actions: VLAppBarAction[] = [{ icon: gearIcon, label: "设置", onTap: () => ctrl.open("setting") }];
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="user-page" data-testid="user-page">
        <VLAppBar title="自己" actions={actions} />
        <div className="user-page-body">
          <VLRefreshIndicator onRefresh={() => ctrl.load()} className="user-page-scroll">
            <div className={scrollContentClass}>
              <HeaderSlice ctrl={ctrl} />
              <PhotoSlice ctrl={ctrl} />
              <IntroSlice ctrl={ctrl} />
              <PostListSlice ctrl={ctrl} />
            </div>
          </VLRefreshIndicator>
        </div>
      </div>
    </CtrlScope>
  );
}
