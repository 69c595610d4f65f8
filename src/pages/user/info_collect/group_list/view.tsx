/*
 * Draws the collected-information groups as rows, with the route's controller supplying the list.
 * The controller starts loading by itself, so nothing here asks for data; the rows appear when it
 * notifies, and a tap goes back to its `open`.
 */
import { useSelect } from "../../../../common/use_select";
import { t } from "../../../../i18n";
import { useRouteCtrl } from "../../../../routes/route_scope";
import { InfoCollectPage, InfoCollectRows } from "../info_collect_page";
import { InfoCollectGroupListCtrl } from "./ctrl";

export { InfoCollectGroupListCtrl };

/** Route "info_collect_group_list": the groups of personal information the app collects. */
export function InfoCollectGroupListView() {
  const ctrl = useRouteCtrl<InfoCollectGroupListCtrl>();
  const list = useSelect(ctrl, (c) => c.list);
  return (
    <InfoCollectPage title={t.userInfoCollectList} testId="info-collect-group-list">
      <InfoCollectRows
        items={list}
        keyOf={(g) => g.type}
        titleOf={(g) => g.name}
        onTap={(g) => ctrl.open(g)}
      />
    </InfoCollectPage>
  );
}
