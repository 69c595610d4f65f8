/*
 * Shows one follow list and connects it to a FriendsListCtrl made for this component. Page and
 * footer are read from the controller through useSelect, and user actions go back to it through
 * callbacks. Nothing is loaded on mount here: ListFooter receives loadMore and retry,
 * pull-to-refresh asks for the first page again, and focus() reloads if the follow graph has
 * changed.
 */
import { useCallback, useImperativeHandle, type Ref } from "react";
import { useOwnedCtrl } from "../../../common/use_owned_ctrl";
import { useSelect } from "../../../common/use_select";
import { VLRefreshIndicator } from "../../../component/vl_refresh_indicator";
import { scrollContentClass } from "../../../component/vl_scroll_list";
import type { VLTabPage } from "../../../component/vl_tab_page";
import type { FriendListType } from "../../../http/api/user/friend_api";
import { ListFooter } from "../widget/list_footer";
import { FriendsListCtrl } from "./ctrl";
import { UserSlice } from "./user_slice";
import "./friends_list.css";

export { FriendsListCtrl };

export interface FriendsListViewProps {
  type: FriendListType;
  /** The tab view's handle: `focus()` when this built page is selected again. */
  ref?: Ref<VLTabPage>;
}

/** One list of the Messages tab: friends, fans or follows, with pull-to-refresh. */
export function FriendsListView({ type, ref }: FriendsListViewProps) {
  const ctrl = useOwnedCtrl(() => new FriendsListCtrl(type));
  // Selecting the tab again costs no request by itself, because checkUpdate first compares the
  // time of the last graph change with loadTime.
  useImperativeHandle(ref, () => ({ focus: () => ctrl.checkUpdate() }), [ctrl]);
  const page = useSelect(ctrl, (c) => c.page);
  // Selected apart from the page, as the footer can change while the rows stay the same, for
  // example when a load fails.
  const footer = useSelect(ctrl, (c) => c.footer);
  // These callbacks keep their identity as long as the controller does; new functions on each
  // render would defeat the memo of UserSlice.
  const onTap = useCallback((id: number) => ctrl.openProfile(id), [ctrl]);
  const onTapFollow = useCallback((id: number | undefined) => ctrl.onTapFollow(id), [ctrl]);
  const loadMore = useCallback(() => void ctrl.loadList(), [ctrl]);
  const retry = useCallback(() => void ctrl.retry(), [ctrl]);
  const onRefresh = useCallback(() => {
    // The spinner goes at once; the rows change when the first page comes.
    void ctrl.loadList(true);
    return Promise.resolve();
  }, [ctrl]);
  return (
    <VLRefreshIndicator onRefresh={onRefresh} className="friends-list">
      <div className={`${scrollContentClass} friends-list__content`} data-testid={`friends-list-${type}`}>
        {page.list.map((vo) => (
          <UserSlice key={`${type}_${vo.id}`} vo={vo} onTap={onTap} onTapFollow={onTapFollow} />
        ))}
        <ListFooter
          footer={footer}
          overLines={page.list.length === 0 ? ["暂无内容"] : []}
          loadMore={loadMore}
          retry={retry}
          pageKey={page}
          testId="friends-list-footer"
        />
      </div>
    </VLRefreshIndicator>
  );
}
