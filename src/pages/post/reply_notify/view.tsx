/*
 * Shows the reply notifications as a paged list, with a reply input beside it, both driven by the
 * route's controller. The page and footer flow from the controller into the list, while paging,
 * retry, refresh and sending go back to it. Unread changes are passed on to the root controller,
 * which loads its count again.
 */
import { useCallback, useEffect } from "react";
import { CtrlScope, useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import type { PostReplyNotifyDto } from "../../../http/dto/post/post_reply_notify_dto";
import { useRouteCtrl } from "../../../routes/route_scope";
import { useRootCtrl } from "../../root_view";
import { ReplyInputSlice } from "../widget/reply_input_slice";
import { ReplyList } from "../widget/reply_list";
import { ReplyNotifyCtrl } from "./ctrl";
import { ReplyNotifySlice } from "./reply_notify_slice";
import "../widget/reply_thread_page.css";

export { ReplyNotifyCtrl };

/**
 * The page and footer are selected here and not in the outer view, so a list update need not
 * render the app bar and the input again.
 */
function Notices({ ctrl }: { ctrl: ReplyNotifyCtrl }) {
  const page = useSelect(ctrl, (c) => c.page);
  const footer = useSelect(ctrl, (c) => c.footer);
  // Stays the same function while the controller does, so page and footer updates don't hand the
  // list a new renderer.
  const renderItem = useCallback(
    (n: PostReplyNotifyDto) => <ReplyNotifySlice ctrl={ctrl} notify={n} />,
    [ctrl],
  );
  // Loading more and refreshing share `loadList` and differ only in `reload`. Starting to scroll
  // hides the reply input.
  return (
    <ReplyList
      testId="reply-notify-list"
      items={page.list}
      itemKey={(n) => n.id}
      renderItem={renderItem}
      estimateSize={96}
      footer={footer}
      pageKey={page}
      onLoadMore={() => ctrl.loadList()}
      onRetry={() => ctrl.retryList()}
      onRefresh={() => ctrl.loadList({ reload: true })}
      onScrollStart={() => ctrl.replyController.hide()}
    />
  );
}

/** Route "reply_notify" ("回复"): what others did to the user's posts and replies. */
export function ReplyNotifyView() {
  const ctrl = useRouteCtrl<ReplyNotifyCtrl>();
  const root = useRootCtrl();
  // The notify controller has no reference to the root here: it gets the recount as a callback,
  // assigned once the page is committed and again if either controller changes.
  useEffect(() => {
    ctrl.onUnreadChanged = () => root.loadUnreadPostReplyCount();
  }, [ctrl, root]);
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="thread-page" data-testid="reply-notify-page">
        <VLAppBar title="回复" back />
        <div className="thread-body">
          <Notices ctrl={ctrl} />
          <ReplyInputSlice
            hidden
            controller={ctrl.replyController}
            onSend={({ content, data }) => ctrl.sendReply(content, data)}
          />
        </div>
      </div>
    </CtrlScope>
  );
}
