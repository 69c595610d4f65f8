import { VLImage } from "../../../../component/vl_image";
import { TopicViewRouteParam } from "../../../../routes/params/topic_view_route_param";
import { safeImageUrl } from "../../widget/safe_image_url";
import { openThen } from "../../widget/open_route";
import "./post_tab.css";

export interface TopicButtonProps {
  columns: number;
  /** The tile's width, already cut for its row. */
  width: number;
  height: number;
  topicId: number;
  name: string;
  type: string;
  cover: string;
  unread: number;
  onRefresh: () => void;
}

/** One topic tile: the cover under a dark veil, the name in white, a white dot while unread. */
export function TopicButton({
  columns,
  width,
  height,
  topicId,
  name,
  cover,
  unread,
  onRefresh,
}: TopicButtonProps) {
  return (
    <button
      type="button"
      className="topic-tile"
      data-topic-id={topicId}
      data-columns={columns}
      data-unread={unread > 0}
      aria-label={unread > 0 ? `${name}，有新动态` : name}
      style={{ width, height }}
      onClick={() => openThen(onRefresh, "topic", new TopicViewRouteParam(topicId, name, cover))}
    >
      <VLImage.network url={safeImageUrl(cover)} width={width} height={height} radius={5} />
      <span className="topic-tile-veil" />
      <span className="topic-tile-name">{name}</span>
      {unread > 0 ? <span className="topic-tile-dot" /> : undefined}
    </button>
  );
}
