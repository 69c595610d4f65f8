import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from "react";
import { Logger } from "../utils/logger";
import { dragAxis } from "./gesture/drag";
import "./vl_refresh_indicator.css";

/** Diameter of the brand disc. */
export const refreshDiscSize = 40;
/** Where the disc rests while refreshing: its top edge this far below the top of the content. */
export const refreshRestTop = 30;
/** Pull (after resistance) at which a release refreshes: the disc has then reached its rest place. */
export const refreshThreshold = refreshRestTop + refreshDiscSize;
/** The finger travels twice as far as the disc. */
const dragResistance = 0.5;
const maxPull = refreshThreshold + 50;
/** Movement before a gesture is read as a pull, a scroll or a sideways swipe. */
const touchSlop = 6;
const closeMs = 200;

type Mode = "idle" | "drag" | "refreshing" | "closing";

export interface VLRefreshIndicatorProps {
  /** Runs when a pull is released past the threshold; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** Receives the scroll element (e.g. a VLScrollController's `attach`). */
  scrollRef?: Ref<HTMLDivElement>;
  className?: string;
  style?: CSSProperties;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

interface Gesture {
  startX: number;
  startY: number;
  /** Undecided until the finger has moved past the slop. */
  pulling: boolean | undefined;
}

/**
 * A scroll area with pull-to-refresh. A pull counts only when it begins with the content at its
 * top; it follows the finger (or a mouse drag) with resistance, and a release past the threshold
 * runs `onRefresh` with the spinner held 30 px below the top until the result arrives.
 */
export function VLRefreshIndicator({
  onRefresh,
  children,
  scrollRef,
  className,
  style,
}: VLRefreshIndicatorProps) {
  const frameRef = useRef<HTMLDivElement | null>(null);
  const scrollEl = useRef<HTMLDivElement | null>(null);
  const [mode, setMode] = useState<Mode>("idle");
  const [pull, setPull] = useState(0);
  const modeRef = useRef<Mode>("idle");
  const pullRef = useRef(0);
  const gesture = useRef<Gesture | undefined>(undefined);
  const onRefreshRef = useRef(onRefresh);
  const mounted = useRef(true);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  const go = useCallback((m: Mode, p: number) => {
    modeRef.current = m;
    pullRef.current = p;
    setMode(m);
    setPull(p);
  }, []);

  const runRefresh = useCallback(async () => {
    go("refreshing", refreshThreshold);
    try {
      await onRefreshRef.current();
    } catch (e) {
      Logger.debug("VLRefreshIndicator refresh failed: {}", [e instanceof Error ? e.message : String(e)]);
    }
    if (!mounted.current) return;
    // The disc shrinks away, then the frame takes pulls again.
    go("closing", refreshThreshold);
    setTimeout(() => {
      if (mounted.current && modeRef.current === "closing") go("idle", 0);
    }, closeMs);
  }, [go]);

  const begin = useCallback((x: number, y: number) => {
    const el = scrollEl.current;
    // Only a pull that starts with the content at its top edge refreshes.
    if (modeRef.current !== "idle" || !el || el.scrollTop > 0) {
      gesture.current = undefined;
      return;
    }
    gesture.current = { startX: x, startY: y, pulling: undefined };
  }, []);

  /** Answers whether the move belongs to the pull (so the page must not scroll). */
  const move = useCallback(
    (x: number, y: number): boolean => {
      const g = gesture.current;
      if (!g) return false;
      const dx = x - g.startX;
      const dy = y - g.startY;
      if (g.pulling === undefined) {
        const axis = dragAxis(dx, dy, touchSlop);
        if (axis === undefined) return false;
        // Sideways belongs to whatever swipes (a pager), upwards to the list's own scrolling.
        if (axis === "x" || dy <= 0 || (scrollEl.current?.scrollTop ?? 0) > 0) {
          gesture.current = undefined;
          return false;
        }
        g.pulling = true;
        // Start from where the pull was recognised so the disc doesn't jump.
        g.startY = y - touchSlop;
      }
      const p = Math.min(maxPull, Math.max(0, (y - g.startY) * dragResistance));
      go("drag", p);
      return true;
    },
    [go],
  );

  const end = useCallback(() => {
    const g = gesture.current;
    gesture.current = undefined;
    if (!g?.pulling || modeRef.current !== "drag") return;
    if (pullRef.current >= refreshThreshold) void runRefresh();
    else go("idle", 0);
  }, [go, runRefresh]);

  useEffect(() => {
    mounted.current = true;
    const frame = frameRef.current;
    if (!frame) return;
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t) {
        gesture.current = undefined;
        return;
      }
      begin(t.clientX, t.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => end();
    let mouseDrag = false;
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== "mouse" || e.button !== 0) return;
      mouseDrag = true;
      begin(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (mouseDrag && move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onPointerUp = () => {
      if (!mouseDrag) return;
      mouseDrag = false;
      end();
    };
    frame.addEventListener("touchstart", onTouchStart, { passive: true });
    frame.addEventListener("touchmove", onTouchMove, { passive: false });
    frame.addEventListener("touchend", onTouchEnd);
    frame.addEventListener("touchcancel", onTouchEnd);
    frame.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    window.addEventListener("pointercancel", onPointerUp);
    return () => {
      mounted.current = false;
      frame.removeEventListener("touchstart", onTouchStart);
      frame.removeEventListener("touchmove", onTouchMove);
      frame.removeEventListener("touchend", onTouchEnd);
      frame.removeEventListener("touchcancel", onTouchEnd);
      frame.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("pointercancel", onPointerUp);
    };
  }, [begin, move, end]);

  const attachScroll = useCallback(
    (el: HTMLDivElement | null) => {
      scrollEl.current = el;
      setRef(scrollRef, el);
    },
    [scrollRef],
  );

  const progress = Math.min(1, pull / refreshThreshold);
  const shown = mode !== "idle";
  const top = mode === "refreshing" || mode === "closing" ? refreshRestTop : pull - refreshDiscSize;
  const radius = 8.5;
  const circumference = 2 * Math.PI * radius;
  const arc = mode === "drag" ? circumference * 0.8 * progress : circumference * 0.75;

  return (
    <div ref={frameRef} className="vl-refresh" data-mode={mode}>
      <div
        ref={attachScroll}
        className={className ? `vl-refresh-scroll ${className}` : "vl-refresh-scroll"}
        style={style}
      >
        {children}
      </div>
      <div
        className="vl-refresh-disc"
        role={mode === "refreshing" ? "progressbar" : undefined}
        aria-label={mode === "refreshing" ? "刷新中" : undefined}
        aria-hidden={mode === "refreshing" ? undefined : true}
        style={{
          transform: `translate(-50%, ${top}px) scale(${mode === "closing" ? 0 : 1})`,
          opacity: shown ? (mode === "drag" ? Math.max(0.3, progress) : 1) : 0,
          transition: mode === "drag" ? "none" : undefined,
        }}
      >
        <svg
          className={mode === "refreshing" ? "vl-refresh-arc vl-refresh-spinning" : "vl-refresh-arc"}
          width={24}
          height={24}
          viewBox="0 0 24 24"
          style={mode === "drag" ? { transform: `rotate(${progress * 270}deg)` } : undefined}
        >
          <circle
            cx={12}
            cy={12}
            r={radius}
            fill="none"
            stroke="#FFFFFF"
            strokeWidth={3}
            strokeLinecap="round"
            strokeDasharray={`${arc} ${circumference}`}
          />
        </svg>
      </div>
    </div>
  );
}
