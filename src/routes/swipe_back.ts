import { flingVelocity, VelocityTracker } from "../component/gesture/velocity_tracker";

/** The navigator's side of a back swipe (the navigator itself; named here so neither module imports the other). */
export interface BackSwipeTarget {
  canSwipeBack(key: number): boolean;
  beginSwipe(key: number): boolean;
  updateSwipe(key: number, delta: number): void;
  endSwipe(key: number, velocity: number): void;
}

/** The curve of a page that finishes a back swipe slowly (fast at first, then easing in). */
export const fastLinearToSlowEaseIn = "cubic-bezier(0.18, 1, 0.04, 1)";

/** How a released back swipe ends: whether the page leaves, and how long the rest of the slide takes. */
export interface SwipeSettle {
  pop: boolean;
  ms: number;
  easing: string;
}

/**
 * Decides the end of a back swipe.
 * @param a the page's animation value at release (1 = fully shown, 0 = gone)
 * @param v the horizontal speed in page widths per second, positive towards the right
 */
export function settleSwipe(a: number, v: number): SwipeSettle {
  const fling = Math.abs(v) >= 1;
  const leave = fling ? v > 0 : a <= 0.5;
  if (!leave) {
    return {
      pop: false,
      ms: a >= 1 ? 0 : Math.min(Math.floor(800 * (1 - a)), 300),
      easing: fastLinearToSlowEaseIn,
    };
  }
  if (a <= 0) return { pop: true, ms: 0, easing: "linear" };
  // A fling finishes quickly at constant speed instead of an ease whose length depends on the distance left.
  return fling
    ? { pop: true, ms: 50, easing: "linear" }
    : { pop: true, ms: Math.floor(800 * a), easing: fastLinearToSlowEaseIn };
}

/** Movement (px) before a pointer counts as a horizontal drag; touch is less precise than a mouse. */
const touchSlop = 18;
const preciseSlop = 1;

let probe: HTMLElement | undefined;

/** Width of the strip along the left edge that starts a back swipe: 20 px or the safe-area inset, whichever is larger. */
export function edgeStripWidth(doc: Document = document): number {
  if (!probe || !probe.isConnected) {
    probe = doc.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;left:0;top:0;height:0;visibility:hidden;pointer-events:none;width:env(safe-area-inset-left, 0px)";
    doc.body.appendChild(probe);
  }
  return Math.max(20, probe.getBoundingClientRect().width || 0);
}

interface Tracking {
  pointerId: number;
  slop: number;
  startX: number;
  startY: number;
  lastX: number;
  width: number;
  accepted: boolean;
  tracker: VelocityTracker;
}

/**
 * Lets the user drag the page `key` back from its left edge. Listens on the page's layer in
 * the capture phase, so pointers that go down in the strip still reach the page as well.
 * Returns the function that removes the listeners.
 */
export function attachBackSwipe(layer: HTMLElement, navigator: BackSwipeTarget, key: number): () => void {
  const win = layer.ownerDocument.defaultView ?? window;
  let t: Tracking | undefined;

  const stop = () => {
    t = undefined;
    win.removeEventListener("pointermove", onMove, true);
    win.removeEventListener("pointerup", onUp, true);
    win.removeEventListener("pointercancel", onCancel, true);
  };

  const onDown = (e: PointerEvent) => {
    if (t || !e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
    const rect = layer.getBoundingClientRect();
    const x = e.clientX - rect.left;
    if (x < 0 || x >= edgeStripWidth(layer.ownerDocument)) return;
    if (!navigator.canSwipeBack(key)) return;
    t = {
      pointerId: e.pointerId,
      slop: e.pointerType === "touch" ? touchSlop : preciseSlop,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      width: rect.width || 1,
      accepted: false,
      tracker: new VelocityTracker(),
    };
    t.tracker.add(e.timeStamp, e.clientX);
    win.addEventListener("pointermove", onMove, true);
    win.addEventListener("pointerup", onUp, true);
    win.addEventListener("pointercancel", onCancel, true);
  };

  const onMove = (e: PointerEvent) => {
    if (!t || e.pointerId !== t.pointerId) return;
    t.tracker.add(e.timeStamp, e.clientX);
    if (!t.accepted) {
      const dx = e.clientX - t.startX;
      const dy = e.clientY - t.startY;
      if (Math.abs(dx) > t.slop) {
        if (!navigator.beginSwipe(key)) return stop();
        t.accepted = true;
        // The drag starts where it was recognised: the slop itself does not move the page.
        t.lastX = e.clientX;
      } else if (Math.abs(dy) > t.slop) {
        // A vertical movement belongs to the page (scrolling), not to the back swipe.
        return stop();
      }
      return;
    }
    navigator.updateSwipe(key, (e.clientX - t.lastX) / t.width);
    t.lastX = e.clientX;
  };

  const onUp = (e: PointerEvent) => {
    if (!t || e.pointerId !== t.pointerId) return;
    const cur = t;
    stop();
    if (!cur.accepted) return;
    // A finger that ends up back within the slop of where it went down throws nothing.
    const moved = Math.abs(e.clientX - cur.startX) >= cur.slop;
    const v = moved ? flingVelocity(cur.tracker.velocity(e.timeStamp)) : 0;
    navigator.endSwipe(key, v / cur.width);
    swallowNextClick(win);
  };

  const onCancel = (e: PointerEvent) => {
    if (!t || e.pointerId !== t.pointerId) return;
    const accepted = t.accepted;
    stop();
    if (accepted) navigator.endSwipe(key, 0);
  };

  // Keeps the browser from scrolling (and cancelling the pointer) while the finger drags the page sideways.
  const onTouchMove = (e: TouchEvent) => {
    if (!t || !e.cancelable) return;
    const touch = e.touches[0];
    if (!touch) return;
    if (t.accepted || Math.abs(touch.clientX - t.startX) >= Math.abs(touch.clientY - t.startY))
      e.preventDefault();
  };

  layer.addEventListener("pointerdown", onDown, true);
  layer.addEventListener("touchmove", onTouchMove, { capture: true, passive: false });
  return () => {
    const accepted = t?.accepted;
    stop();
    if (accepted) navigator.endSwipe(key, 0);
    layer.removeEventListener("pointerdown", onDown, true);
    layer.removeEventListener("touchmove", onTouchMove, true);
  };
}

/** After a drag, the click that the release may produce must not reach what was under the finger. */
function swallowNextClick(win: Window) {
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const timer = win.setTimeout(() => done(), 300);
  const done = () => {
    win.clearTimeout(timer);
    win.removeEventListener("click", swallow, true);
  };
  win.addEventListener("click", swallow, true);
}
