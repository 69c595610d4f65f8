import { useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, type Ref } from "react";
import { VLImage } from "../../../../component/vl_image";
import { VLInsets } from "../../../../component/vl_insets";
import { VLSeparator } from "../../../../component/vl_separator";
import { CommentButton } from "../comment_button";
import { LikeButton } from "../like_button";
import { MenuButton } from "../menu_button";
import { actionPadding } from "../post_slice/post_slice";
import { safeImageUrl } from "../safe_image_url";
import { UserLine } from "../user_line";
import { ContentSlice } from "./content_slice";
import { ReplyChildListSlice } from "./reply_child_list_slice";
import { ReplyRowActions, defaultReplyRowDeps, type OnReply, type ReplyRowDeps } from "./reply_row_actions";
import type { ReplySliceState, ReplyVo } from "./reply_vo";
import "./reply_slice.css";

/** The margin every reply row of the thread screens uses. */
export const replyRowMargin = VLInsets.symmetric({ horizontal: 20, vertical: 10 });
const textGap = VLInsets.only({ top: 10 });

export interface ReplySliceProps {
  replyVo: ReplyVo;
  /** Shows the answers' preview and lets the comment button open the thread. */
  showChildren: boolean;
  onReply: OnReply;
  /** After the reply was deleted (here, or on the thread page it opened). */
  onDelete: (replyId: number) => void;
  margin?: VLInsets;
  separator: boolean;
  /** The owner's handle to redraw the row (the reply page's father). */
  ref?: Ref<ReplySliceState>;
  deps?: ReplyRowDeps;
}

/**
 * One reply: the author's head and name line, the text (a tap answers it), the preview of its
 * answers, and a footer with its age and the comment (first level only), like and menu buttons.
 */
export function ReplySlice({
  replyVo,
  showChildren,
  onReply,
  onDelete,
  margin,
  separator,
  ref,
  deps = defaultReplyRowDeps,
}: ReplySliceProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ onReply, onDelete });
  useLayoutEffect(() => {
    latest.current = { onReply, onDelete };
  });
  const actions = useMemo(
    () =>
      new ReplyRowActions(
        replyVo,
        {
          showChildren,
          onReply: (a) => latest.current.onReply(a),
          onDelete: (id) => latest.current.onDelete(id),
          redraw,
        },
        deps,
      ),
    [replyVo, showChildren, deps],
  );
  useImperativeHandle(ref, () => ({ updateState: redraw }), []);
  // The screen redraws this row after changing its record (a new answer, a count).
  useLayoutEffect(() => {
    const handle: ReplySliceState = { updateState: redraw };
    const vo = replyVo;
    vo.key = handle;
    return () => {
      if (vo.key === handle) vo.key = undefined;
    };
  }, [replyVo]);

  const vo = replyVo;
  return (
    <div className="reply-row" data-reply-id={vo.id} style={{ padding: margin?.toCss() }}>
      <div className="reply-row-body">
        <button
          type="button"
          className="reply-row-head"
          aria-label={`${vo.friendMark || vo.name}的主页`}
          onClick={() => actions.openProfile(vo.userId)}
        >
          <VLImage.network url={safeImageUrl(vo.head)} width={45} height={45} radius={5} />
        </button>
        <div className="reply-row-main">
          <UserLine
            userId={vo.userId}
            name={vo.name}
            friendMark={vo.friendMark}
            hasComparison={vo.hasComparison}
            targetCount={vo.targetCount}
            selfCount={vo.selfCount}
            mark={vo.mark}
            onTap={() => actions.onTapName()}
          />
          <ContentSlice
            content={vo.content}
            toUserId={vo.toUserId}
            toUserName={vo.toUserName}
            toUserMark={vo.toUserMark}
            margin={textGap}
            onTap={() => actions.reply()}
            onTapUser={(id) => actions.openProfile(id)}
          />
          {showChildren ? (
            <ReplyChildListSlice
              postId={vo.postId}
              replyId={vo.id}
              children={vo.children}
              onTap={(child) => actions.reply(child)}
              onTapUser={(id) => actions.openProfile(id)}
              onTapMore={() => actions.onTapMore()}
            />
          ) : undefined}
          <div className="reply-row-footer">
            <span className="reply-row-time">{vo.time}</span>
            <span className="reply-row-flex" />
            {vo.fatherId === 0 ? (
              <CommentButton
                id={vo.id}
                count={vo.commentCount}
                padding={actionPadding}
                onTap={() => void actions.onTapComment()}
              />
            ) : undefined}
            <LikeButton
              id={vo.id}
              count={vo.likeCount}
              like={vo.like}
              padding={actionPadding}
              onTap={() => actions.onTapLike()}
            />
            <MenuButton id={vo.id} padding={actionPadding} onTap={() => void actions.onTapMenu()} />
          </div>
        </div>
      </div>
      {separator ? (
        <div className="reply-row-separator">
          <VLSeparator thickness={1} />
        </div>
      ) : undefined}
    </div>
  );
}
