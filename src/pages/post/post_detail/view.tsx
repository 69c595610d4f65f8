import { useCallback } from "react";
import { CtrlScope, useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLInsets } from "../../../component/vl_insets";
import { VLPlaceholder } from "../../../component/vl_placeholder";
import { VLSeparator } from "../../../component/vl_separator";
import { useRouteArgs, useRouteCtrl, useRouteFocus } from "../../../routes/route_scope";
import { PostSlice } from "../widget/post_slice/post_slice";
import { ReplyInputSlice } from "../widget/reply_input_slice";
import { ReplyList } from "../widget/reply_list";
import { ReplySlice, replyRowMargin } from "../widget/reply_slice/reply_slice";
import type { ReplyVo } from "../widget/reply_slice/reply_vo";
import { PostDetailCtrl } from "./ctrl";
import "../widget/reply_thread_page.css";

export { PostDetailCtrl };

const cardMargin = VLInsets.symmetric({ horizontal: 20, vertical: 10 });

/** The post's card, or "加载中..." until it has come. */
function CardArea({ ctrl }: { ctrl: PostDetailCtrl }) {
  const post = useSelect(ctrl, (c) => c.post);
  return (
    <div className="thread-header" data-testid="post-detail-card">
      {post ? (
        <PostSlice
          ref={ctrl.postKey}
          postVo={post}
          topicLink={false}
          commentLink={false}
          fold={false}
          separator={false}
          margin={cardMargin}
          onTap={() => ctrl.replyToPost()}
          onDelete={(id) => ctrl.onDeletePost(id)}
        />
      ) : (
        <VLPlaceholder lines={["加载中..."]} />
      )}
      <VLSeparator thickness={1} />
    </div>
  );
}

function Replies({ ctrl }: { ctrl: PostDetailCtrl }) {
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
        onDelete={(id) => ctrl.onDeleteReply(id)}
      />
    ),
    [ctrl],
  );
  return (
    <ReplyList
      testId="post-detail-replies"
      items={page.list}
      itemKey={(vo) => vo.id}
      renderItem={renderItem}
      header={<CardArea ctrl={ctrl} />}
      footer={footer}
      pageKey={page}
      onLoadMore={() => ctrl.loadReplyList()}
      onRetry={() => ctrl.retryReplyList()}
      onRefresh={() => ctrl.refresh()}
      onScrollStart={() => ctrl.replyController.hide()}
    />
  );
}

/** Route "post_detail": the post, its replies, and the reply input along the bottom. */
export function PostDetailView() {
  const ctrl = useRouteCtrl<PostDetailCtrl>();
  const args = useRouteArgs<"post_detail">();
  useRouteFocus(() => {
    if (args !== undefined) ctrl.init(args.postId);
  });
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="thread-page" data-testid="post-detail-page">
        <VLAppBar title="动态" back />
        <div className="thread-body">
          <Replies ctrl={ctrl} />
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
