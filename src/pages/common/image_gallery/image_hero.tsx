import {
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from "react";
import { imageErrorPicture } from "../../../component/vl_image";
import { GalleryMath, type Rect } from "./gallery_math";
import { HeroFlight, type HeroFlightHandle } from "./hero_flight";
import type { ImageSize, ImageVo } from "../../../routes/params/image_vo";
import "./image_hero.css";

/** Flights last as long as the gallery's fade. */
const flightMs = 300;

function viewport(): Rect {
  return {
    left: 0,
    top: 0,
    width: document.documentElement.clientWidth,
    height: document.documentElement.clientHeight,
  };
}

function rectOf(el: Element): Rect | undefined {
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return undefined;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The thumbnails on screen, by hero tag, so the gallery can fly from and back to them. */
export class HeroRegistry {
  private static readonly heroes = new Map<string, HTMLElement>();

  /** Registers `el` under `tag`; the answer unregisters it (only if it is still the one registered). */
  static register(tag: string, el: HTMLElement): () => void {
    HeroRegistry.heroes.set(tag, el);
    return () => {
      if (HeroRegistry.heroes.get(tag) === el) HeroRegistry.heroes.delete(tag);
    };
  }

  /** The thumbnail's rectangle on screen, if one with `tag` is laid out. */
  static rectOf(tag: string): Rect | undefined {
    const el = HeroRegistry.heroes.get(tag);
    if (!el || !el.isConnected) return undefined;
    return rectOf(el);
  }

  /** Width / height of the picture the thumbnail shows, once it has loaded. */
  static aspectOf(tag: string): number | undefined {
    const el = HeroRegistry.heroes.get(tag);
    if (!el) return undefined;
    for (const img of el.querySelectorAll("img")) {
      // Loading and error stand-ins sit in a box that says so.
      const state = img.closest("[data-state]")?.getAttribute("data-state");
      if (state !== undefined && state !== null && state !== "loaded") continue;
      if (img.complete && img.naturalWidth > 0 && img.naturalHeight > 0)
        return img.naturalWidth / img.naturalHeight;
    }
    return undefined;
  }
}

export interface HeroProps {
  tag: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Marks a thumbnail as the place the gallery image with the same tag flies from and back to.
 * The thumbnail itself stays drawn while the image flies.
 */
export function Hero({ tag, children, className, style }: HeroProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => HeroRegistry.register(tag, ref.current!), [tag]);
  return (
    <span
      ref={ref}
      className={className ? `vl-hero ${className}` : "vl-hero"}
      style={style}
      data-hero-tag={tag}
    >
      {children}
    </span>
  );
}

export interface ImageHeroHandle {
  /** Flies the image from where it is shown now back to its thumbnail. False when there is none to fly to. */
  flyBack(): boolean;
}

export interface ImageHeroProps {
  image: ImageVo;
  /** The box the image is fitted to; the page's size until the picture's shape is known. */
  box: ImageSize;
  /** Fly in from the thumbnail when mounted (the page the gallery opened at). */
  flyIn: boolean;
  /** Called once the opening flight is over (or there was none). */
  onFlyInDone?: () => void;
  /** The picture's own size, once it has loaded. */
  onNaturalSize?: (size: ImageSize) => void;
  handle?: Ref<ImageHeroHandle>;
}

type LoadState = "loading" | "loaded" | "error";

/**
 * One gallery image in its hero: the thumbnail stands in while the full image loads; the
 * opening flight comes from the thumbnail's rectangle (recorded), the closing flight goes back to it.
 */
export function ImageHero({ image, box, flyIn, onFlyInDone, onNaturalSize, handle }: ImageHeroProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const begin = useRef<Rect | undefined>(undefined);
  const opening = useRef<HeroFlightHandle | undefined>(undefined);
  const [flying, setFlying] = useState(flyIn);
  const [away, setAway] = useState(false);
  const [state, setState] = useState<LoadState>(image.url === "" ? "error" : "loading");
  const [thumbShown, setThumbShown] = useState(false);

  // Opening: the mount's first layout, before anything is painted.
  useLayoutEffect(() => {
    if (!flyIn) return;
    let live = true;
    const done = () => {
      if (!live) return;
      opening.current = undefined;
      setFlying(false);
      onFlyInDone?.();
    };
    const from = HeroRegistry.rectOf(image.tag);
    const to = boxRef.current ? rectOf(boxRef.current) : undefined;
    if (!from || !to) {
      done();
      return;
    }
    begin.current = from;
    const flight = HeroFlight.fly({
      imageFrom: GalleryMath.coverRect(to.width / to.height, from),
      imageTo: to,
      clipFrom: from,
      clipTo: GalleryMath.intersect(to, viewport()) ?? to,
      sources: [image.thumb, image.url],
      ms: flightMs,
    });
    if (!flight) {
      done();
      return;
    }
    opening.current = flight;
    void flight.finished.then(done);
    return () => {
      live = false;
      flight.cancel();
      opening.current = undefined;
    };
    // Only the mount flies in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(
    handle,
    () => ({
      flyBack: () => {
        opening.current?.cancel();
        const el = boxRef.current;
        const shown = el ? rectOf(el) : undefined;
        const to = HeroRegistry.rectOf(image.tag);
        if (!shown || !to) return false;
        // The thumbnail layer is as large as the rectangle the opening flight began at, else the caller's size.
        const b = begin.current;
        const thumb = b ? { width: Math.floor(b.width), height: Math.floor(b.height) } : image.size;
        const flight = HeroFlight.fly({
          imageFrom: shown,
          imageTo: GalleryMath.coverRect(shown.width / shown.height, to),
          clipFrom: GalleryMath.intersect(shown, viewport()) ?? shown,
          clipTo: to,
          sources: [image.thumb, image.url],
          imageOpacity: thumb ? [1, 0] : [1, 1],
          overlay: thumb
            ? {
                src: image.thumb,
                size: { width: Math.max(0, thumb.width - 10), height: Math.max(0, thumb.height - 10) },
                opacity: [0, 1],
              }
            : undefined,
          ms: flightMs,
        });
        if (!flight) return false;
        setAway(true);
        return true;
      },
    }),
    [image],
  );

  return (
    <div
      ref={boxRef}
      className="vl-gallery-hero"
      data-tag={image.tag}
      data-state={state}
      style={{ width: box.width, height: box.height, visibility: flying || away ? "hidden" : undefined }}
    >
      {state === "error" ? (
        <img className="vl-gallery-error" src={imageErrorPicture} alt="" draggable={false} />
      ) : (
        <>
          {state === "loading" && image.thumb !== "" && image.thumb !== image.url ? (
            <img
              className="vl-gallery-img"
              src={image.thumb}
              alt=""
              draggable={false}
              style={{ opacity: thumbShown ? 1 : 0 }}
              onLoad={() => setThumbShown(true)}
            />
          ) : undefined}
          <img
            className="vl-gallery-img"
            src={image.url}
            alt=""
            draggable={false}
            decoding="async"
            style={{ opacity: state === "loaded" ? 1 : 0 }}
            onLoad={(e) => {
              const img = e.currentTarget;
              setState("loaded");
              if (img.naturalWidth > 0 && img.naturalHeight > 0)
                onNaturalSize?.({ width: img.naturalWidth, height: img.naturalHeight });
            }}
            onError={() => setState("error")}
          />
        </>
      )}
    </div>
  );
}
