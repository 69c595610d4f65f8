/*
 * Shows a list held by the controller: each focus starts a load for the route's type, the selected
 * list feeds the rows, and a tapped row goes back to the controller.
 */
import { useSelect } from "../../../../common/use_select";
import { InfoCollectItemListViewParam } from "../../../../routes/params/info_collect_item_list_view_param";
import { useRouteArgs, useRouteCtrl, useRouteFocus } from "../../../../routes/route_scope";
import { InfoCollectPage, InfoCollectRows } from "../info_collect_page";
import { InfoCollectItemListCtrl } from "./ctrl";

export { InfoCollectItemListCtrl, InfoCollectItemListViewParam };

/** Route "info_collect_item_list": the items of one group, loaded each time the page is on top again. */
export function InfoCollectItemListView() {
  const ctrl = useRouteCtrl<InfoCollectItemListCtrl>();
  const args = useRouteArgs<"info_collect_item_list">();
  const list = useSelect(ctrl, (c) => c.list);
  useRouteFocus(() => {
    // Without route arguments no load starts and the title stays empty; the load is not awaited,
    // as the rows follow ctrl.list.
    if (args !== undefined) void ctrl.load(args.type);
  });
  return (
    <InfoCollectPage title={args?.name ?? ""} testId="info-collect-item-list">
      <InfoCollectRows
        items={list}
        keyOf={(i) => i.type}
        titleOf={(i) => i.name}
        onTap={(i) => ctrl.open(i)}
      />
    </InfoCollectPage>
  );
}
