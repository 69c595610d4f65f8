/*
 * Shows a first-level reply above the answers in its thread and passes taps back to the
 * controller. Route focus starts the father's fetch through init, and the controller notifies its
 * listeners when the father arrives, which lets the header replace its placeholder.
 */
import { useCallback } from "react";
import { useSelect } from "../../../common/use_select";
import { VLPlaceholder } from "../../../component/vl_placeholder";
import { VLSeparator } from "../../../component/vl_separator";
import { useRouteArgs, useRouteCtrl, useRouteFocus } from "../../../routes/route_scope";
import { ReplySlice, replyRowMargin } from "../widget/reply_slice/reply_slice";
import { ReplyThreadPage } from "../widget/reply_thread_page";
import { PostReplyCtrl } from "./ctrl";

export { PostReplyCtrl };

/** The father reply, or "加载中..." until it has come. */
function FatherArea({ ctrl }: { ctrl: PostReplyCtrl }) {
  // Sending an answer raises commentCount on this same object, so the selected reference stays
  // equal and fatherKey does the redraw.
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

/** Route "post_reply": a first-level reply, its whole thread, and the reply input. */
export function PostReplyView() {
  const ctrl = useRouteCtrl<PostReplyCtrl>();
  const args = useRouteArgs<"post_reply">();
  // init needs both ids: a change in either one drops the old father and answers, while the same
  // pair keeps them on screen during the new fetch.
  useRouteFocus(() => {
    if (args !== undefined) ctrl.init(args.postId, args.replyId);
  });
  // Deleting an answer removes its row here, whereas deleting the father pops the whole screen.
  const onDeleteSon = useCallback((id: number) => ctrl.onDeleteSon(id), [ctrl]);
  return (
    <ReplyThreadPage
      ctrl={ctrl}
      title="评论"
      pageTestId="post-reply-page"
      testId="post-reply-children"
      header={<FatherArea ctrl={ctrl} />}
      onDeleteReply={onDeleteSon}
    />
  );
}
