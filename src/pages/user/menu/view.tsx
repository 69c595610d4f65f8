/*
 * Builds the menu page about one user: name, remark, blacklist and report rows, drawn from a
 * single controller that belongs to the route. The page hands that controller to small row
 * components, and each row subscribes to just the fields it shows. Route focus starts the load
 * with the user id from the route arguments, and taps go straight back to the controller.
 */
import { Global } from "../../../common/global";
import { useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLInsets } from "../../../component/vl_insets";
import { VLListTile } from "../../../component/vl_list_tile";
import { VLListTileExplain } from "../../../component/vl_list_tile_explain";
import { scrollPageClass, VLScrollList } from "../../../component/vl_scroll_list";
import { MenuViewRouteParam } from "../../../routes/params/menu_view_route_param";
import { useRouteArgs, useRouteCtrl, useRouteFocus } from "../../../routes/route_scope";
import { MenuCtrl } from "./ctrl";
import "./menu.css";

export { MenuCtrl, MenuViewRouteParam };

const below40 = VLInsets.only({ bottom: 40 });
const above20 = VLInsets.only({ top: 20 });

function NameRow({ ctrl }: { ctrl: MenuCtrl }) {
  const name = useSelect(ctrl, (c) => c.name);
  return <VLListTile title="昵称" value={name ?? ""} margin={below40} />;
}

/** Only for a mutual friend; redrawn when the relation or the remark changes. */
function RemarkRow({ ctrl }: { ctrl: MenuCtrl }) {
  const isFriend = useSelect(ctrl, (c) => c.isFriend);
  const mark = useSelect(ctrl, (c) => c.friendMark);
  // The return comes after both hooks, because React needs the same hooks in the same order on
  // each render.
  if (!isFriend) return null;
  return (
    <VLListTile
      title="备注"
      value={mark ?? ""}
      arrow
      margin={below40}
      onTap={() => void ctrl.onTapRemark()}
    />
  );
}

function BlacklistRow({ ctrl }: { ctrl: MenuCtrl }) {
  const blacklisted = useSelect(ctrl, (c) => c.blacklisted);
  return (
    <VLListTile
      title={blacklisted ? "移出黑名单" : "加入黑名单"}
      arrow
      onTap={() => void ctrl.onTapBlacklist()}
    />
  );
}

/** Route "menu": the more menu about another user, reloaded each time it is built. */
export function MenuView() {
  const ctrl = useRouteCtrl<MenuCtrl>();
  const args = useRouteArgs<"menu">();
  // Without route arguments there is no id to load, so init is skipped and the rows keep the
  // controller's present values.
  useRouteFocus(() => {
    if (args !== undefined) ctrl.init(args.userId);
  });
  // hasUser is tested before user is read. When either the arguments or the user are absent this
  // is false, so the blacklist rows are shown.
  const isSelf = args !== undefined && Global.hasUser && Global.user.id === args.userId;
  return (
    <div className={`${scrollPageClass} menu-page`} data-testid="menu-page">
      <VLAppBar title="更多" back />
      <VLScrollList contentClassName="menu-content">
        <NameRow ctrl={ctrl} />
        <RemarkRow ctrl={ctrl} />
        {isSelf ? undefined : (
          <>
            <BlacklistRow ctrl={ctrl} />
            <VLListTileExplain lines={["加入黑名单的用户将无法评论你的动态"]} />
          </>
        )}
        <VLListTile title="举报" arrow margin={above20} onTap={() => ctrl.onTapInform()} />
        <VLListTileExplain lines={["欢迎举报违规内容"]} />
      </VLScrollList>
    </div>
  );
}
