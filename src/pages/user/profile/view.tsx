/*
 * Lays out another user's page as an app bar over a scrolling column of sections that share one
 * ProfileCtrl. When the route gains focus, the user id goes to ctrl.init, which reads the record
 * and asks for posts; the sections then redraw from the values they select. The photo,
 * introduction and post sections draw nothing while they have no content, and EmtpySlice fills in
 * when all three lack it.
 */
import { useRouteArgs, useRouteCtrl, useRouteFocus } from "../../../routes/route_scope";
import { CtrlScope } from "../../../common/use_select";
import { VLAppBar, type VLAppBarAction } from "../../../component/vl_app_bar";
import { VLIconData } from "../../../component/vl_icon";
import { VLScrollList } from "../../../component/vl_scroll_list";
import { ButtonSlice } from "./button_slice";
import { ProfileCtrl } from "./ctrl";
import { EmtpySlice } from "./empty_slice";
import { HeaderSlice } from "./header_slice";
import { IntroSlice } from "./intro_slice";
import { PhotoSlice } from "./photo_slice";
import { PostListSlice } from "./post_list_slice";
import "../index/user_page.css";
import "./profile.css";

export { ProfileCtrl };

const moreIcon = new VLIconData("regular", 0xf141);

/** Route "profile", "主页": another user's page. */
export function ProfileView() {
  const ctrl = useRouteCtrl<ProfileCtrl>();
  const userId = useRouteArgs<"profile">()?.userId;
  // "When the view is built": the record is read again each time the page is back on top.
  useRouteFocus(() => {
    // init must come first, since the controller's userId throws until it is set. Only undefined
    // is skipped; an id of 0 would still load.
    if (userId !== undefined) ctrl.init(userId);
  });
  const actions: VLAppBarAction[] = [{ icon: moreIcon, label: "更多", onTap: () => ctrl.openMenu() }];
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="user-page" data-testid="profile-page">
        <VLAppBar title="主页" back actions={actions} />
        <VLScrollList className="profile-scroll">
          <HeaderSlice ctrl={ctrl} />
          <ButtonSlice ctrl={ctrl} />
          <PhotoSlice ctrl={ctrl} />
          <IntroSlice ctrl={ctrl} />
          <PostListSlice ctrl={ctrl} />
          <EmtpySlice ctrl={ctrl} />
        </VLScrollList>
      </div>
    </CtrlScope>
  );
}
