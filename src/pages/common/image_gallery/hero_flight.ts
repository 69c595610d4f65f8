import type { ImageSize } from "../../../routes/params/image_vo";
import type { Rect } from "./gallery_math";

export interface HeroFlightPlan {
  /** Where the image is drawn at the start and at the end; both of the image's aspect. */
  imageFrom: Rect;
  imageTo: Rect;
  /** The visible window of the flight at the start and at the end. */
  clipFrom: Rect;
  clipTo: Rect;
  /** Drawn bottom first in the image's rectangle (a thumbnail under the full image, say). */
  sources: readonly string[];
  imageOpacity?: readonly [number, number];
  /** A fixed-size picture centred in the window, cross-fading with the image. */
  overlay?: { src: string; size: ImageSize; opacity: readonly [number, number] };
  ms: number;
}

export interface HeroFlightHandle {
  readonly finished: Promise<void>;
  cancel(): void;
}

/** The standard "fast out, slow in" curve of hero flights. */
const flightEasing = "cubic-bezier(0.4, 0, 0.2, 1)";

const px = (n: number) => `${Math.round(n * 100) / 100}px`;

/**
 * Flies an image between two rectangles above everything else on the page, with transforms
 * and a moving clip. It lives outside React so that a flight back to a thumbnail outlasts the
 * viewer it left. Without the Web Animations API there is no flight.
 */
export class HeroFlight {
  static readonly easing = flightEasing;

  static fly(plan: HeroFlightPlan, parent: HTMLElement = document.body): HeroFlightHandle | undefined {
    const root = document.createElement("div");
    if (typeof root.animate !== "function") return undefined;
    root.className = "vl-hero-flight";
    root.setAttribute("aria-hidden", "true");
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const clip = (r: Rect) =>
      `inset(${px(r.top)} ${px(vw - r.left - r.width)} ${px(vh - r.top - r.height)} ${px(r.left)})`;
    const timing: KeyframeAnimationOptions = { duration: plan.ms, easing: flightEasing, fill: "forwards" };

    // The image is laid out once at the larger of its two rectangles and scaled, so it stays sharp.
    const e = plan.imageFrom.width >= plan.imageTo.width ? plan.imageFrom : plan.imageTo;
    const place = (r: Rect) =>
      `translate(${px(r.left - e.left)}, ${px(r.top - e.top)}) scale(${r.width / e.width})`;
    const image = document.createElement("div");
    image.className = "vl-hero-flight-image";
    Object.assign(image.style, {
      left: px(e.left),
      top: px(e.top),
      width: px(e.width),
      height: px(e.height),
    });
    for (const src of plan.sources) {
      if (src === "") continue;
      const img = document.createElement("img");
      img.alt = "";
      img.draggable = false;
      img.src = src;
      image.append(img);
    }
    root.append(image);

    let overlay: HTMLElement | undefined;
    const o = plan.overlay;
    const centred = (r: Rect) => {
      const size = o!.size;
      return `translate(${px(r.left + (r.width - size.width) / 2)}, ${px(r.top + (r.height - size.height) / 2)})`;
    };
    if (o && o.src !== "" && o.size.width > 0 && o.size.height > 0) {
      overlay = document.createElement("div");
      overlay.className = "vl-hero-flight-overlay";
      Object.assign(overlay.style, { width: px(o.size.width), height: px(o.size.height) });
      const img = document.createElement("img");
      img.alt = "";
      img.draggable = false;
      img.src = o.src;
      overlay.append(img);
      root.append(overlay);
    }
    parent.append(root);

    const [a0, a1] = plan.imageOpacity ?? [1, 1];
    const animations = [
      root.animate([{ clipPath: clip(plan.clipFrom) }, { clipPath: clip(plan.clipTo) }], timing),
      image.animate(
        [
          { transform: place(plan.imageFrom), opacity: a0 },
          { transform: place(plan.imageTo), opacity: a1 },
        ],
        timing,
      ),
    ];
    if (overlay && o) {
      animations.push(
        overlay.animate(
          [
            { transform: centred(plan.clipFrom), opacity: o.opacity[0] },
            { transform: centred(plan.clipTo), opacity: o.opacity[1] },
          ],
          timing,
        ),
      );
    }
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      root.remove();
    };
    const finished = Promise.all(animations.map((a) => a.finished)).then(end, end);
    return {
      finished,
      cancel: () => {
        for (const a of animations) a.cancel();
        end();
      },
    };
  }
}
