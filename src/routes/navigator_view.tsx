/*
 * Renders the navigator's stack and reports back to it what has come on screen. The layer list is
 * read as an external store, and each layer goes to a memoized view that turns its animation
 * value, from 0 (hidden) to 1 (in place), into inline transforms, opacities and CSS transitions. A
 * layer view calls `layerMounted` once its element exists, then `screenUp` once its module is
 * loaded. Back swipes, barrier taps and load retries pass the layer's key to the navigator, which
 * owns the stack.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
} from "react";
import { Global } from "../common/global";
import type { Navigator, RouteAnim, RouteLayer } from "./navigator";
import { RouteScopeContext, type RouteScopeValue } from "./route_scope";
import { RouteTimings } from "./routes";
import { attachBackSwipe } from "./swipe_back";
import "./navigator.css";

const defaultBarrier = {
  dialog: "rgba(0, 0, 0, 0.54)",
  sheet: "rgba(0, 0, 0, 0.2)",
} as const;

/**
 * Gives undefined when nothing is running, and callers turn that into "none" so the style jumps at
 * once. With 300 ms and "ease", "opacity" becomes `opacity 300ms ease`.
 */
function transitionOf(prop: string, anim: RouteAnim | undefined): string | undefined {
  return anim && anim.ms > 0 ? `${prop} ${anim.ms}ms ${anim.easing}` : undefined;
}

/** Style of a page layer (slide, instant, fade): its own transition plus the push of a sliding page above. */
function pageStyle(layer: RouteLayer): CSSProperties {
  const { entry, anim, under } = layer;
  if (entry.kind === "fade") {
    return { opacity: anim.value, transition: transitionOf("opacity", anim) ?? "none" };
  }
  // A sliding page starts one full width to the right: value 0.25 puts it at 75%, value 1 at 0%.
  const own = entry.kind === "slide" ? (1 - anim.value) * 100 : 0;
  const pushed = under ? under.value * RouteTimings.parallax * 100 : 0;
  // Both moves share one transform, which can have only one transition, so a running page above
  // wins over this page's own slide.
  const moving = under && under.ms > 0 ? under : anim.ms > 0 && entry.kind === "slide" ? anim : undefined;
  return {
    transform: `translateX(${round(own - pushed)}%)`,
    transition: transitionOf("transform", moving) ?? "none",
  };
}

/**
 * Three decimals drop floating-point noise: (1 - 0.9) * 100 is 9.999999999999998 and becomes 10.
 */
function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** Draws the navigator's stack: every route stays mounted; covered ones are inert. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  // Kept stable per navigator, because React subscribes anew whenever this function changes.
  const subscribe = useMemo(
    () => (onChange: () => void) => {
      navigator.addListener(onChange);
      return () => navigator.removeListener(onChange);
    },
    [navigator],
  );
  // `navigator.layers` must stay the same reference until something changes; a new array on each
  // read would make React render without end.
  const layers = useSyncExternalStore(
    subscribe,
    () => navigator.layers,
    () => navigator.layers,
  );
  useLayoutEffect(() => {
    Global.navKey.current = navigator;
    return () => {
      // Clears the global only while it still points here, so a navigator registered since then is
      // kept.
      if (Global.navKey.current === navigator) Global.navKey.current = undefined;
    };
  }, [navigator]);
  return (
    <div className="vl-nav" data-gesture={navigator.userGestureInProgress ? "true" : undefined}>
      {layers.map((l) => (
        <RouteLayerView key={l.entry.key} layer={l} navigator={navigator} />
      ))}
    </div>
  );
}

const RouteLayerView = memo(function RouteLayerView({
  layer,
  navigator,
}: {
  layer: RouteLayer;
  navigator: Navigator;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { entry, load, current, focusGen } = layer;
  const key = entry.key;
  const exiting = layer.phase === "exiting";

  useLayoutEffect(() => {
    // Reading the layout makes the browser take the starting style, so the entry transition runs from it.
    ref.current?.getBoundingClientRect();
    navigator.layerMounted(key);
  }, [navigator, key]);

  useEffect(() => {
    if (entry.kind !== "slide" || !ref.current) return;
    return attachBackSwipe(ref.current, navigator, key);
  }, [navigator, key, entry.kind]);

  useEffect(() => {
    if (load === "ready") navigator.screenUp(key);
  }, [navigator, key, load]);

  // The same element is reused while only the animation changes, so React can skip rendering the
  // screen again.
  const content = useMemo(() => (load === "ready" ? entry.view() : null), [entry, load]);
  const scope = useMemo<RouteScopeValue>(
    () => ({ entry, navigator, current, focusGen }),
    [entry, navigator, current, focusGen],
  );

  // An exiting layer is inert even when uncovered, so it takes no input while it leaves.
  const attrs = {
    "data-route": entry.name,
    "data-kind": entry.kind,
    "data-key": key,
    "data-phase": layer.phase,
    "data-covered": layer.covered ? "true" : "false",
    "data-offstage": layer.offstage ? "true" : undefined,
    inert: layer.covered || exiting,
  };

  const body =
    load === "ready" ? (
      content
    ) : load === "failed" ? (
      <button type="button" className="vl-route-retry" onClick={() => navigator.retryLoad(key)}>
        重试
      </button>
    ) : null;

  if (entry.overlay) {
    const { anim } = layer;
    const barrierTap = () => {
      // Only an explicit false blocks the tap; leaving the option out allows it.
      if (entry.barrierDismissible === false) return;
      if (entry.canPop && !entry.canPop()) return;
      navigator.popIfTop(key);
    };
    // A sheet rises from below, so value 0.25 leaves it 75% down; other overlays fade in place.
    const bodyStyle: CSSProperties =
      entry.kind === "sheet"
        ? {
            transform: `translateY(${round((1 - anim.value) * 100)}%)`,
            transition: transitionOf("transform", anim) ?? "none",
          }
        : { opacity: anim.value, transition: transitionOf("opacity", anim) ?? "none" };
    // A fade overlay gets a barrier only if the entry names a colour.
    const barrierColor =
      entry.barrierColor ??
      (entry.kind === "fade" ? undefined : defaultBarrier[entry.kind === "sheet" ? "sheet" : "dialog"]);
    return (
      <div ref={ref} className="vl-route vl-route-overlay" {...attrs}>
        {barrierColor && (
          <div
            className="vl-barrier"
            data-testid="route-barrier"
            style={{
              background: barrierColor,
              opacity: anim.value,
              transition: transitionOf("opacity", anim) ?? "none",
            }}
            onClick={barrierTap}
          />
        )}
        <div className={`vl-overlay-body vl-overlay-${entry.kind}`} style={bodyStyle}>
          <RouteScopeContext value={scope}>{body}</RouteScopeContext>
        </div>
      </div>
    );
  }

  // The slide barrier is a sibling of the page, so the page's transform does not move it. The
  // bottom route has nothing beneath to dim and gets none.
  return (
    <>
      {entry.kind === "slide" && layer.index !== 0 && (
        <div
          className="vl-barrier vl-slide-barrier"
          aria-hidden="true"
          data-offstage={layer.offstage ? "true" : undefined}
          style={{
            background: RouteTimings.slideBarrier,
            opacity: layer.anim.value,
            transition: transitionOf("opacity", layer.anim) ?? "none",
          }}
        />
      )}
      <div
        ref={ref}
        className={`vl-route vl-route-page vl-route-${entry.kind}`}
        {...attrs}
        style={pageStyle(layer)}
      >
        <RouteScopeContext value={scope}>{body}</RouteScopeContext>
      </div>
    </>
  );
});
