import { useCallback, type ReactNode } from "react";
import type { ChangeNotifier } from "../../../common/change_notifier";
import type { PageSimpleVo } from "../../../common/page_simple_vo";
import type { PagedFooter } from "../../../common/paged_list";
import { CtrlScope, useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import type { ReplyController, ReplyTarget } from "./reply_controller";
import { ReplyInputSlice } from "./reply_input_slice";
import { ReplyList } from "./reply_list";
import { ReplySlice, replyRowMargin } from "./reply_slice/reply_slice";
import type { ReplyVo } from "./reply_slice/reply_vo";
import "./reply_thread_page.css";

/** What a reply-thread screen's controller offers the page frame. */
export interface ReplyThreadCtrl extends ChangeNotifier {
  readonly page: PageSimpleVo<ReplyVo>;
  readonly footer: PagedFooter;
  readonly replyController: ReplyController;
  loadReplyList(): Promise<void>;
  retryReplyList(): Promise<void>;
  refresh(): Promise<void>;
  replyTo(replyId: number, toUserName: string): void;
  sendReply(content: string, data: ReplyTarget): Promise<boolean>;
}

interface RepliesProps {
  ctrl: ReplyThreadCtrl;
  testId: string;
  header: ReactNode;
  onDeleteReply: (replyId: number) => void;
}

function Replies({ ctrl, testId, header, onDeleteReply }: RepliesProps) {
  const page = useSelect(ctrl, (c) => c.page);
  const footer = useSelect(ctrl, (c) => c.footer);
  const renderItem = useCallback(
    (vo: ReplyVo) => (
      <ReplySlice
        replyVo={vo}
        showChildren
        separator
        margin={replyRowMargin}
        onReply={({ replyId, toUserName }) => ctrl.replyTo(replyId, toUserName)}
        onDelete={onDeleteReply}
      />
    ),
    [ctrl, onDeleteReply],
  );
  return (
    <ReplyList
      testId={testId}
      items={page.list}
      itemKey={(vo) => vo.id}
      renderItem={renderItem}
      header={header}
      footer={footer}
      pageKey={page}
      onLoadMore={() => ctrl.loadReplyList()}
      onRetry={() => ctrl.retryReplyList()}
      onRefresh={() => ctrl.refresh()}
      onScrollStart={() => ctrl.replyController.hide()}
    />
  );
}

export interface ReplyThreadPageProps extends RepliesProps {
  title: string;
  /** The test id of the whole page; `testId` is the list's. */
  pageTestId: string;
}

/**
 * The frame of a screen showing a thread of replies: the app bar, the list of replies under
 * `header` (the thing replied to), and the reply input along the bottom.
 */
export function ReplyThreadPage({ ctrl, title, pageTestId, ...replies }: ReplyThreadPageProps) {
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="thread-page" data-testid={pageTestId}>
        <VLAppBar title={title} back />
        <div className="thread-body">
          <Replies ctrl={ctrl} {...replies} />
          <ReplyInputSlice
            hidden={false}
            controller={ctrl.replyController}
            onSend={({ content, data }) => ctrl.sendReply(content, data)}
          />
        </div>
      </div>
    </CtrlScope>
  );
}
