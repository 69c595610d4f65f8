import { useCallback, useImperativeHandle, useState, type Ref } from "react";
import { useOwnedCtrl } from "../../../common/use_owned_ctrl";
import { CtrlScope } from "../../../common/use_select";
import { VLRefreshIndicator } from "../../../component/vl_refresh_indicator";
import { VLScrollController } from "../../../component/vl_scroll_controller";
import type { VLTabPage } from "../../../component/vl_tab_page";
import { Logger } from "../../../utils/logger";
import { PostCtrl, TopicVo } from "./ctrl";
import { PostAppBar } from "./widget/post_app_bar";
import { PostListSlice } from "./widget/post_list_slice";
import { TopicListSlice } from "./widget/topic_list_slice";
import { UnreadReplySlice } from "./widget/unread_reply_slice";
import "./widget/post_tab.css";

export { PostCtrl, TopicVo };

export interface PostViewProps {
  /** The home shell's handle on the tab: `focus()` when it is selected again. */
  page?: Ref<VLTabPage>;
}

/** The Posts tab: title bar, then one pull-to-refresh scroll view of tiles, the unread pill and the feed. */
export function PostView({ page }: PostViewProps) {
  const ctrl = useOwnedCtrl(() => new PostCtrl());
  const scroll = useOwnedCtrl(() => new VLScrollController());
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useImperativeHandle(page, () => ({ focus: () => Logger.debug("PostView focus") }), []);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroll.attach(el);
      setScrollElement(el);
    },
    [scroll],
  );
  const refresh = useCallback(() => ctrl.refresh(), [ctrl]);
  const onRefresh = useCallback(() => void ctrl.refresh(), [ctrl]);

  return (
    <CtrlScope ctrl={ctrl}>
      <div className="post-tab">
        <PostAppBar scrollController={scroll} onRefresh={onRefresh} />
        <div className="post-tab-body">
          <VLRefreshIndicator onRefresh={refresh} scrollRef={attach} className="post-tab-scroll">
            <PostListSlice
              scrollElement={scrollElement}
              header={
                <>
                  <TopicListSlice onRefresh={onRefresh} spacing={10} height={70} />
                  <UnreadReplySlice onRefresh={onRefresh} />
                </>
              }
            />
          </VLRefreshIndicator>
        </div>
      </div>
    </CtrlScope>
  );
}
