/*
 * Shows one post's card above its paged replies and passes taps back to the controller, which
 * holds all the data. Route focus calls init, which starts the post fetch, and the controller
 * notifies its listeners once that fetch settles, so the card area can swap its placeholder for
 * the card.
 */
import { useCallback } from "react";
import { useSelect } from "../../../common/use_select";
import { VLInsets } from "../../../component/vl_insets";
import { VLPlaceholder } from "../../../component/vl_placeholder";
import { VLSeparator } from "../../../component/vl_separator";
import { useRouteArgs, useRouteCtrl, useRouteFocus } from "../../../routes/route_scope";
import { PostSlice } from "../widget/post_slice/post_slice";
import { ReplyThreadPage } from "../widget/reply_thread_page";
import { PostDetailCtrl } from "./ctrl";

export { PostDetailCtrl };

const cardMargin = VLInsets.symmetric({ horizontal: 20, vertical: 10 });

/** The post's card, or "加载中..." until it has come. */
function CardArea({ ctrl }: { ctrl: PostDetailCtrl }) {
  // A sent reply raises commentCount on this same post object, so the selected reference does not
  // change then; the card redraws through postKey instead.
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

/** Route "post_detail": the post, its replies, and the reply input along the bottom. */
export function PostDetailView() {
  const ctrl = useRouteCtrl<PostDetailCtrl>();
  const args = useRouteArgs<"post_detail">();
  // Without args init is skipped. Focusing again with the same id keeps the shown post and replies
  // while the post is fetched anew; a different id clears both first.
  useRouteFocus(() => {
    if (args !== undefined) ctrl.init(args.postId);
  });
  const onDeleteReply = useCallback((id: number) => ctrl.onDeleteReply(id), [ctrl]);
  return (
    <ReplyThreadPage
      ctrl={ctrl}
      title="动态"
      pageTestId="post-detail-page"
      testId="post-detail-replies"
      header={<CardArea ctrl={ctrl} />}
      onDeleteReply={onDeleteReply}
    />
  );
}
