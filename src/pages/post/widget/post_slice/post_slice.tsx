import { memo, useImperativeHandle, useMemo, useReducer, useRef, type Ref } from "react";
import { VLImage } from "../../../../component/vl_image";
import { VLInsets } from "../../../../component/vl_insets";
import { VLLabel } from "../../../../component/vl_label";
import { VLSeparator } from "../../../../component/vl_separator";
import { CommentButton } from "../comment_button";
import { useFeedWidth } from "../feed_width";
import { LikeButton } from "../like_button";
import { MenuButton } from "../menu_button";
import { safeImageUrl } from "../safe_image_url";
import { UserLine } from "../user_line";
import { ContentSlice } from "./content_slice";
import { PostCardActions, defaultPostCardDeps, type PostCardDeps } from "./post_card_actions";
import { imagePostType, type PostVo } from "./post_vo";
import { PhotoSlice } from "./photo_slice";
import { TopicButton } from "./topic_button";
import { UnknownSlice } from "./unknown_slice";
import "./post_slice.css";

/** Each action button gets 7 px at its left and right. */
export const actionPadding = VLInsets.symmetric({ horizontal: 7 });

/** What an owner reaches through the card's ref. */
export interface PostSliceState {
  /** Draws the card again after the owner changed its `postVo` in place (a reply raised `commentCount`). */
  updateState(): void;
}

export interface PostSliceProps {
  /** The post shown; the card changes its `like` and `likeCount` in place. */
  postVo: PostVo;
  /** A tap on the topic chip opens the topic page. */
  topicLink: boolean;
  /** The comment button opens the post's detail; when false it calls `onTap` instead. */
  commentLink: boolean;
  /** Texts of five lines or more are folded to four. */
  fold: boolean;
  margin?: VLInsets;
  separator: boolean;
  /** A tap anywhere on the card that no inner control takes. */
  onTap: (postId: number) => void;
  /** After the post was deleted through the card's menu. */
  onDelete?: (postId: number) => void;
  ref?: Ref<PostSliceState>;
  /** What the card talks to; the app's services by default. */
  deps?: PostCardDeps;
}

/** The head image, its gap and the card's own margins: what the text column leaves of the feed's width. */
const headColumn = 50 + 10;

/** The body of an "image" post: its text and photos. */
function PostDetails({ vo, fold, width }: { vo: PostVo; fold: boolean; width?: number }) {
  if (vo.type !== imagePostType) return <UnknownSlice />;
  return (
    <>
      {vo.content !== "" ? <ContentSlice content={vo.content} fold={fold} /> : undefined}
      {vo.photos.length > 0 ? <PhotoSlice photos={vo.photos} width={width} /> : undefined}
    </>
  );
}

/**
 * One post where posts are listed: the author's head and name line, labels, text, photos, and
 * a footer with the post's age, its topic, and the comment, like and menu buttons. Drawn again
 * only when its props change or through `updateState`, so a scrolling feed leaves it alone.
 */
export const PostSlice = memo(function PostSlice({
  postVo,
  topicLink,
  commentLink,
  fold,
  margin,
  separator,
  onTap,
  onDelete,
  ref,
  deps = defaultPostCardDeps,
}: PostSliceProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The handlers read the latest callbacks, so an owner may pass new ones on each render.
  const latest = useRef({ onTap, onDelete });
  latest.current = { onTap, onDelete };
  const actions = useMemo(
    () =>
      new PostCardActions(
        postVo,
        {
          topicLink,
          commentLink,
          onTap: (id) => latest.current.onTap(id),
          onDelete: (id) => latest.current.onDelete?.(id),
          redraw,
        },
        deps,
      ),
    [postVo, topicLink, commentLink, deps],
  );
  useImperativeHandle(ref, () => ({ updateState: redraw }), []);
  const feedWidth = useFeedWidth();
  const columnWidth =
    feedWidth === undefined ? undefined : feedWidth - (margin?.left ?? 0) - (margin?.right ?? 0) - headColumn;

  const vo = postVo;
  return (
    <article
      className="post-card-frame"
      data-post-id={vo.id}
      style={{ padding: margin?.toCss() }}
      onClick={() => latest.current.onTap(vo.id)}
    >
      <div className="post-card">
        <button
          type="button"
          className="post-card-head"
          aria-label={`${vo.name}的主页`}
          onClick={(e) => {
            e.stopPropagation();
            actions.onTapHead();
          }}
        >
          <VLImage.network url={safeImageUrl(vo.head)} width={50} height={50} radius={5} />
        </button>
        <div className="post-card-main">
          <UserLine
            userId={vo.userId}
            name={vo.name}
            hasComparison={vo.hasComparison}
            targetCount={vo.targetCount}
            selfCount={vo.selfCount}
            mark={vo.mark}
            onTap={() => actions.onTapName()}
          />
          {vo.labels.length > 0 ? (
            <div className="post-card-labels">
              {vo.labels.map((l) => (
                <VLLabel key={l} text={l} />
              ))}
            </div>
          ) : undefined}
          <PostDetails vo={vo} fold={fold} width={columnWidth} />
          <div className="post-card-footer">
            <span className="post-card-time">{vo.time}</span>
            <TopicButton
              topicId={vo.topicId}
              name={vo.topicName}
              type={vo.topicType}
              cover={vo.topicCover}
              onTap={topicLink ? () => actions.onTapTopic() : undefined}
            />
            <span className="post-card-flex" />
            <CommentButton
              id={vo.id}
              count={vo.commentCount}
              padding={actionPadding}
              onTap={() => actions.onTapComment()}
            />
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
        <div className="post-card-separator">
          <VLSeparator thickness={1} />
        </div>
      ) : undefined}
    </article>
  );
});
