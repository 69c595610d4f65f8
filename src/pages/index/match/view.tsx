import { useCallback } from "react";
import { CtrlScope, useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLTabBarView } from "../../../component/vl_tab_bar_view";
import { useRouteCtrl, useRouteLeave } from "../../../routes/route_scope";
import { IndexMatchCtrl, matchLocations } from "./ctrl";
import { MatchBackTips } from "./match_back_tips_slice";
import { Matching } from "./matching_slice";
import { UserList } from "./user_list_slice";
import "./match.css";

export { IndexMatchCtrl };

const tabTitles = ["全国", "周边", "本市"] as const;

function MatchBody({ ctrl }: { ctrl: IndexMatchCtrl }) {
  const status = useSelect(ctrl, (c) => c.status);
  const queue = useSelect(ctrl, (c) => c.queue);
  const startPoll = useCallback(() => ctrl.startPoll(), [ctrl]);
  const cancel = useCallback(() => ctrl.cancel(), [ctrl]);
  const pageBuilder = useCallback(
    (i: number) => <UserList ctrl={ctrl} location={matchLocations[i] ?? "country"} />,
    [ctrl],
  );
  switch (status) {
    case undefined:
      return null;
    case "index_not_finish":
      return <MatchBackTips text="请完成所有指数" />;
    case "index_match_limit":
      return <MatchBackTips text="每日限匹配一次" />;
    case "matching":
      return <Matching queue={queue} cancel={cancel} startPoll={startPoll} />;
    case "done":
      return <VLTabBarView titles={tabTitles} pageBuilder={pageBuilder} />;
    default:
      return status satisfies never;
  }
}

/**
 * The daily match, route "index_match": the queue while the server works, then the three
 * result lists. However the route goes (back, "取消", sign-out, a tapped notification), the
 * controller hears it once, and leaves the queue if it is still in it.
 */
export function IndexMatchView() {
  const ctrl = useRouteCtrl<IndexMatchCtrl>();
  useRouteLeave(() => ctrl.onPop());
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="match-page" data-testid="match-page">
        <VLAppBar title="匹配" back />
        <div className="match-body">
          <MatchBody ctrl={ctrl} />
        </div>
      </div>
    </CtrlScope>
  );
}
