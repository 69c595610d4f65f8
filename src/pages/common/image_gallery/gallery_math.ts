import type { ImageSize } from "../../../routes/params/image_vo";

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A rectangle in viewport px (as `getBoundingClientRect` gives it). */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Zoom and pan of one image: translation from the page centre, then scale about it. */
export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** The gallery's gesture rules, as plain numbers so they can be checked without a browser. */
export class GalleryMath {
  /** Scale limits at rest. */
  static readonly minScale = 1;
  static readonly maxScale = 2;
  /** Limits a pinch may reach before the image animates back to the limits at rest. */
  static readonly gestureMinScale = 0.5;
  static readonly gestureMaxScale = 4;
  /** How long an image or a page takes to spring back into place. */
  static readonly settleMs = 300;
  /** A released slide counts as a dismissal beyond this share of the screen height... */
  static readonly dismissShare = 1 / 6;
  /** ...or when flung away faster than this (px/ms) after moving at least `dismissFlingMin` px. */
  static readonly dismissFlingSpeed = 0.8;
  static readonly dismissFlingMin = 30;
  /** A page turns when dragged past half its width, or flung past `pageFlingMin` px at this speed (px/ms). */
  static readonly pageFlingSpeed = 0.3;
  static readonly pageFlingMin = 20;
  /** The slid image shrinks with the distance, down to this scale. */
  static readonly slideMinScale = 0.8;

  static readonly identity: ZoomState = { scale: 1, x: 0, y: 0 };

  static clamp = clamp;

  /** Black at rest, fully clear once the image has moved half the screen height up or down. */
  static backgroundOpacity(dy: number, screenHeight: number): number {
    if (screenHeight <= 0) return 1;
    return Math.max(0, 1 - Math.abs(dy) / (screenHeight / 2));
  }

  static slideScale(dx: number, dy: number, width: number, height: number): number {
    const diagonal = Math.hypot(width, height);
    if (diagonal <= 0) return 1;
    return Math.max(GalleryMath.slideMinScale, 1 - Math.hypot(dx, dy) / diagonal);
  }

  /** Whether a slide released at offset (dx, dy) with velocity (vx, vy) px/ms closes the viewer. */
  static slideDismisses(dx: number, dy: number, vx: number, vy: number, screenHeight: number): boolean {
    const distance = Math.hypot(dx, dy);
    if (distance > screenHeight * GalleryMath.dismissShare) return true;
    if (distance < GalleryMath.dismissFlingMin) return false;
    // Flung: fast enough, and away from the rest position rather than back towards it.
    const speed = Math.hypot(vx, vy);
    const away = (vx * dx + vy * dy) / distance;
    return speed > GalleryMath.dismissFlingSpeed && away > GalleryMath.dismissFlingSpeed * 0.7;
  }

  /** The page to rest on after a horizontal drag of `offset` px released at `velocity` px/ms (+ is rightwards). */
  static settlePage(index: number, count: number, offset: number, velocity: number, width: number): number {
    let target = index;
    const fling = (sign: number) =>
      sign * velocity > GalleryMath.pageFlingSpeed && sign * offset > GalleryMath.pageFlingMin;
    if (offset < -width / 2 || fling(-1)) target = index + 1;
    else if (offset > width / 2 || fling(1)) target = index - 1;
    return clamp(target, 0, Math.max(0, count - 1));
  }

  /** The resisting offset shown for a pull of `overshoot` px past an end (the bounce of a page view). */
  static rubberband(overshoot: number, dimension: number): number {
    if (dimension <= 0 || overshoot === 0) return 0;
    const c = 0.55;
    return Math.sign(overshoot) * (1 - 1 / ((Math.abs(overshoot) * c) / dimension + 1)) * dimension;
  }

  /** The largest size of `natural`'s aspect that fits inside `box` (scaled up or down). */
  static containSize(natural: ImageSize, box: ImageSize): ImageSize {
    if (natural.width <= 0 || natural.height <= 0) return box;
    const s = Math.min(box.width / natural.width, box.height / natural.height);
    return { width: natural.width * s, height: natural.height * s };
  }

  /** How far a zoomed image may be moved from the centre before its edge leaves the page's edge. */
  static panLimit(scale: number, base: ImageSize, page: ImageSize): Point {
    return {
      x: Math.max(0, (base.width * scale - page.width) / 2),
      y: Math.max(0, (base.height * scale - page.height) / 2),
    };
  }

  static clampPan(z: ZoomState, base: ImageSize, page: ImageSize): ZoomState {
    const limit = GalleryMath.panLimit(z.scale, base, page);
    return { scale: z.scale, x: clamp(z.x, -limit.x, limit.x), y: clamp(z.y, -limit.y, limit.y) };
  }

  /**
   * The zoom during a pinch that started at `start` with the fingers' midpoint at `origin0`
   * (relative to the page centre): the point under the fingers stays under them.
   */
  static pinch(start: ZoomState, ratio: number, origin0: Point, origin: Point): ZoomState {
    const scale = clamp(start.scale * ratio, GalleryMath.gestureMinScale, GalleryMath.gestureMaxScale);
    const px = (origin0.x - start.x) / start.scale;
    const py = (origin0.y - start.y) / start.scale;
    return { scale, x: origin.x - px * scale, y: origin.y - py * scale };
  }

  /** Where a released pinch comes to rest: within the scale limits, about the fingers' last midpoint, inside the pan limits. */
  static settleZoom(z: ZoomState, focal: Point, base: ImageSize, page: ImageSize): ZoomState {
    const scale = clamp(z.scale, GalleryMath.minScale, GalleryMath.maxScale);
    if (scale <= GalleryMath.minScale) return GalleryMath.identity;
    const k = scale / z.scale;
    return GalleryMath.clampPan(
      { scale, x: focal.x - (focal.x - z.x) * k, y: focal.y - (focal.y - z.y) * k },
      base,
      page,
    );
  }

  /** The rectangle of `aspect` (width / height) that covers `rect`, sharing its centre. */
  static coverRect(aspect: number, rect: Rect): Rect {
    if (!(aspect > 0) || rect.width <= 0 || rect.height <= 0) return rect;
    const width = Math.max(rect.width, rect.height * aspect);
    const height = width / aspect;
    return {
      left: rect.left + (rect.width - width) / 2,
      top: rect.top + (rect.height - height) / 2,
      width,
      height,
    };
  }

  static intersect(a: Rect, b: Rect): Rect | undefined {
    const left = Math.max(a.left, b.left);
    const top = Math.max(a.top, b.top);
    const right = Math.min(a.left + a.width, b.left + b.width);
    const bottom = Math.min(a.top + a.height, b.top + b.height);
    if (right <= left || bottom <= top) return undefined;
    return { left, top, width: right - left, height: bottom - top };
  }
}
