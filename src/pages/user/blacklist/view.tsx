/*
 * Renders the blacklist from the route's BlacklistCtrl. The page and footer are selected
 * separately, rows send removals back by id, and ListFooter gets the callbacks for loading more
 * and retrying; the view itself starts no load.
 */
import { useCallback } from "react";
import { useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { useRouteCtrl } from "../../../routes/route_scope";
import { ListFooter } from "../../message/widget/list_footer";
import { BlacklistCtrl } from "./ctrl";
import { UserSlice } from "./user_slice";
import "./blacklist.css";

export { BlacklistCtrl };

/** Route "blacklist", "黑名单": the blocked users with "移出"; no pull-to-refresh. */
export function BlacklistView() {
  const ctrl = useRouteCtrl<BlacklistCtrl>();
  const page = useSelect(ctrl, (c) => c.page);
  const footer = useSelect(ctrl, (c) => c.footer);
  // The stable identity lets memoised rows skip rendering when the page or footer changes. The
  // promise is dropped because the result arrives through the selected page.
  const onRemove = useCallback((id: number) => void ctrl.remove(id), [ctrl]);
  const loadMore = useCallback(() => void ctrl.loadList(), [ctrl]);
  const retry = useCallback(() => void ctrl.retry(), [ctrl]);
  return (
    <div className="blacklist-page" data-testid="blacklist-page">
      <VLAppBar title="黑名单" back />
      <div className="blacklist-list" data-testid="blacklist-list">
        {page.list.map((vo) => (
          <UserSlice key={vo.id} vo={vo} onRemove={onRemove} />
        ))}
        <ListFooter
          footer={footer}
          overLines={["没有更多了"]}
          loadMore={loadMore}
          retry={retry}
          pageKey={page}
          testId="blacklist-footer"
        />
      </div>
    </div>
  );
}
