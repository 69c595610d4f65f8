import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import "./vl_slider.css";

/** Width and height of a knob; the track is as wide as the slider, so knobs travel over width − 40. */
export const sliderKnobSize = 40;

/** Horizontal travel before a press on a knob counts as a drag (a finger wobbles more than a mouse). */
const touchSlop = 8;
const mouseSlop = 2;

/** Steps as the slider uses them: a whole number ≥ 1, or 0 when there is nothing to choose between. */
export function sliderSteps(steps: number): number {
  return Number.isFinite(steps) && steps >= 1 ? Math.floor(steps) : 0;
}

/** Width of one step; 0 when the slider has no steps or no room, so no caller ever divides by zero. */
export function sliderStepWidth(usableWidth: number, steps: number): number {
  return steps >= 1 && usableWidth > 0 ? usableWidth / steps : 0;
}

/**
 * The option index under a knob whose left edge is at `position`: the nearest step, a position
 * exactly half-way between two steps going to the higher one. Always within 0..steps.
 */
export function sliderIndexOf(position: number, stepWidth: number, steps: number): number {
  if (!(stepWidth > 0) || !Number.isFinite(position)) return 0;
  const index = Math.trunc((position + stepWidth / 2) / stepWidth);
  return Math.min(steps, Math.max(0, index));
}

/** The left edge of a knob showing option `index`, an out-of-range index being held to the track. */
export function sliderPositionOf(index: number, stepWidth: number, steps: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(steps, Math.max(0, Math.round(index))) * stepWidth;
}

export interface VLSliderProps {
  /** Read once when the slider is created for whether knobs move; every later value only sets the opacity. */
  enabled: boolean;
  /** Intervals between the first and last position (options − 1); read once. */
  steps: number;
  /** Initial option of the first knob; read once. */
  indexA: number;
  /** Initial option of the second knob; absent makes a one-knob slider. Read once. */
  indexB?: number;
  /** After every accepted move: the first knob's index, then the second's (absent on a one-knob slider), unsorted. */
  onChange: (indexA: number, indexB: number | undefined) => void;
  onDragStart?: () => void;
  onDragEnd?: () => void;
}

type Knob = "a" | "b";

/** Geometry after a layout: usable width and the knobs' left edges. */
interface SliderLayout {
  usable: number;
  a: number;
  b?: number;
}

interface KnobDrag {
  knob: Knob;
  pointerId: number;
  downX: number;
  lastX: number;
  slop: number;
  started: boolean;
}

/**
 * A pill-shaped track with one or two knobs that move freely with the finger; only the indices it
 * reports are discrete. The knobs may pass each other; ordering the two indices is the owner's task.
 */
export function VLSlider(props: VLSliderProps) {
  // What the slider was created with; later configurations only change opacity and callbacks.
  const [initial] = useState(() => ({
    enabled: props.enabled,
    steps: sliderSteps(props.steps),
    indexA: props.indexA,
    indexB: props.indexB,
  }));
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const rootRef = useRef<HTMLDivElement>(null);
  const layoutRef = useRef<SliderLayout | undefined>(undefined);
  const [layout, setLayout] = useState<SliderLayout | undefined>(undefined);
  const drag = useRef<KnobDrag | undefined>(undefined);

  const commit = (next: SliderLayout) => {
    layoutRef.current = next;
    setLayout(next);
  };

  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const onLayout = (width: number) => {
      // A slider that is not laid out yet (inside a hidden page) has no width: wait for a real one.
      if (!(width > 0)) return;
      const usable = Math.max(0, width - sliderKnobSize);
      const prev = layoutRef.current;
      if (!prev) {
        const s = sliderStepWidth(usable, initial.steps);
        commit({
          usable,
          a: sliderPositionOf(initial.indexA, s, initial.steps),
          b: initial.indexB === undefined ? undefined : sliderPositionOf(initial.indexB, s, initial.steps),
        });
        return;
      }
      // Later layouts keep the knobs where they are, except that a narrower slider pulls a knob
      // back onto the track: left past the end it could never be dragged again.
      const a = Math.min(prev.a, usable);
      const b = prev.b === undefined ? undefined : Math.min(prev.b, usable);
      if (usable !== prev.usable || a !== prev.a || b !== prev.b) commit({ usable, a, b });
    };
    onLayout(parseFloat(getComputedStyle(el).width) || el.offsetWidth);
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      onLayout(box ? box.inlineSize : el.offsetWidth);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [initial]);

  const moveKnob = (knob: Knob, dx: number) => {
    const current = layoutRef.current;
    if (!initial.enabled || initial.steps < 1 || !current || dx === 0) return;
    const from = knob === "a" ? current.a : current.b;
    if (from === undefined) return;
    const candidate = from + dx;
    // A movement that would leave the track is dropped whole, not stopped at the end.
    if (candidate < 0 || candidate > current.usable) return;
    const next = knob === "a" ? { ...current, a: candidate } : { ...current, b: candidate };
    commit(next);
    const s = sliderStepWidth(next.usable, initial.steps);
    latest.current.onChange(
      sliderIndexOf(next.a, s, initial.steps),
      next.b === undefined ? undefined : sliderIndexOf(next.b, s, initial.steps),
    );
  };

  const onPointerDown = (knob: Knob, e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === "mouse" && e.button !== 0)) return;
    drag.current = {
      knob,
      pointerId: e.pointerId,
      downX: e.clientX,
      lastX: e.clientX,
      slop: e.pointerType === "touch" ? touchSlop : mouseSlop,
      started: false,
    };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its moves still reach the knob.
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.started) {
      if (Math.abs(e.clientX - d.downX) < d.slop) return;
      d.started = true;
      latest.current.onDragStart?.();
    }
    const dx = e.clientX - d.lastX;
    d.lastX = e.clientX;
    moveKnob(d.knob, dx);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (d.started) latest.current.onDragEnd?.();
  };

  const s = layout ? sliderStepWidth(layout.usable, initial.steps) : 0;
  const renderKnob = (knob: Knob, position: number | undefined) => (
    <div
      className="vl-slider__knob"
      data-knob={knob}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={initial.steps}
      aria-valuenow={position === undefined ? undefined : sliderIndexOf(position, s, initial.steps)}
      aria-disabled={!initial.enabled || initial.steps < 1 ? true : undefined}
      style={position === undefined ? { visibility: "hidden" } : { transform: `translateX(${position}px)` }}
      onPointerDown={(e) => onPointerDown(knob, e)}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
    />
  );

  return (
    <div ref={rootRef} className={props.enabled ? "vl-slider" : "vl-slider vl-slider--disabled"}>
      <div className="vl-slider__track" />
      {renderKnob("a", layout?.a)}
      {/* Drawn after the first, so the second knob lies over it. */}
      {initial.indexB !== undefined && renderKnob("b", layout?.b)}
    </div>
  );
}
