import { useCallback } from "react";
import type { PageSimpleVo } from "../../../common/page_simple_vo";
import type { PagedFooter } from "../../../common/paged_list";
import { useSelect } from "../../../common/use_select";
import { Logger } from "../../../utils/logger";
import { ListFooter } from "../../message/widget/list_footer";
import { PostSlice } from "../widget/post_slice/post_slice";
import type { PostVo } from "../widget/post_slice/post_vo";
import type { UserCtrl } from "./ctrl";
import { TitleSlice } from "./title_slice";

export interface PostListProps {
  page: PageSimpleVo<PostVo>;
  footer: PagedFooter;
  /** Asked by the footer while more may come and it is in view. */
  loadMore: () => void;
  retry: () => void;
}

/** "动态", one entry per post, and the footer that asks for the next page. */
export function PostList({ page, footer, loadMore, retry }: PostListProps) {
  return (
    <section data-testid="user-posts">
      <TitleSlice title="动态" />
      {page.list.map((vo) => (
        <PostSlice key={vo.id} postVo={vo} />
      ))}
      <ListFooter
        footer={footer}
        overLines={["没有更多了"]}
        loadMore={loadMore}
        retry={retry}
        pageKey={page}
        testId="user-posts-footer"
      />
    </section>
  );
}

/** The signed-in user's posts; redrawn when the controller hands over another page state. */
export function PostListSlice({ ctrl }: { ctrl: UserCtrl }) {
  const page = useSelect(ctrl, (c) => c.posts);
  const footer = useSelect(ctrl, (c) => c.footer);
  const loadMore = useCallback(() => {
    Logger.debug("PostListSlice loadPost");
    void ctrl.loadPost();
  }, [ctrl]);
  const retry = useCallback(() => void ctrl.retryPost(), [ctrl]);
  return <PostList page={page} footer={footer} loadMore={loadMore} retry={retry} />;
}
