import type { RouteName } from "./route_args";
import type { RouteKind } from "./route_types";

/** Routes that always replace the whole stack; they appear at once, without a transition. */
const instantRoutes: ReadonlySet<string> = new Set<RouteName>(["welcome", "login", "logout", "init", "home"]);

/** Timings and curves of the route transitions, in ms and CSS easing functions. */
export class RouteTimings {
  /** Slide in from the right and back out; the same length both ways. */
  static readonly slideMs = 400;
  /**
   * The iOS-style page curve. The reverse run (the page leaving) uses the flipped ease-in
   * curve, which in terms of elapsed time is this same curve.
   */
  static readonly slideEasing = "cubic-bezier(0.35, 0.91, 0.33, 0.97)";
  static readonly fadeMs = 300;
  static readonly fadeEasing = "linear";
  static readonly sheetMs = 335;
  static readonly sheetEasing = "cubic-bezier(0.35, 0.91, 0.33, 0.97)";
  static readonly dialogMs = 150;
  static readonly dialogEasing = "cubic-bezier(0, 0, 0.58, 1)";
  /** Black at alpha 24/255 over the page below a sliding page. */
  static readonly slideBarrier = "rgba(0, 0, 0, 0.0941)";
  /** How far (in page widths) the page below moves left while a page slides over it. */
  static readonly parallax = 1 / 3;

  static durationOf(kind: RouteKind): number {
    switch (kind) {
      case "instant":
        return 0;
      case "slide":
        return RouteTimings.slideMs;
      case "fade":
        return RouteTimings.fadeMs;
      case "sheet":
        return RouteTimings.sheetMs;
      case "dialog":
        return RouteTimings.dialogMs;
    }
  }

  static easingOf(kind: RouteKind): string {
    switch (kind) {
      case "instant":
        return "linear";
      case "slide":
        return RouteTimings.slideEasing;
      case "fade":
        return RouteTimings.fadeEasing;
      case "sheet":
        return RouteTimings.sheetEasing;
      case "dialog":
        return RouteTimings.dialogEasing;
    }
  }
}

export class Routes {
  /**
   * How a named route is shown: the stack-replacing routes at once, the image gallery as a
   * non-opaque fade (the page below stays visible), every other page slides in from the right.
   */
  static kindOf(name: string): RouteKind {
    if (instantRoutes.has(name)) return "instant";
    if (name === "image_gallery") return "fade";
    return "slide";
  }

  /** Whether a route of this kind hides what is below it once it is fully shown. */
  static isOpaque(kind: RouteKind): boolean {
    return kind === "instant" || kind === "slide";
  }
}
