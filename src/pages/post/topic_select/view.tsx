/*
 * Shows the possible topics as a column of tiles and hands a tapped id to the route's controller.
 * The tap comes back as a changed `selectedId`, which marks the matching tile.
 */
import { CtrlScope, useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { useRouteCtrl } from "../../../routes/route_scope";
import { TopicSelectCtrl } from "./ctrl";
import { TopicButton } from "./topic_button";
import "./topic_select.css";

export { TopicSelectCtrl };

/** "发布到": the topics a new post may go to, as large tiles; a tap opens the compose screen. */
export function TopicSelectView() {
  const ctrl = useRouteCtrl<TopicSelectCtrl>();
  const topics = useSelect(ctrl, (c) => c.topics);
  const selectedId = useSelect(ctrl, (c) => c.selectedId);
  // The row key joins id and position, so a topic listed as both fixed and subscribed still gets
  // two distinct keys.
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="vl-page topic-select-page" data-testid="topic-select">
        <VLAppBar title="发布到" back />
        <div className="topic-select-list">
          <div className="topic-select-space" />
          {topics.map((topic, i) => (
            <div key={`${topic.id}:${i}`} className="topic-select-row">
              <TopicButton topic={topic} selected={topic.id === selectedId} onTap={(id) => ctrl.select(id)} />
            </div>
          ))}
          <div className="topic-select-space" />
        </div>
      </div>
    </CtrlScope>
  );
}
