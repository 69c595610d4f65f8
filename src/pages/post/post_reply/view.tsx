import { useCallback } from "react";
import { CtrlScope, useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLPlaceholder } from "../../../component/vl_placeholder";
import { VLSeparator } from "../../../component/vl_separator";
import { useRouteArgs, useRouteCtrl, useRouteFocus } from "../../../routes/route_scope";
import { ReplyInputSlice } from "../widget/reply_input_slice";
import { ReplyList } from "../widget/reply_list";
import { ReplySlice, replyRowMargin } from "../widget/reply_slice/reply_slice";
import type { ReplyVo } from "../widget/reply_slice/reply_vo";
import { PostReplyCtrl } from "./ctrl";
import "../widget/reply_thread_page.css";

export { PostReplyCtrl };

/** The father reply, or "加载中..." until it has come. */
function FatherArea({ ctrl }: { ctrl: PostReplyCtrl }) {
  const father = useSelect(ctrl, (c) => c.father);
  return (
    <div className="thread-header" data-testid="post-reply-father">
      {father ? (
        <ReplySlice
          ref={ctrl.fatherKey}
          replyVo={father}
          showChildren={false}
          separator={false}
          margin={replyRowMargin}
          onReply={({ replyId, toUserName }) => ctrl.replyTo(replyId, toUserName)}
          onDelete={(id) => ctrl.onDeleteFather(id)}
        />
      ) : (
        <VLPlaceholder lines={["加载中..."]} />
      )}
      <VLSeparator thickness={5} />
    </div>
  );
}

function Children({ ctrl }: { ctrl: PostReplyCtrl }) {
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
        onDelete={(id) => ctrl.onDeleteSon(id)}
      />
    ),
    [ctrl],
  );
  return (
    <ReplyList
      testId="post-reply-children"
      items={page.list}
      itemKey={(vo) => vo.id}
      renderItem={renderItem}
      header={<FatherArea ctrl={ctrl} />}
      footer={footer}
      pageKey={page}
      onLoadMore={() => ctrl.loadReplyList()}
      onRetry={() => ctrl.retryReplyList()}
      onRefresh={() => ctrl.refresh()}
      onScrollStart={() => ctrl.replyController.hide()}
    />
  );
}

/** Route "post_reply": a first-level reply, its whole thread, and the reply input. */
export function PostReplyView() {
  const ctrl = useRouteCtrl<PostReplyCtrl>();
  const args = useRouteArgs<"post_reply">();
  useRouteFocus(() => {
    if (args !== undefined) ctrl.init(args.postId, args.replyId);
  });
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="thread-page" data-testid="post-reply-page">
        <VLAppBar title="评论" back />
        <div className="thread-body">
          <Children ctrl={ctrl} />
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
