import { useSelect } from "../../../../common/use_select";
import { VLAnimateTop } from "../../../../component/vl_animate_top";
import { VLAppBar } from "../../../../component/vl_app_bar";
import { VLIconData } from "../../../../component/vl_icon";
import type { VLPreferredSize } from "../../../../component/vl_preferred_size_box";
import type { VLScrollController } from "../../../../component/vl_scroll_controller";
import { useRootCtrl } from "../../../root_view";
import { openThen } from "../../widget/open_route";
import "./post_tab.css";

export const writeIcon = new VLIconData("regular", 0xf055);
export const bellIcon = new VLIconData("regular", 0xf0f3);
export const bellUnreadIcon = new VLIconData("regular", 0xf8fa);
export const subscribeIcon = new VLIconData("regular", 0xf0c9);

export interface PostAppBarProps {
  scrollController: VLScrollController;
  onRefresh: () => void;
}

/**
 * The Posts tab's title bar: "动态", back-to-top, and writing, the reply notices (a bell with
 * a dot while replies are unread) and the subscriptions; each refreshes the tab on return.
 */
export function PostAppBar({ scrollController, onRefresh }: PostAppBarProps) {
  const unread = useSelect(useRootCtrl(), (c) => c.unreadPostReplyCount);
  return (
    <div className="post-app-bar">
      <VLAppBar
        title="动态"
        animateTop={<VLAnimateTop controller={scrollController} />}
        actions={[
          { icon: writeIcon, label: "发布动态", onTap: () => openThen(onRefresh, "topic_select") },
          {
            icon: unread > 0 ? bellUnreadIcon : bellIcon,
            label: unread > 0 ? "回复通知，有未读" : "回复通知",
            onTap: () => openThen(onRefresh, "reply_notify"),
          },
          { icon: subscribeIcon, label: "话题订阅", onTap: () => openThen(onRefresh, "topic_subscribe") },
        ]}
      />
    </div>
  );
}

PostAppBar.preferredSize = { width: Infinity, height: 40 } as VLPreferredSize;
