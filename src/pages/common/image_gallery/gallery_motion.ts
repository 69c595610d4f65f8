import { GalleryMath, type Point, type ZoomState } from "./gallery_math";
import type { ImageSize } from "../../../routes/params/image_vo";

/** What a drag report carries (a subset of @use-gesture's drag state). */
export interface DragInput {
  first: boolean;
  last: boolean;
  /** Set only on the lift that ends a press which moved no more than a few px. */
  tap: boolean;
  pinching?: boolean;
  xy: readonly [number, number];
  initial: readonly [number, number];
  /** Absolute speeds (px/ms); the signs are in `direction`. */
  velocity: readonly [number, number];
  direction: readonly [number, number];
  cancel: () => void;
}

/** What a pinch report carries (a subset of @use-gesture's pinch state). */
export interface PinchInput {
  first: boolean;
  last: boolean;
  /** Distance between the two fingers and their angle. */
  da: readonly [number, number];
  /** The fingers' midpoint in viewport px. */
  origin: readonly [number, number];
}

type DragMode = "page" | "pan" | "slide";

/** A drag decides what it moves once the finger has travelled this far. */
const decideAfter = 6;
/** Taps this soon after opening are the second half of a double tap on the thumbnail, not a close. */
const openingMs = 300;
/** A pan released with speed keeps gliding for about this long (ms). */
const glideMs = 100;
const settleEasing = "cubic-bezier(0.25, 0.8, 0.25, 1)";

const transition = (prop: string, ms: number) => (ms > 0 ? `${prop} ${ms}ms ${settleEasing}` : "none");
const r2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The gallery's live geometry: the page view's offset, the slide of the shown image, and the
 * zoom of every image (kept per image while paging, gone with the viewer). Gestures write it
 * and it is drawn straight onto the elements, so a finger's move costs no React render.
 */
export class GalleryMotion {
  index: number;
  page: ImageSize = { width: 0, height: 0 };
  /** Where the page element's centre is in the viewport. */
  centre: Point = { x: 0, y: 0 };
  private offset = 0;
  private slide: Point = { x: 0, y: 0 };
  private readonly zooms = new Map<number, ZoomState>();
  private readonly boxes = new Map<number, ImageSize>();

  track: HTMLElement | null = null;
  background: HTMLElement | null = null;
  private readonly slideEls = new Map<number, HTMLElement>();
  private readonly zoomEls = new Map<number, HTMLElement>();

  private mode: DragMode | undefined;
  private dragStartZoom: ZoomState = GalleryMath.identity;
  private pinchStart: { zoom: ZoomState; distance: number; origin: Point } | undefined;
  private lastFocal: Point = { x: 0, y: 0 };
  private pointers = new Set<number>();
  private multiTouch = false;
  closed = false;
  private readonly openedAt = performance.now();

  constructor(
    readonly count: number,
    index: number,
    private readonly onIndex: (index: number) => void,
    private readonly onClose: () => void,
  ) {
    this.index = index;
  }

  zoomOf(i: number): ZoomState {
    return this.zooms.get(i) ?? GalleryMath.identity;
  }

  slideOffset(): Point {
    return this.slide;
  }

  /** The shown size of image `i` at scale 1. */
  setBox(i: number, box: ImageSize): void {
    this.boxes.set(i, box);
  }

  bindSlide(i: number, el: HTMLElement | null): void {
    if (el) this.slideEls.set(i, el);
    else this.slideEls.delete(i);
  }

  bindZoom(i: number, el: HTMLElement | null): void {
    if (el) {
      this.zoomEls.set(i, el);
      this.applyZoom(i, 0);
    } else this.zoomEls.delete(i);
  }

  // ---- pointers: a tap only counts when one finger took part ----

  /** A primary pointer starts a new press, whatever lifts were missed before it. */
  pointerDown(id: number, isPrimary: boolean): void {
    if (isPrimary || this.pointers.size === 0) {
      this.pointers.clear();
      this.multiTouch = false;
    }
    this.pointers.add(id);
    if (this.pointers.size > 1) this.multiTouch = true;
  }

  pointerUp(id: number): void {
    this.pointers.delete(id);
  }

  // ---- gestures ----

  drag(s: DragInput): void {
    if (this.closed) return;
    if (s.pinching) {
      s.cancel();
      return;
    }
    // A tap is reported once, at the lift, and without first/last (it never became a drag).
    if (s.tap) {
      const opening = performance.now() - this.openedAt < openingMs;
      if (!this.multiTouch && this.mode === undefined && !opening) this.onClose();
      this.mode = undefined;
      return;
    }
    const dx = s.xy[0] - s.initial[0];
    const dy = s.xy[1] - s.initial[1];
    if (s.first) this.mode = undefined;
    if (this.mode === undefined) {
      if (Math.hypot(dx, dy) < decideAfter && !s.last) return;
      this.decide(dx, dy);
    }
    const vx = s.velocity[0] * s.direction[0];
    const vy = s.velocity[1] * s.direction[1];
    switch (this.mode) {
      case "page":
        this.offset = this.pagerOffset(dx);
        this.applyTrack(0);
        if (s.last) this.settlePage(vx);
        break;
      case "pan":
        this.pan(dx, dy);
        if (s.last) {
          if (this.offset !== 0) this.settlePage(vx);
          else this.glide(vx, vy);
        }
        break;
      case "slide":
        this.slide = { x: dx, y: dy };
        this.applySlide(0);
        if (s.last) {
          if (GalleryMath.slideDismisses(dx, dy, vx, vy, this.page.height)) this.onClose();
          else {
            this.slide = { x: 0, y: 0 };
            this.applySlide(GalleryMath.settleMs);
          }
        }
        break;
    }
    if (s.last) this.mode = undefined;
  }

  pinch(s: PinchInput): void {
    if (this.closed) return;
    const origin = { x: s.origin[0] - this.centre.x, y: s.origin[1] - this.centre.y };
    if (s.first || !this.pinchStart) {
      this.abandonDrag();
      this.pinchStart = { zoom: this.zoomOf(this.index), distance: Math.max(1, s.da[0]), origin };
    }
    const start = this.pinchStart;
    const zoom = GalleryMath.pinch(start.zoom, s.da[0] / start.distance, start.origin, origin);
    this.zooms.set(this.index, zoom);
    this.lastFocal = origin;
    this.applyZoom(this.index, 0);
    if (s.last) {
      this.pinchStart = undefined;
      this.zooms.set(
        this.index,
        GalleryMath.settleZoom(zoom, this.lastFocal, this.box(this.index), this.page),
      );
      this.applyZoom(this.index, GalleryMath.settleMs);
    }
  }

  // ---- drawing ----

  applyAll(): void {
    this.applyTrack(0);
    this.applySlide(0);
    for (const i of this.zoomEls.keys()) this.applyZoom(i, 0);
  }

  applyTrack(ms: number): void {
    const el = this.track;
    if (!el) return;
    el.style.transition = transition("transform", ms);
    el.style.transform = `translate3d(${r2(-this.index * this.page.width + this.offset)}px, 0, 0)`;
  }

  applySlide(ms: number): void {
    const { x, y } = this.slide;
    const scale = GalleryMath.slideScale(x, y, this.page.width, this.page.height);
    for (const [i, el] of this.slideEls) {
      const current = i === this.index;
      el.style.transition = transition("transform", current ? ms : 0);
      el.style.transform =
        current && (x !== 0 || y !== 0)
          ? `translate(${r2(x)}px, ${r2(y)}px) scale(${r2(scale * 1000) / 1000})`
          : "";
    }
    const bg = this.background;
    if (bg) {
      bg.style.transition = transition("opacity", ms);
      bg.style.opacity = String(GalleryMath.backgroundOpacity(y, this.page.height));
    }
  }

  applyZoom(i: number, ms: number): void {
    const el = this.zoomEls.get(i);
    if (!el) return;
    const z = this.zoomOf(i);
    el.style.transition = transition("transform", ms);
    el.style.transform =
      z.scale === 1 && z.x === 0 && z.y === 0
        ? ""
        : `translate(${r2(z.x)}px, ${r2(z.y)}px) scale(${z.scale})`;
  }

  // ---- internals ----

  private box(i: number): ImageSize {
    return this.boxes.get(i) ?? this.page;
  }

  private decide(dx: number, dy: number): void {
    this.dragStartZoom = this.zoomOf(this.index);
    if (this.dragStartZoom.scale > GalleryMath.minScale + 0.001) this.mode = "pan";
    else this.mode = Math.abs(dx) >= Math.abs(dy) ? "page" : "slide";
  }

  /** The page view follows the finger, resisting (bouncing) past the first and the last page. */
  private pagerOffset(dx: number): number {
    const w = this.page.width;
    const pastEnd = (this.index === 0 && dx > 0) || (this.index >= this.count - 1 && dx < 0);
    if (pastEnd) return GalleryMath.rubberband(dx, w);
    return GalleryMath.clamp(dx, -w, w);
  }

  /** A zoomed image moves within its limits; what is left over moves the page view. */
  private pan(dx: number, dy: number): void {
    const start = this.dragStartZoom;
    const limit = GalleryMath.panLimit(start.scale, this.box(this.index), this.page);
    const wantX = start.x + dx;
    const x = GalleryMath.clamp(wantX, -limit.x, limit.x);
    const y = GalleryMath.clamp(start.y + dy, -limit.y, limit.y);
    this.zooms.set(this.index, { scale: start.scale, x, y });
    this.applyZoom(this.index, 0);
    this.offset = this.pagerOffset(wantX - x);
    this.applyTrack(0);
  }

  private glide(vx: number, vy: number): void {
    const z = this.zoomOf(this.index);
    const to = GalleryMath.clampPan(
      { scale: z.scale, x: z.x + vx * glideMs, y: z.y + vy * glideMs },
      this.box(this.index),
      this.page,
    );
    if (to.x === z.x && to.y === z.y) return;
    this.zooms.set(this.index, to);
    this.applyZoom(this.index, GalleryMath.settleMs);
  }

  private settlePage(vx: number): void {
    const next = GalleryMath.settlePage(this.index, this.count, this.offset, vx, this.page.width);
    this.offset = 0;
    if (next !== this.index) {
      this.slide = { x: 0, y: 0 };
      this.applySlide(0);
      this.index = next;
      this.onIndex(next);
    }
    this.applyTrack(GalleryMath.settleMs);
  }

  /** A second finger turns whatever one finger was doing into a pinch: the rest springs back. */
  private abandonDrag(): void {
    if (this.mode === undefined) return;
    this.mode = undefined;
    if (this.offset !== 0) {
      this.offset = 0;
      this.applyTrack(GalleryMath.settleMs);
    }
    if (this.slide.x !== 0 || this.slide.y !== 0) {
      this.slide = { x: 0, y: 0 };
      this.applySlide(GalleryMath.settleMs);
    }
  }
}
