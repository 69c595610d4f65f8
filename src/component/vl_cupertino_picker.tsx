import {
  Children,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from "react";
import { rubberBand, unRubberBand } from "./gesture/drag";
import {
  BounceSimulation,
  flingRestingPlace,
  FrictionSimulation,
  SimulationRunner,
  SpringSimulation,
  type Simulation,
} from "./gesture/simulation";
import { maxFlingVelocity, minFlingVelocity, VelocityTracker } from "./gesture/velocity_tracker";
import "./vl_cupertino_picker.css";

/** How the wheel looks and moves; lengths in CSS px. */
export class VLPickerSettings {
  static readonly itemExtent = 40;
  static readonly diameterRatio = 1.07;
  static readonly perspective = 0.003;
  /** Opacity of everything drawn above and below the centre band. */
  static readonly offCentreOpacity = 0.447;
  static readonly squeeze = 1.45;
}

// ---------------------------------------------------------------------------------------------
// Drum geometry

/** Angle (radians) that row `index` is turned away from the viewer when the wheel is at `offset`. */
export function rowAngle(index: number, offset: number, itemExtent: number, viewportExtent: number): number {
  const maxVisibleRadian =
    VLPickerSettings.diameterRatio < 1 ? Math.PI / 2 : Math.asin(1 / VLPickerSettings.diameterRatio);
  return (
    ((-(index * itemExtent - offset) / viewportExtent) * 2 * maxVisibleRadian) / VLPickerSettings.squeeze
  );
}

/**
 * The CSS transform that lays a row, centred in the viewport, on the drum: turned by `angle`
 * about an axis `radius` behind the screen, seen in perspective. Undefined for a row on the
 * back of the drum, which is not drawn.
 */
export function drumTransform(angle: number, viewportExtent: number): string | undefined {
  if (!(Math.abs(angle) <= Math.PI / 2)) return undefined;
  const r = (viewportExtent * VLPickerSettings.diameterRatio) / 2;
  const p = VLPickerSettings.perspective;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // perspective(p) · translateZ(-r) · rotateX(angle) · translateZ(r), column by column.
  const m = [1, 0, 0, 0, 0, c, s, -p * s, 0, -s, c, -p * c, 0, -s * r, c * r - r, 1 + p * r * (1 - c)];
  return `matrix3d(${m.map((v) => +v.toFixed(6)).join(",")})`;
}

/**
 * Whether row `index` is drawn at `offset`: the squeeze packs more rows onto the drum than the
 * viewport is high, and rows that far out are drawn; rows beyond them would only pile up at
 * the drum's edge.
 */
export function isRowDrawn(
  index: number,
  offset: number,
  itemExtent: number,
  viewportExtent: number,
): boolean {
  return (
    Math.abs(index * itemExtent - offset) <= (viewportExtent * VLPickerSettings.squeeze + itemExtent) / 2
  );
}

/** How many rows either side of the centre can be drawn. */
export function visibleRowReach(itemExtent: number, viewportExtent: number): number {
  return Math.ceil((viewportExtent * VLPickerSettings.squeeze + itemExtent) / 2 / itemExtent);
}

// ---------------------------------------------------------------------------------------------
// Motion

/** Released past an end, the wheel springs back no faster than this (px/s). */
const maxReturnVelocity = 2000;

/** The snapping, bouncing scroll physics of a wheel of `count` rows of `itemExtent`. */
export class WheelPhysics {
  constructor(
    readonly itemExtent: number,
    readonly count: number,
  ) {}

  get maxOffset(): number {
    return Math.max(0, this.count - 1) * this.itemExtent;
  }

  /** The row under the centre line at `offset` (0 for an empty wheel). */
  indexAt(offset: number): number {
    if (this.count === 0) return 0;
    return Math.min(this.count - 1, Math.max(0, Math.round(offset / this.itemExtent)));
  }

  /**
   * Where the wheel is drawn for a finger that has moved it to `raw`: 1:1 within the rows,
   * past an end it stretches ever less, like a rubber band.
   */
  rubberBand(raw: number, viewportExtent: number): number {
    if (raw < 0) return rubberBand(raw, viewportExtent);
    if (raw > this.maxOffset) return this.maxOffset + rubberBand(raw - this.maxOffset, viewportExtent);
    return raw;
  }

  /** The finger position that `rubberBand` draws at `offset`, so a drag can start mid-bounce. */
  unRubberBand(offset: number, viewportExtent: number): number {
    if (offset < 0) return unRubberBand(offset, viewportExtent);
    if (offset > this.maxOffset)
      return this.maxOffset + unRubberBand(offset - this.maxOffset, viewportExtent);
    return offset;
  }

  /**
   * The motion after a release at `offset` with `velocity` (px/s, positive towards later rows):
   * back inside from past an end; else to the row nearest where the fling would rest, arriving
   * there exactly; a fling past the last (or first) row overshoots it and springs back.
   * Undefined when the wheel already rests on a row.
   */
  ballistic(offset: number, velocity: number): Simulation | undefined {
    const max = this.maxOffset;
    const v = Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, velocity));
    if (offset < 0 || offset > max) {
      const back = Math.max(-maxReturnVelocity, Math.min(maxReturnVelocity, v));
      return new SpringSimulation(offset, offset < 0 ? 0 : max, back);
    }
    if (Math.abs(v) < minFlingVelocity) {
      const target = this.indexAt(offset) * this.itemExtent;
      return target === offset ? undefined : new SpringSimulation(offset, target, v);
    }
    const rest = flingRestingPlace(offset, v);
    if (rest < 0 || rest > max) {
      const end = rest < 0 ? 0 : max;
      return end === offset ? new SpringSimulation(offset, end, v) : new BounceSimulation(offset, end, v);
    }
    const target = this.indexAt(rest) * this.itemExtent;
    if ((target - offset) * v <= 0) return new SpringSimulation(offset, target, v);
    return new FrictionSimulation(offset, target, v);
  }
}

// ---------------------------------------------------------------------------------------------
// The scroll controller of one wheel

/** Holds the wheel's offset and runs its motions frame by frame. */
class WheelScrollController {
  offset = 0;
  physics: WheelPhysics;
  viewportExtent = 0;
  private readonly runner: SimulationRunner;
  /** The row a run of mouse-wheel notches is heading to. */
  private stepTarget: number | undefined;

  constructor(
    itemExtent: number,
    count: number,
    private readonly onOffset: () => void,
  ) {
    this.physics = new WheelPhysics(itemExtent, count);
    this.runner = new SimulationRunner(
      (x) => this.jumpTo(x),
      () => (this.stepTarget = undefined),
    );
  }

  get isMoving(): boolean {
    return this.runner.isRunning;
  }

  setCount(count: number): void {
    if (count === this.physics.count) return;
    this.physics = new WheelPhysics(this.physics.itemExtent, count);
    this.stop();
    this.jumpTo(this.physics.indexAt(this.offset) * this.physics.itemExtent);
  }

  jumpTo(offset: number): void {
    this.offset = offset;
    this.onOffset();
  }

  /** Stops any motion where it is. */
  stop(): void {
    this.runner.stop();
    this.stepTarget = undefined;
  }

  run(sim: Simulation | undefined): void {
    this.stop();
    if (sim) this.runner.run(sim);
  }

  /** Turns to row `index` (clamped to the rows), carrying on with the speed it already has. */
  animateToItem(index: number): void {
    const count = this.physics.count;
    if (count === 0) return;
    const target = Math.min(count - 1, Math.max(0, index));
    const v = this.runner.velocity();
    this.run(new SpringSimulation(this.offset, target * this.physics.itemExtent, v));
    this.stepTarget = target;
  }

  /** The row the wheel is at or heading to. */
  targetIndex(): number {
    return this.stepTarget ?? this.physics.indexAt(this.runner.end ?? this.offset);
  }

  /** One notch of a mouse wheel: one row, accumulating over a quick run of notches. */
  step(direction: number): void {
    const from = this.stepTarget ?? this.physics.indexAt(this.offset);
    this.animateToItem(from + direction);
  }

  dispose(): void {
    this.stop();
  }
}

// ---------------------------------------------------------------------------------------------
// The component

/** What the owner of a wheel may ask of it. */
export interface VLCupertinoPickerHandle {
  /**
   * Stops the wheel at once, so it comes to rest on the row under the centre line right now,
   * and answers that row (undefined for an empty wheel).
   */
  settle(): number | undefined;
}

export interface VLCupertinoPickerProps {
  /** The rows, top to bottom. A row's text is what assistive technology reads for it. */
  children?: ReactNode;
  /** Called with the row index each time the row under the centre line changes. */
  onSelectedItemChanged?: (index: number) => void;
  /** Drawn over the centre row; it lets touches through. The standard band by default. */
  selectionOverlay?: ReactNode;
  itemExtent?: number;
  ref?: Ref<VLCupertinoPickerHandle>;
  className?: string;
  "aria-label"?: string;
}

/** The standard iOS selection band: a row high, 9 px in from either side, with rounded ends. */
export function VLPickerSelectionOverlay({
  background = "rgba(118, 118, 128, 0.12)",
}: {
  background?: string;
}) {
  return <div className="vl-picker-band" style={{ background }} />;
}

/** Lines of wheel delta per notch that a mouse gives in pixel mode are at least this. */
const kNotchPixels = 50;
/** A trackpad's smooth scrolling settles on a row once it has been still this long (ms). */
const kWheelIdleMs = 120;
/** Rows each side of the centre kept in the document, beyond those that can be seen. */
const kRowSlack = 1;

/**
 * An iOS-style wheel of fixed-height rows on a turning drum. Drag or fling it with a finger or
 * the mouse, turn it with a mouse wheel or a trackpad, or step it with the arrow keys; it always
 * comes to rest with a row under the centre line, and bounces at both ends. It starts on row 0.
 */
export function VLCupertinoPicker({
  children,
  onSelectedItemChanged,
  selectionOverlay,
  itemExtent = VLPickerSettings.itemExtent,
  ref,
  className,
  "aria-label": ariaLabel,
}: VLCupertinoPickerProps) {
  const rows = Children.toArray(children);
  const count = rows.length;

  const rootRef = useRef<HTMLDivElement>(null);
  const rowEls = useRef(new Map<string, HTMLDivElement>());
  const [centre, setCentre] = useState(0);
  const [viewport, setViewport] = useState(0);
  const reported = useRef(0);
  const onChangeRef = useRef(onSelectedItemChanged);
  onChangeRef.current = onSelectedItemChanged;

  // Draws the rows at the current offset; runs every frame of a motion, outside React.
  const paint = useRef<() => void>(() => {});
  const [ctrl] = useState(() => new WheelScrollController(itemExtent, count, () => paint.current()));

  paint.current = () => {
    const { offset, physics, viewportExtent } = ctrl;
    const index = physics.indexAt(offset);
    if (index !== reported.current && physics.count > 0) {
      reported.current = index;
      setCentre(index);
      onChangeRef.current?.(index);
    }
    const root = rootRef.current;
    if (root) {
      root.setAttribute("aria-valuetext", rowText(index));
      root.setAttribute("aria-valuenow", String(index));
    }
    for (const [key, el] of rowEls.current) {
      const i = Number(key.slice(2));
      const transform = isRowDrawn(i, offset, physics.itemExtent, viewportExtent)
        ? drumTransform(rowAngle(i, offset, physics.itemExtent, viewportExtent), viewportExtent)
        : undefined;
      if (transform === undefined) {
        el.style.visibility = "hidden";
      } else {
        el.style.visibility = "";
        el.style.transform = transform;
      }
    }
  };

  const rowText = (index: number): string => rowEls.current.get(`b:${index}`)?.textContent ?? "";

  useEffect(() => {
    ctrl.setCount(count);
  }, [ctrl, count]);

  // The wheel's controller lives as long as the wheel: motions stop when it goes.
  useEffect(() => () => ctrl.dispose(), [ctrl]);

  // Follows the height of the wheel, which sets the size of the drum.
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const measure = () => {
      ctrl.viewportExtent = el.clientHeight;
      setViewport(el.clientHeight);
      paint.current();
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ctrl]);

  // Newly rendered rows need their place on the drum at once, before they are painted.
  useLayoutEffect(() => paint.current());

  useImperativeHandle(
    ref,
    () => ({
      settle: () => {
        if (ctrl.physics.count === 0) return undefined;
        const index = ctrl.physics.indexAt(ctrl.offset);
        ctrl.run(new SpringSimulation(ctrl.offset, index * ctrl.physics.itemExtent, 0));
        paint.current();
        return index;
      },
    }),
    [ctrl],
  );

  // ---- finger and mouse drags ----
  const drag = useRef<{ id: number; startY: number; startRaw: number; tracker: VelocityTracker } | undefined>(
    undefined,
  );

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === "mouse" && e.button !== 0)) return;
    ctrl.stop();
    const tracker = new VelocityTracker();
    tracker.add(e.timeStamp, -e.clientY);
    drag.current = {
      id: e.pointerId,
      startY: e.clientY,
      startRaw: ctrl.physics.unRubberBand(ctrl.offset, ctrl.viewportExtent),
      tracker,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.tracker.add(e.timeStamp, -e.clientY);
    const raw = d.startRaw + (d.startY - e.clientY);
    ctrl.jumpTo(ctrl.physics.rubberBand(raw, ctrl.viewportExtent));
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    const velocity = cancelled ? 0 : d.tracker.velocity(e.timeStamp);
    ctrl.run(ctrl.physics.ballistic(ctrl.offset, velocity));
  };

  // ---- mouse wheel and trackpad ----
  const wheelIdle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onWheel = useCallback(
    (e: WheelEvent) => {
      if (ctrl.physics.count === 0 || e.deltaY === 0) return;
      e.preventDefault();
      if (drag.current) return;
      const notch = e.deltaMode !== WheelEvent.DOM_DELTA_PIXEL || Math.abs(e.deltaY) >= kNotchPixels;
      if (notch) {
        ctrl.step(Math.sign(e.deltaY));
        return;
      }
      // Smooth scrolling follows the fingers on the pad and settles on a row when they rest.
      ctrl.stop();
      ctrl.jumpTo(Math.min(ctrl.physics.maxOffset, Math.max(0, ctrl.offset + e.deltaY)));
      clearTimeout(wheelIdle.current);
      wheelIdle.current = setTimeout(() => {
        if (!drag.current && !ctrl.isMoving) ctrl.run(ctrl.physics.ballistic(ctrl.offset, 0));
      }, kWheelIdleMs);
    },
    [ctrl],
  );

  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    // Not passive: the wheel keeps the scroll to itself.
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      el.removeEventListener("wheel", onWheel);
      clearTimeout(wheelIdle.current);
    };
  }, [onWheel]);

  // ---- the browser's own touch gestures ----
  // The wheel follows its touches by their pointer events alone. Left to itself, the browser
  // would still read a flick on the wheel as a scroll fling of its own (touch-action only stops
  // it from scrolling anything), and the next touch anywhere on the page (say a tap on a button
  // while the wheel still turns) would be taken as the tap that stops that fling, and never
  // become a click. Cancelling the touch's start keeps the browser out of the wheel's touches.
  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const onTouchStart = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    el.addEventListener("touchstart", onTouchStart, { passive: false });
    return () => el.removeEventListener("touchstart", onTouchStart);
  }, []);

  // ---- keys ----
  // Up and Right are "increase", as for any slider: the next row comes up to the line. Screen
  // readers send their increase and decrease actions as these same keys.
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (count === 0) return;
    const current = ctrl.targetIndex();
    let next: number | undefined;
    switch (e.key) {
      case "ArrowUp":
      case "ArrowRight":
        next = current + 1;
        break;
      case "ArrowDown":
      case "ArrowLeft":
        next = current - 1;
        break;
      case "Home":
        next = 0;
        break;
      case "End":
        next = count - 1;
        break;
    }
    if (next === undefined) return;
    e.preventDefault();
    if (!drag.current) ctrl.animateToItem(next);
  };

  const reach = (viewport > 0 ? visibleRowReach(itemExtent, viewport) : 6) + kRowSlack;
  const from = Math.max(0, centre - reach);
  const to = Math.min(count - 1, centre + reach);
  const rowStyle = { height: itemExtent, lineHeight: `${itemExtent}px`, marginTop: -itemExtent / 2 };
  const layer = (kind: "d" | "b") => {
    const out: ReactNode[] = [];
    for (let i = from; i <= to; i++) {
      const key = `${kind}:${i}`;
      out.push(
        <div
          key={key}
          className="vl-picker-row"
          style={rowStyle}
          ref={(el) => {
            if (el) rowEls.current.set(key, el);
            else rowEls.current.delete(key);
          }}
        >
          {rows[i]}
        </div>,
      );
    }
    return out;
  };
  const bandHeight = itemExtent;
  const half = `${bandHeight / 2}px`;
  const dimMask = `linear-gradient(to bottom, #000 calc(50% - ${half}), transparent calc(50% - ${half}), transparent calc(50% + ${half}), #000 calc(50% + ${half}))`;

  return (
    <div
      ref={rootRef}
      className={className ? `vl-picker ${className}` : "vl-picker"}
      role="slider"
      tabIndex={0}
      aria-label={ariaLabel}
      aria-orientation="vertical"
      aria-valuemin={0}
      aria-valuemax={Math.max(0, count - 1)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onLostPointerCapture={(e) => endDrag(e, true)}
      onKeyDown={onKeyDown}
    >
      {/* Everything off the centre band is dimmed; the band itself shows the rows at full strength. */}
      <div
        className="vl-picker-layer vl-picker-dim"
        aria-hidden="true"
        style={{
          opacity: VLPickerSettings.offCentreOpacity,
          maskImage: dimMask,
          WebkitMaskImage: dimMask,
        }}
      >
        {layer("d")}
      </div>
      <div
        className="vl-picker-layer vl-picker-centre"
        aria-hidden="true"
        style={{ clipPath: `inset(calc(50% - ${bandHeight / 2}px) 0 calc(50% - ${bandHeight / 2}px) 0)` }}
      >
        {layer("b")}
      </div>
      <div className="vl-picker-overlay" style={{ height: bandHeight, marginTop: -bandHeight / 2 }}>
        {selectionOverlay ?? <VLPickerSelectionOverlay />}
      </div>
    </div>
  );
}
