import { memo } from "react";
import { useCtrl, useSelect } from "../../../../common/use_select";
import { useClientWidth } from "../../../../component/use_client_width";
import type { PostCtrl, TopicVo } from "../ctrl";
import { TopicButton } from "./topic_button";
import "./post_tab.css";

/** A row of tiles: how many columns its tiles are cut for, and which tiles. */
export interface TileRow {
  columns: number;
  tiles: readonly TopicVo[];
}

/** The first row takes n mod 3 tiles (3 when that is 0); every later row takes 3. */
export function tileRows(topics: readonly TopicVo[]): TileRow[] {
  if (topics.length === 0) return [];
  const first = topics.length % 3 || 3;
  const rows: TileRow[] = [{ columns: first, tiles: topics.slice(0, first) }];
  for (let i = first; i < topics.length; i += 3) rows.push({ columns: 3, tiles: topics.slice(i, i + 3) });
  return rows;
}

/** A tile's width in a row of `columns` inside `width`, whole pixels. */
export function tileWidth(width: number, columns: number, spacing: number): number {
  return Math.max(0, Math.trunc((width - spacing * (columns - 1)) / columns));
}

export interface TopicListSliceProps {
  onRefresh: () => void;
  spacing?: number;
  height?: number;
}

const Tiles = memo(function Tiles({
  topics,
  width,
  spacing,
  height,
  onRefresh,
}: {
  topics: readonly TopicVo[];
  width: number;
  spacing: number;
  height: number;
  onRefresh: () => void;
}) {
  return (
    <>
      {tileRows(topics).map((row, r) => (
        <div key={r} className="topic-row" style={{ gap: spacing, marginTop: r === 0 ? 0 : spacing }}>
          {row.tiles.map((t, i) => (
            <TopicButton
              key={`${t.id}:${i}`}
              columns={row.columns}
              width={tileWidth(width, row.columns, spacing)}
              height={height}
              topicId={t.id}
              name={t.name}
              type={t.type}
              cover={t.cover}
              unread={t.unread}
              onRefresh={onRefresh}
            />
          ))}
        </div>
      ))}
    </>
  );
});

/** The user's topics as cover tiles; drawn again only when the controller hands over a new list. */
export function TopicListSlice({ onRefresh, spacing = 10, height = 70 }: TopicListSliceProps) {
  const ctrl = useCtrl<PostCtrl>();
  const topics = useSelect(ctrl, (c) => c.topics);
  const [ref, width] = useClientWidth<HTMLDivElement>();
  return (
    <div ref={ref} className="topic-list" data-count={topics.length}>
      {width > 0 ? (
        <Tiles topics={topics} width={width} spacing={spacing} height={height} onRefresh={onRefresh} />
      ) : undefined}
    </div>
  );
}
