import { useEffect, useState } from "react";
import { useSelect } from "../../../common/use_select";
import { VLAnimateTop } from "../../../component/vl_animate_top";
import { VLAppBar, type VLAppBarAction } from "../../../component/vl_app_bar";
import { VLIconData } from "../../../component/vl_icon";
import type { VLScrollController } from "../../../component/vl_scroll_controller";
import { PostCreateViewParam } from "../../../routes/params/post_create_view_param";
import { openThen } from "../widget/open_route";
import type { TopicCtrl } from "./ctrl";
import "./topic.css";

export const topicBarHeight = 40;
export const writeIcon = new VLIconData("regular", 0xf055);
export const subscribeIcon = new VLIconData("regular", 0xf08d);
export const unsubscribeIcon = new VLIconData("regular", 0xf2ed);

export interface TopicAppBarProps {
  ctrl: TopicCtrl;
  name: string;
  scrollController: VLScrollController;
  /** The cover's height: the bar turns white as the cover scrolls away under it. */
  headerHeight: number;
}

/** How opaque the bar's white is at `offset`: clear over the cover, white once only the bar is left. */
export function barOpacity(offset: number, headerHeight: number): number {
  const left = headerHeight - offset;
  return Math.min(1, Math.max(0, (2 * topicBarHeight - left) / topicBarHeight));
}

/**
 * The topic's title bar, over the cover while it is open and white once the cover has scrolled
 * away: the name, back, back-to-top, write, and for "free" topics subscribe or leave.
 */
export function TopicAppBar({ ctrl, name, scrollController, headerHeight }: TopicAppBarProps) {
  const isFree = useSelect(ctrl, (c) => c.isFree);
  const subscribed = useSelect(ctrl, (c) => c.subscribed);
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    const update = () => setOpacity(barOpacity(scrollController.offset, headerHeight));
    update();
    scrollController.addListener(update);
    return () => scrollController.removeListener(update);
  }, [scrollController, headerHeight]);

  const actions: VLAppBarAction[] = [
    {
      icon: writeIcon,
      label: "发布动态",
      onTap: () =>
        openThen(() => void ctrl.refresh(), "post_create", new PostCreateViewParam(ctrl.topicId, false)),
    },
  ];
  if (isFree === true && subscribed === false)
    actions.push({ icon: subscribeIcon, label: "订阅话题", onTap: () => void ctrl.toggleSubscription() });
  if (isFree === true && subscribed === true)
    actions.push({ icon: unsubscribeIcon, label: "取消订阅", onTap: () => void ctrl.toggleSubscription() });

  return (
    <div className="topic-app-bar">
      <div className="topic-app-bar-white" style={{ opacity }} />
      <VLAppBar
        title={name}
        back
        animateTop={<VLAnimateTop controller={scrollController} />}
        actions={actions}
      />
    </div>
  );
}
