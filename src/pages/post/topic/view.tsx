/*
 * Lays out a topic's page: a refreshable scroll view with the cover and a virtual list of posts,
 * and the title bar drawn over it. TopicCtrl supplies the posts and footer, while the scroll
 * controller links the scroll view to the title bar, whose opacity follows the offset. A post
 * deleted in the list or on its detail screen comes back as an id for TopicCtrl to remove.
 */
import { useCallback, useState } from "react";
import { useOwnedCtrl } from "../../../common/use_owned_ctrl";
import { useSelect } from "../../../common/use_select";
import { useClientWidth } from "../../../component/use_client_width";
import { VLInsets } from "../../../component/vl_insets";
import { VLRefreshIndicator } from "../../../component/vl_refresh_indicator";
import { VLScrollController } from "../../../component/vl_scroll_controller";
import { useRouteArgs, useRouteFocus } from "../../../routes/route_scope";
import { openPostDetail } from "../widget/open_route";
import { PostSlice } from "../widget/post_slice/post_slice";
import type { PostVo } from "../widget/post_slice/post_vo";
import { FeedFooter, VirtualFeed } from "../widget/virtual_feed";
import { TopicCtrl } from "./ctrl";
import { HeaderSlice } from "./header_slice";
import { TopicAppBar } from "./topic_app_bar";
import "./topic.css";

export { TopicCtrl };

export const topicCardMargin = VLInsets.only({ left: 20, top: 10, right: 20, bottom: 10 });

/** A topic's page: the cover that scrolls away under the title bar, then the topic's posts. */
export function TopicView() {
  const args = useRouteArgs<"topic">();
  const ctrl = useOwnedCtrl(() => new TopicCtrl());
  const scroll = useOwnedCtrl(() => new VLScrollController());
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // The measured width is both the cover's side and the title bar's `headerHeight`, so the bar
  // fades in step with the cover's real size.
  const [frame, width] = useClientWidth<HTMLDivElement>();
  const topicId = args?.topicId;

  // "When the view is built": the topic record is asked for again each time the page is back on top.
  useRouteFocus(() => {
    // With the same id `init` keeps the loaded posts and only asks for the topic record again; a
    // different id clears the list first.
    if (topicId !== undefined) ctrl.init(topicId);
  });

  // The scroll controller takes the element directly, while the state makes the page render again
  // so that the feed and footer receive it. The callback has to stay stable, because React
  // detaches a changed callback ref with null and attaches it again.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroll.attach(el);
      setScrollElement(el);
    },
    [scroll],
  );

  const page = useSelect(ctrl, (c) => c.page);
  const footer = useSelect(ctrl, (c) => c.footer);
  // `openDetail` and `renderItem` are built on this, so a new function here would also give the
  // feed a new row renderer on each render.
  const remove = useCallback((id: number) => ctrl.onRemovePost(id), [ctrl]);
  const openDetail = useCallback((id: number) => openPostDetail(id, remove), [remove]);
  const renderItem = useCallback(
    (vo: PostVo) => (
      <PostSlice
        postVo={vo}
        topicLink={false}
        commentLink
        fold
        separator
        margin={topicCardMargin}
        onTap={openDetail}
        onDelete={remove}
      />
    ),
    [openDetail, remove],
  );
  const loadMore = useCallback(() => void ctrl.loadList(), [ctrl]);
  const retry = useCallback(() => void ctrl.retryList(), [ctrl]);
  // Returns the promise, unlike the two callbacks above, so the indicator can follow the refresh
  // to its end.
  const refresh = useCallback(() => ctrl.refresh(), [ctrl]);

  // Placed after the hooks, since React needs the same hooks in the same order whether or not the
  // arguments are there.
  if (args === undefined) return null;
  return (
    <div ref={frame} className="topic-page">
      <VLRefreshIndicator onRefresh={refresh} scrollRef={attach} className="topic-scroll">
        <VirtualFeed
          scrollElement={scrollElement}
          header={
            <>
              <HeaderSlice cover={args.cover} size={width} />
              <div className="topic-header-gap" />
            </>
          }
          items={page.list}
          itemKey={(p) => p.id}
          renderItem={renderItem}
          footer={
            <FeedFooter
              footer={footer}
              root={scrollElement}
              page={page}
              onLoadMore={loadMore}
              onRetry={retry}
            />
          }
        />
      </VLRefreshIndicator>
      <TopicAppBar ctrl={ctrl} name={args.name} scrollController={scroll} headerHeight={width} />
    </div>
  );
}
