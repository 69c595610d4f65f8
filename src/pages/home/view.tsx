import { useCallback, useEffect, useMemo, useRef } from "react";
import { useOwnedCtrl } from "../../common/use_owned_ctrl";
import { CtrlScope, useSelect } from "../../common/use_select";
import { VLNavBar } from "../../component/vl_nav_bar";
import { useRouteFocus } from "../../routes/route_scope";
import { ThemeUtil } from "../../utils/theme_util";
import type { RootCtrl } from "../root_ctrl";
import { useRootCtrl } from "../root_view";
import { HomeCtrl } from "./ctrl";
import { buildHomeTab } from "./tab_builders";
import { CachedStack, type CachedStackState } from "./widget/cached_stack";
import "./home.css";

export { HomeCtrl };

/** The bar is the only part that follows the selected tab and the unread counts. */
function NavBarSlice({ ctrl, rootCtrl }: { ctrl: HomeCtrl; rootCtrl: RootCtrl }) {
  const index = useSelect(ctrl, (c) => c.pageIndex);
  const replies = useSelect(rootCtrl, (c) => c.unreadPostReplyCount);
  const messages = useSelect(rootCtrl, (c) => c.unreadMessageCount);
  const counts = useMemo(() => [0, replies, messages, 0], [replies, messages]);
  const onTap = useCallback((i: number) => ctrl.onChangePageIndex(i), [ctrl]);
  return (
    <div className="home-nav-bar">
      <VLNavBar currentIndex={index} onTap={onTap} counts={counts} />
    </div>
  );
}

export function HomeView() {
  // The one controller that goes with its screen: disposing it stops the route events.
  const ctrl = useOwnedCtrl(() => new HomeCtrl(), { disposeOnUnmount: true });
  const rootCtrl = useRootCtrl();
  // The counts and the version check run once per mount of the home screen: returning to it
  // by popping must not reopen an update dialog the user has just closed. (The ref keeps
  // StrictMode's second effect run from asking twice.)
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void rootCtrl.loadUnreadMessageCount();
    void rootCtrl.loadUnreadPostReplyCount();
    void ctrl.checkUpdate();
  }, [rootCtrl, ctrl]);
  useRouteFocus(() => ThemeUtil.apply(ThemeUtil.navigationBarLight()));
  // Built once: switching tabs goes through the stack's handle, never through a re-render here.
  const stack = useMemo(() => {
    const attach = (state: CachedStackState | null) => {
      ctrl.stackKey.current = state ?? undefined;
    };
    return <CachedStack index={ctrl.pageIndex} count={4} builder={buildHomeTab} ref={attach} />;
  }, [ctrl]);
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="home-page">
        {stack}
        <NavBarSlice ctrl={ctrl} rootCtrl={rootCtrl} />
      </div>
    </CtrlScope>
  );
}
