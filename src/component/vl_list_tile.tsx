/*
 * Renders a settings row and tells taps from long presses on it. Pointer down starts a timer;
 * moving too far, lifting or leaving cancels it, and if it runs out the long-press callback fires.
 * The click that follows reads the same press record to decide whether it still counts as a tap.
 * Keyboard activation bypasses that record and calls the tap callback directly.
 */
import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { VLIcon, VLIconData } from "./vl_icon";
import type { VLInsets } from "./vl_insets";
import { VLSeparator } from "./vl_separator";
import "./vl_list_tile.css";

export const listTileArrow = new VLIconData("light", 0xf105);
/** Holding this long counts as a long press. */
export const longPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const pressSlop = 10;

export interface VLListTileProps {
  title: string;
  /** Shown at the right; wins over `valueWidget` when both are given. */
  value?: string;
  valueWidget?: ReactNode;
  arrow?: boolean;
  separator?: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
  /** Space outside the white row. */
  margin?: VLInsets;
}

/** A white settings row: title at the left, a value and an optional arrow at the right. */
export function VLListTile({
  title,
  value,
  valueWidget,
  arrow = false,
  separator = false,
  onTap,
  onLongPress,
  margin,
}: VLListTileProps) {
  // A ref, so the record survives re-renders during a press and changing it causes none.
  const press = useRef<
    { timer: ReturnType<typeof setTimeout> | undefined; x: number; y: number; fired: boolean } | undefined
  >(undefined);
  const interactive = onTap !== undefined || onLongPress !== undefined;

  // Stops the timer but keeps the record: pointer up runs this before the click arrives, and the
  // click still needs `fired`.
  const cancelPress = () => {
    if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    if (press.current) press.current.timer = undefined;
  };

  const onPointerDown = (e: PointerEvent) => {
    // Touch and pen always start a press; a mouse does so only with its primary button.
    if (!onLongPress || (e.pointerType === "mouse" && e.button !== 0)) return;
    cancelPress();
    // Each press gets a new record with `fired` false, so a long press that no click followed
    // cannot swallow a later tap.
    const state = {
      timer: undefined as ReturnType<typeof setTimeout> | undefined,
      x: e.clientX,
      y: e.clientY,
      fired: false,
    };
    state.timer = setTimeout(() => {
      state.timer = undefined;
      state.fired = true;
      onLongPress();
    }, longPressMs);
    press.current = state;
  };

  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    // Straight-line distance from the starting point: a move of 6 by 8 px is exactly 10 and keeps
    // the press, 8 by 8 is about 11.3 and ends it.
    if (p?.timer !== undefined && Math.hypot(e.clientX - p.x, e.clientY - p.y) > pressSlop) cancelPress();
  };

  const onClick = () => {
    // The click that ends a long press is not a tap.
    if (press.current?.fired) {
      // Dropped once used, so just one click is swallowed.
      press.current = undefined;
      return;
    }
    cancelPress();
    onTap?.();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (!onTap || (e.key !== "Enter" && e.key !== " ")) return;
    // Keeps Space from scrolling the page while the row has focus.
    e.preventDefault();
    onTap();
  };

  let right: ReactNode;
  // Tested against undefined, so an empty string still wins over `valueWidget`.
  if (value !== undefined) right = <span className="vl-list-tile-value">{value}</span>;
  else if (valueWidget !== undefined) right = <span className="vl-list-tile-widget">{valueWidget}</span>;

  // Handlers are attached only for the callbacks given. A row with just a long press takes no
  // focus and has no button role, and its context menu is suppressed so that holding does not open
  // it.
  return (
    <div
      className="vl-list-tile"
      style={margin ? { margin: margin.toCss() } : undefined}
      role={onTap ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      data-interactive={interactive || undefined}
      onClick={interactive ? onClick : undefined}
      onKeyDown={onTap ? onKeyDown : undefined}
      onPointerDown={onLongPress ? onPointerDown : undefined}
      onPointerMove={onLongPress ? onPointerMove : undefined}
      onPointerUp={onLongPress ? cancelPress : undefined}
      onPointerCancel={onLongPress ? cancelPress : undefined}
      onPointerLeave={onLongPress ? cancelPress : undefined}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
    >
      <div className="vl-list-tile-line">
        <span className="vl-list-tile-title">{title}</span>
        <span className="vl-list-tile-gap" />
        {right}
        {arrow ? (
          <VLIcon icon={listTileArrow} size={20} color="#000000" className="vl-list-tile-arrow" />
        ) : undefined}
      </div>
      {separator ? <VLSeparator thickness={1} /> : undefined}
    </div>
  );
}
