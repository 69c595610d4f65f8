import { VLImage } from "../../../component/vl_image";
import type { TopicVo } from "./topic_vo";
import "../widget/topic_tile.css";

export interface TopicButtonProps {
  topic: TopicVo;
  selected: boolean;
  onTap: (topicId: number) => void;
}

/** A topic's cover tile with its name; the tile last tapped is darker than the others. */
export function TopicButton({ topic, selected, onTap }: TopicButtonProps) {
  return (
    <button
      type="button"
      className="topic-tile topic-select-tile"
      data-selected={selected || undefined}
      onClick={() => onTap(topic.id)}
    >
      <VLImage.network url={topic.cover} width={200} height={70} radius={5} />
      <span className="topic-tile-veil topic-select-veil" />
      <span className="topic-select-name">{topic.name}</span>
    </button>
  );
}
