/*
 * Draws one timeline entry as a button, with the date column on the left and the details beside
 * it. The entry keeps no state: everything comes from the `PostVo`, including the choice to draw
 * the date, which was made when the list was mapped.
 */
import { PostDetailViewRouteParam } from "../../../../routes/params/post_detail_view_route_param";
import { Logger } from "../../../../utils/logger";
import { RouteUtil } from "../../../../utils/route_util";
import { imagePostType } from "../../../post/widget/post_slice/post_vo";
import { PostBottomSlice } from "./post_bottom_slice";
import { PostPhotoSlice } from "./post_photo_slice";
import { PostTextSlice } from "./post_text_slice";
import { PostTimeSlice } from "./post_time_slice";
import type { PostVo } from "./post_vo";
import "./post_slice.css";

/**
 * The click handler does not wait for the push, so a failure is caught and logged here instead of
 * becoming an unhandled rejection.
 */
function openDetail(postId: number): void {
  RouteUtil.push("post_detail", new PostDetailViewRouteParam(postId)).catch((e: unknown) =>
    Logger.debug("opening the post failed: {}", [e instanceof Error ? e.message : String(e)]),
  );
}

/** Right of the date column: the collage, then the text and the counts beside it. */
function PostDetails({ vo }: { vo: PostVo }) {
  // Other types lose their photos, text and counts, but the button around them still opens the
  // post.
  if (vo.type !== imagePostType)
    return <div className="user-post-unknown">[不支持的动态类型，请更新app]</div>;
  return (
    <>
      {vo.photos && vo.photos.length > 0 ? <PostPhotoSlice size={80} photos={vo.photos} /> : undefined}
      <div className="user-post-column">
        {vo.content ? <PostTextSlice content={vo.content} /> : undefined}
        <PostBottomSlice topicName={vo.topicName} commentCount={vo.commentCount} likeCount={vo.likeCount} />
      </div>
    </>
  );
}

/** One entry of a user's post timeline; a tap anywhere opens the post. */
export function PostSlice({ postVo }: { postVo: PostVo }) {
  return (
    <button
      type="button"
      className="user-post"
      data-post-id={postVo.id}
      data-show-date={postVo.showDate}
      onClick={() => openDetail(postVo.id)}
    >
      <PostTimeSlice time={postVo.createTime} showDate={postVo.showDate} />
      <PostDetails vo={postVo} />
    </button>
  );
}
