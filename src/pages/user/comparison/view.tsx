import { CtrlScope, useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { scrollPageClass, VLScrollList } from "../../../component/vl_scroll_list";
import { useRouteArgs, useRouteCtrl, useRouteFocus } from "../../../routes/route_scope";
import { ComparisonViewRouteParam } from "../../../routes/params/comparison_view_route_param";
import { ComparisonCtrl } from "./ctrl";
import { HeaderSlice } from "./header_slice";
import { IndexSlice } from "./index_slice";
import "./comparison.css";

export { ComparisonCtrl, ComparisonViewRouteParam };

function GroupsSlice({ ctrl }: { ctrl: ComparisonCtrl }) {
  const comparison = useSelect(ctrl, (c) => c.comparison);
  const detail = useSelect(ctrl, (c) => c.isDetail);
  return (
    <>
      {(comparison?.groupList ?? []).map((group, g) => (
        <section key={g} className="cmp-group" data-testid="cmp-group">
          <h2 className="cmp-group__name">{group.name}</h2>
          {group.indexList.map((item) => (
            <IndexSlice key={item.id} ctrl={ctrl} item={item} detail={detail} />
          ))}
        </section>
      ))}
    </>
  );
}

/** "详细信息" / "简略信息": flips the cells between the verdicts and the answers. */
function SwitchButton({ ctrl }: { ctrl: ComparisonCtrl }) {
  const detail = useSelect(ctrl, (c) => c.isDetail);
  return (
    <div className="cmp-switch-row">
      <button type="button" className="cmp-switch" onClick={() => ctrl.updateIsDetail()}>
        {detail ? "简略信息" : "详细信息"}
      </button>
    </div>
  );
}

/**
 * Route "comparison": how my answers and another user's fit, item by item. Loads again each
 * time the page is back on top, so an item answered in its editor shows at once.
 */
export function ComparisonView() {
  const ctrl = useRouteCtrl<ComparisonCtrl>();
  const args = useRouteArgs<"comparison">();
  useRouteFocus(() => {
    if (args !== undefined) ctrl.init(args.targetId);
  });
  return (
    <CtrlScope ctrl={ctrl}>
      <div className={`${scrollPageClass} cmp-page`} data-testid="comparison-page">
        <VLAppBar title="指数" back />
        <VLScrollList contentClassName="cmp-content">
          <HeaderSlice ctrl={ctrl} />
          <GroupsSlice ctrl={ctrl} />
          <SwitchButton ctrl={ctrl} />
        </VLScrollList>
      </div>
    </CtrlScope>
  );
}
