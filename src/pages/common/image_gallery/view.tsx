/*
 * Draws the images side by side on one track and closes by a tap, a slide or the back button.
 * React state decides which pages are mounted and how large their boxes are, while `GalleryMotion`
 * receives the gestures and the elements they act on. A page change goes from the motion to the
 * controller, whose new index renders the view again, and a layout effect then hands that index
 * back to the motion. Both ways of closing share the `leaving` latch, so the flight back starts
 * once.
 */
import { useGesture } from "@use-gesture/react";
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { useSelect } from "../../../common/use_select";
import { useRouteArgs, useRouteFocus, useRouteScope } from "../../../routes/route_scope";
import { RouteUtil } from "../../../utils/route_util";
import { ThemeUtil } from "../../../utils/theme_util";
import { ImageGalleryCtrl } from "./ctrl";
import { GalleryMath } from "./gallery_math";
import { GalleryMotion } from "./gallery_motion";
import { HeroRegistry, ImageHero, type ImageHeroHandle } from "./image_hero";
import { ImageGalleryViewParam } from "../../../routes/params/image_gallery_view_param";
import type { ImageSize } from "../../../routes/params/image_vo";
import "./image_gallery.css";

export { ImageGalleryCtrl };

export interface ImageGalleryViewProps {
  /** The argument when the gallery is drawn outside the navigator; a route's own argument otherwise. */
  param?: ImageGalleryViewParam;
  /** What closing does outside the navigator; in a route, closing pops it. */
  onClose?: () => void;
}

/**
 * Fixed for the life of the mounted view; `initialIndex` is already clamped to the image list.
 */
interface Setup {
  ctrl: ImageGalleryCtrl;
  param: ImageGalleryViewParam;
  initialIndex: number;
}

/**
 * Calling it gives an unsubscribe that does nothing, for when there is no navigator to listen to.
 */
const never = () => () => {};

/** Drawn when there is no argument at all: no images. */
const noImages = new ImageGalleryViewParam([], 0);

/** The full-screen image viewer: swipe between images, pinch to zoom, tap or slide away to close. */
export function ImageGalleryView({ param: paramProp, onClose }: ImageGalleryViewProps) {
  const scope = useRouteScope();
  const args = useRouteArgs<"image_gallery">();
  // The argument and the opening index are read once, when the view mounts: a later render
  // must never send the user back to the image they opened.
  const [setup] = useState<Setup>(() => {
    const param = paramProp ?? args ?? noImages;
    const ctrl =
      scope?.entry.controller instanceof ImageGalleryCtrl ? scope.entry.controller : new ImageGalleryCtrl();
    // An empty list gives 0 here, not -1, so the clamp range stays valid.
    const last = Math.max(0, param.images.length - 1);
    // With two images, 7 becomes 1 and -3 becomes 0; NaN or an infinite index falls back to 0.
    const initialIndex = Number.isFinite(param.index)
      ? GalleryMath.clamp(Math.trunc(param.index), 0, last)
      : 0;
    ctrl.init(initialIndex);
    return { ctrl, param, initialIndex };
  });
  const { ctrl, param, initialIndex } = setup;
  const images = param.images;
  const index = useSelect(ctrl, (c) => c.currentIndex);

  const rootRef = useRef<HTMLDivElement>(null);
  // Keyed by image index. Only the mounted images have an entry, so a lookup may find nothing.
  const heroes = useRef(new Map<number, ImageHeroHandle>());
  // Cleared after the opening flight, so the first image does not fly in again when swiping away
  // and back mounts it anew.
  const flyInPending = useRef(true);
  const leaving = useRef(false);
  const [page, setPage] = useState<ImageSize>();
  const [naturals, setNaturals] = useState<ReadonlyMap<number, ImageSize>>(() => {
    // Until a picture has loaded, its thumbnail gives its shape.
    const m = new Map<number, ImageSize>();
    images.forEach((img, i) => {
      const aspect = HeroRegistry.aspectOf(img.tag);
      // A shape, not a size in pixels: an aspect of 1.5 is stored as 1.5 x 1 until the loaded
      // picture replaces it.
      if (aspect) m.set(i, { width: aspect, height: 1 });
    });
    return m;
  });

  // Created once, so its close callback goes through `closeRef` to reach the `close` of the latest
  // render.
  const [motion] = useState(
    () =>
      new GalleryMotion(
        images.length,
        initialIndex,
        (i) => ctrl.updateIndex(i),
        () => closeRef.current(),
      ),
  );

  // The latch is set before the pop: otherwise the effect below, seeing the route gone from the
  // stack, would start a second flight back.
  const close = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    motion.closed = true;
    heroes.current.get(ctrl.currentIndex)?.flyBack();
    if (scope) RouteUtil.pop();
    else onClose?.();
  }, [ctrl, scope, onClose, motion]);
  const closeRef = useRef(close);
  closeRef.current = close;

  // The back button pops the route without a tap: fly back all the same.
  const navigator = scope?.navigator;
  const entryKey = scope?.entry.key;
  // Without a navigator this is constantly true, so the effect below does nothing there.
  const inStack = useSyncExternalStore(
    useCallback(
      (onChange: () => void) => {
        if (!navigator) return never();
        navigator.addListener(onChange);
        return () => navigator.removeListener(onChange);
      },
      [navigator],
    ),
    () => !navigator || navigator.stack.some((e) => e.key === entryKey),
  );
  // Starts the flight only; the route has already left the stack, so there is nothing to pop.
  useLayoutEffect(() => {
    if (inStack || leaving.current) return;
    leaving.current = true;
    motion.closed = true;
    heroes.current.get(ctrl.currentIndex)?.flyBack();
  }, [inStack, motion, ctrl]);

  useRouteFocus(() => ThemeUtil.apply(ThemeUtil.systemBarDark()));

  // The page size: measured before the first paint, so the opening flight lands on the laid-out image.
  useLayoutEffect(() => {
    const el = rootRef.current!;
    const measure = () => {
      const r = el.getBoundingClientRect();
      motion.centre = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      // Returning the old object for an unchanged size spares a render.
      setPage((p) =>
        p && p.width === r.width && p.height === r.height ? p : { width: r.width, height: r.height },
      );
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [motion]);

  useGesture(
    {
      onDrag: (s) => motion.drag(s),
      onPinch: (s) => {
        // Measured again for each pinch event, since the root can move without a resize for the
        // observer to report.
        const r = rootRef.current?.getBoundingClientRect();
        if (r) motion.centre = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        motion.pinch(s);
      },
    },
    {
      target: rootRef,
      drag: { filterTaps: true, pointer: { capture: true } },
      pinch: { pinchOnWheel: false },
      eventOptions: { passive: false },
    },
  );

  // Until a shape is known the box is the whole page. A 600 x 900 picture on a 390 x 844 page gets
  // 390 x 585.
  const boxOf = (i: number): ImageSize | undefined => {
    if (!page) return undefined;
    const natural = naturals.get(i);
    return natural ? GalleryMath.containSize(natural, page) : page;
  };

  // Runs after every render, having no dependency list: the page size, boxes and index must all be
  // in place before `applyAll`.
  useLayoutEffect(() => {
    if (!page) return;
    motion.page = page;
    images.forEach((_, i) => {
      const box = boxOf(i);
      if (box) motion.setBox(i, box);
    });
    motion.index = index;
    motion.applyAll();
  });

  const count = images.length;
  return (
    <div
      ref={rootRef}
      className="vl-gallery"
      data-testid="image-gallery"
      onPointerDown={(e) => motion.pointerDown(e.pointerId, e.isPrimary)}
      onPointerUp={(e) => motion.pointerUp(e.pointerId)}
      onPointerCancel={(e) => motion.pointerUp(e.pointerId)}
    >
      <div
        ref={(el) => void (motion.background = el)}
        className="vl-gallery-bg"
        data-testid="image-gallery-bg"
      />
      {page ? (
        <div
          ref={(el) => void (motion.track = el)}
          className="vl-gallery-track"
          style={{ width: page.width * count }}
        >
          {images.map((image, i) => {
            // At index 2 of four, images 1 to 3 are mounted. The other pages stay as empty boxes
            // of full width, so the track keeps its layout.
            const near = Math.abs(i - index) <= 1;
            return (
              <div key={i} className="vl-gallery-page" style={{ width: page.width }} data-index={i}>
                <div className="vl-gallery-slide" ref={(el) => motion.bindSlide(i, el)}>
                  <div className="vl-gallery-zoom" ref={(el) => motion.bindZoom(i, el)}>
                    {near ? (
                      <ImageHero
                        image={image}
                        box={boxOf(i)!}
                        flyIn={i === initialIndex && flyInPending.current}
                        onFlyInDone={() => (flyInPending.current = false)}
                        onNaturalSize={(size) =>
                          setNaturals((m) => {
                            // The same map means no new render; a changed size needs a new map,
                            // because React compares state by identity.
                            const old = m.get(i);
                            if (old && old.width === size.width && old.height === size.height) return m;
                            return new Map(m).set(i, size);
                          })
                        }
                        handle={(h) => {
                          // A null handle drops the entry, so closing cannot call an image that is
                          // no longer mounted.
                          if (h) heroes.current.set(i, h);
                          else heroes.current.delete(i);
                        }}
                      />
                    ) : undefined}
                  </div>
                </div>
              </div>
            );
          })}
        </div>
      ) : undefined}
      {count > 0 ? (
        <div className="vl-gallery-counter" data-testid="image-gallery-counter">
          {index + 1} / {count}
        </div>
      ) : undefined}
    </div>
  );
}
