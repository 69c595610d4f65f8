import { useCallback, useState } from "react";
import { useOwnedCtrl } from "../../../common/use_owned_ctrl";
import { useSelect } from "../../../common/use_select";
import { VLRefreshIndicator } from "../../../component/vl_refresh_indicator";
import { scrollContentClass } from "../../../component/vl_scroll_list";
import { VirtualFeed } from "../../post/widget/virtual_feed";
import { ListFooter } from "../widget/list_footer";
import { MessageListCtrl } from "./ctrl";
import { ConversionSlice } from "./message_slice";
import type { ConversationVo } from "./vo";
import "./message_list.css";

export { MessageListCtrl };

/** A row is 70 px (a 50 px head with 10 px above and below); measured once drawn. */
const rowEstimate = 70;
const rowKey = (vo: ConversationVo) => vo.id;

/**
 * The first page of the Messages tab: the conversations, with pull-to-refresh. The list has no
 * end (every conversation the account ever had), so only the rows near the screen are drawn.
 */
export function MessageListView() {
  // Made with the list and kept while the home screen lives; it keeps the IM change callback.
  const ctrl = useOwnedCtrl(() => new MessageListCtrl());
  const page = useSelect(ctrl, (c) => c.page);
  const footer = useSelect(ctrl, (c) => c.footer);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const onTap = useCallback((vo: ConversationVo) => ctrl.open(vo), [ctrl]);
  const onLongPress = useCallback((vo: ConversationVo) => void ctrl.showMenu(vo.id, vo.pinned), [ctrl]);
  const loadMore = useCallback(() => void ctrl.loadList(), [ctrl]);
  const retry = useCallback(() => void ctrl.retry(), [ctrl]);
  const onRefresh = useCallback(() => ctrl.loadList(true), [ctrl]);
  const renderItem = useCallback(
    (vo: ConversationVo) => <ConversionSlice vo={vo} onTap={onTap} onLongPress={onLongPress} />,
    [onTap, onLongPress],
  );
  return (
    <VLRefreshIndicator onRefresh={onRefresh} className="message-list" scrollRef={setScroller}>
      <div className={`${scrollContentClass} message-list__content`} data-testid="message-list">
        <VirtualFeed
          scrollElement={scroller}
          items={page.list}
          itemKey={rowKey}
          renderItem={renderItem}
          estimateSize={rowEstimate}
          footer={
            <ListFooter
              footer={footer}
              overLines={page.list.length === 0 ? ["暂无内容"] : []}
              loadMore={loadMore}
              retry={retry}
              pageKey={page}
              testId="message-list-footer"
            />
          }
        />
      </div>
    </VLRefreshIndicator>
  );
}
