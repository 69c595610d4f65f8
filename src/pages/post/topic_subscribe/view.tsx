/*
 * Renders the subscription editor and turns gestures into calls on the page's controller, which
 * owns the list. A drop calls the controller's swap, and the new order comes back as a redraw
 * through a selection that compares ids. A tap goes the other way: the tile redraws itself and
 * only reports its new state. Long press and tap share one element, so a ref records whether the
 * current press lifted a tile.
 */
import {
  DndContext,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type Modifier,
} from "@dnd-kit/core";
import { SortableContext, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { useRef } from "react";
import { CtrlScope, useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { VLButtonSync } from "../../../component/vl_button_sync";
import { useRouteCtrl } from "../../../routes/route_scope";
import { TopicListCtrl } from "./ctrl";
import { TopicItem } from "./topic_item";
import type { TopicVo } from "./topic_vo";
import "./topic_subscribe.css";

export { TopicListCtrl };

const buttonSize = new VLButtonSize(180, 48);
const moreFace = new VLButtonDecoration({ text: "更多", size: buttonSize, style: VLButtonStyle.second });
const confirmFace = new VLButtonDecoration({ text: "确认", size: buttonSize, style: VLButtonStyle.primary });

/** How long a finger (or the mouse) rests on a tile before it lifts. */
const longPressMs = 500;
/** How far it may wander meanwhile; more is a scroll, not a long press. */
const longPressTolerancePx = 8;

/** Tiles move up and down only. */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/** The tile list redraws when the ids or their order change; the kept flags belong to the tiles. */
const sameIds = (a: readonly TopicVo[], b: readonly TopicVo[]) =>
  a.length === b.length && a.every((tile, i) => tile.id === b[i]?.id);

/**
 * Ids are compared with ===, so the string "7" would not find topic 7.
 */
function nameOf(topics: readonly TopicVo[], id: unknown): string {
  return topics.find((t) => t.id === id)?.name ?? "";
}

/** What a screen reader hears while a tile is dragged. */
function announcements(topics: () => readonly TopicVo[]): Announcements {
  // Places count from 1: index 2 is announced as 3. An id that is not listed gives 0, from -1 + 1.
  const placeOf = (id: unknown) => topics().findIndex((t) => t.id === id) + 1;
  return {
    onDragStart: ({ active }) => `已拿起${nameOf(topics(), active.id)}`,
    // Dragging alone does not reorder the list, so the place of the tile underneath is where the
    // dragged one would land.
    onDragOver: ({ active, over }) =>
      over ? `${nameOf(topics(), active.id)}移到第${placeOf(over.id)}位` : undefined,
    onDragEnd: ({ active, over }) =>
      over
        ? `${nameOf(topics(), active.id)}放在第${placeOf(over.id)}位`
        : `已放下${nameOf(topics(), active.id)}`,
    onDragCancel: ({ active }) => `已取消拖动${nameOf(topics(), active.id)}`,
  };
}

/** "订阅": the user's topics as tiles to reorder, drop and add to, sent with "确认". */
export function TopicListView() {
  const ctrl = useRouteCtrl<TopicListCtrl>();
  // A swap from [7, 8, 9] to [8, 9, 7] differs at the first id and redraws; a toggle changes a
  // tile in place and does not.
  const topics = useSelect(ctrl, (c) => c.topics, sameIds);
  // A press released before 500 ms starts no drag, so its click reaches the tile as a toggle.
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: longPressMs, tolerance: longPressTolerancePx } }),
    useSensor(MouseSensor, { activationConstraint: { delay: longPressMs, tolerance: longPressTolerancePx } }),
  );
  // The release that ends a long press is not a tap on the tile.
  const lifted = useRef(false);
  // Reading the flag also clears it, so one drag swallows one click. A drag may end without a
  // click on its tile; the pointer-down capture on the list therefore resets the flag before the
  // next press.
  const swallowTap = () => {
    const was = lifted.current;
    lifted.current = false;
    return was;
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Released over nothing, or back on its own place, the tile stays where it was.
    if (!over || active.id === over.id) return;
    const list = ctrl.topics;
    // Indexes come from the controller's current list, the one swap checks them against; an id
    // that is gone gives -1, which swap ignores. Dropping the first of three tiles on the last
    // calls swap(0, 2).
    ctrl.swap(
      list.findIndex((t) => t.id === active.id),
      list.findIndex((t) => t.id === over.id),
    );
  };

  return (
    <CtrlScope ctrl={ctrl}>
      <div className="vl-page topic-subscribe-page" data-testid="topic-subscribe">
        <VLAppBar title="订阅" back />
        <div className="topic-subscribe-list" onPointerDownCapture={() => (lifted.current = false)}>
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            modifiers={[verticalOnly]}
            accessibility={{
              announcements: announcements(() => ctrl.topics),
              screenReaderInstructions: { draggable: "长按拖动排序，轻点保留或取消订阅" },
            }}
            onDragStart={() => (lifted.current = true)}
            onDragEnd={onDragEnd}
          >
            <SortableContext items={topics.map((t) => t.id)} strategy={verticalListSortingStrategy}>
              <div className="topic-subscribe-tiles" data-testid="topic-subscribe-tiles">
                {topics.map((topic) => (
                  <TopicItem
                    key={topic.id}
                    topic={topic}
                    onToggle={(id, selected) => ctrl.toggleSelect(id, selected)}
                    swallowTap={swallowTap}
                  />
                ))}
              </div>
            </SortableContext>
          </DndContext>
          <div className="topic-subscribe-more">
            <VLButtonSync decoration={moreFace} onTap={(d) => ctrl.selectArea(d)} />
          </div>
          <div className="topic-subscribe-hint">长按拖动排序</div>
          <div className="topic-subscribe-end" />
        </div>
        <div className="topic-subscribe-confirm" data-testid="topic-subscribe-confirm">
          <VLButtonSync decoration={confirmFace} onTap={(d) => ctrl.submit(d)} />
        </div>
      </div>
    </CtrlScope>
  );
}
