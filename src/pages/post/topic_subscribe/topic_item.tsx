import { useSortable } from "@dnd-kit/sortable";
import { useState, type CSSProperties } from "react";
import { VLIcon, VLIconData } from "../../../component/vl_icon";
import { VLImage } from "../../../component/vl_image";
import type { TopicVo } from "./topic_vo";
import "../widget/topic_tile.css";

/** The mark of a kept topic: the glyph of the topic page's subscribe action. */
export const keptIcon = new VLIconData("regular", 0xf08d);

export const tileWidth = 200;
export const tileHeight = 70;

export interface TopicItemProps {
  topic: TopicVo;
  /** Told the tile's id and its new state after each tap. */
  onToggle: (topicId: number, selected: boolean) => void;
  /** Whether a tap now ends a long press that dragged (or lifted) the tile; such a tap is no toggle. */
  swallowTap: () => boolean;
}

/** A topic's cover tile; a tap keeps or drops the topic, a long press lifts it to drag. */
export function TopicItem({ topic, onToggle, swallowTap }: TopicItemProps) {
  const [selected, setSelected] = useState(topic.selected);
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: topic.id,
  });
  const style: CSSProperties = {
    transform: transform
      ? `translate3d(${Math.round(transform.x)}px, ${Math.round(transform.y)}px, 0)`
      : undefined,
    transition,
  };

  const tap = () => {
    if (swallowTap()) return;
    const next = !selected;
    onToggle(topic.id, next);
    setSelected(next);
  };

  return (
    <div
      ref={setNodeRef}
      className="topic-subscribe-row"
      style={style}
      data-dragging={isDragging || undefined}
      data-topic-id={topic.id}
    >
      <button
        type="button"
        {...attributes}
        {...listeners}
        className="topic-tile topic-subscribe-tile"
        aria-pressed={selected}
        onClick={tap}
        onContextMenu={(e) => e.preventDefault()}
      >
        <VLImage.network url={topic.cover} width={tileWidth} height={tileHeight} radius={5} />
        <span className="topic-tile-veil" />
        <span className="topic-subscribe-label">
          <span className="topic-subscribe-name">{topic.name}</span>
          {selected ? (
            <VLIcon
              icon={keptIcon}
              size={16}
              color="#FFFFFF"
              className="topic-subscribe-mark"
              label="已订阅"
            />
          ) : undefined}
        </span>
      </button>
    </div>
  );
}
