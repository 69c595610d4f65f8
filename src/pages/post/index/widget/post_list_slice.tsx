import { useCallback } from "react";
import { useCtrl, useSelect } from "../../../../common/use_select";
import { VLInsets } from "../../../../component/vl_insets";
import { PostSlice } from "../../widget/post_slice/post_slice";
import type { PostVo } from "../../widget/post_slice/post_vo";
import { FeedFooter, VirtualFeed } from "../../widget/virtual_feed";
import type { PostCtrl } from "../ctrl";
import { openPostDetail } from "../../widget/open_route";

export const feedCardMargin = VLInsets.only({ left: 20, right: 20, bottom: 20 });

export interface PostListSliceProps {
  scrollElement: HTMLElement | null;
  /** What scrolls above the cards: the tiles and the unread pill. */
  header: React.ReactNode;
}

/** The feed: a card per post, then the footer row that asks for the next page while in view. */
export function PostListSlice({ scrollElement, header }: PostListSliceProps) {
  const ctrl = useCtrl<PostCtrl>();
  const page = useSelect(ctrl, (c) => c.page);
  const footer = useSelect(ctrl, (c) => c.footer);
  const remove = useCallback((id: number) => ctrl.onRmovePost(id), [ctrl]);
  const openDetail = useCallback((id: number) => openPostDetail(id, remove), [remove]);
  const loadMore = useCallback(() => void ctrl.loadPostList(), [ctrl]);
  const retry = useCallback(() => void ctrl.retryPostList(), [ctrl]);
  const renderItem = useCallback(
    (vo: PostVo) => (
      <PostSlice
        postVo={vo}
        topicLink
        commentLink
        fold
        separator
        margin={feedCardMargin}
        onTap={openDetail}
        onDelete={remove}
      />
    ),
    [openDetail, remove],
  );
  return (
    <VirtualFeed
      scrollElement={scrollElement}
      header={header}
      items={page.list}
      itemKey={(p) => p.id}
      renderItem={renderItem}
      footer={
        <FeedFooter footer={footer} root={scrollElement} page={page} onLoadMore={loadMore} onRetry={retry} />
      }
    />
  );
}
