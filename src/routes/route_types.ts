import type { ReactNode } from "react";
import type { ChangeNotifier } from "../common/change_notifier";

/**
 * How a route enters and leaves the screen.
 * - instant: root routes, no animation
 * - slide:   default; slides in from the right, page below shifts left under a dark barrier, edge-swipe back
 * - fade:    non-opaque; the page below stays visible
 * - sheet:   bottom sheets and pick sheets
 * - dialog:  modal dialogs and action menus
 */
export type RouteKind = "instant" | "slide" | "fade" | "sheet" | "dialog";

export interface RouteEntry<R = unknown> {
  key: number;
  name: string;
  args: unknown;
  kind: RouteKind;
  /** True for dialogs, menus and sheets pushed by the kit (`pushOverlay`), false for named pages. */
  overlay: boolean;
  /** The screen's controller when the route table creates one; set once the page module is loaded. */
  controller?: ChangeNotifier;
  /** Draws the route's content; for a page whose module is still loading it draws nothing. */
  view: () => ReactNode;
  /** Settles the Promise returned by push. Never called for routes removed by replace-all or popUntil. */
  resolve: (result: R | undefined) => void;
  /** Asked before a back-button or barrier pop; false refuses (a forced dialog). */
  canPop?: () => boolean;
  /** For sheet/dialog routes: a tap on the dimmed barrier pops the route when true. */
  barrierDismissible?: boolean;
  /** Barrier colour for sheet/dialog routes (CSS colour). */
  barrierColor?: string;
}

/** An overlay route (dialog, menu, sheet) pushed by the kit rather than by name. */
export interface OverlaySpec {
  name: string;
  kind: "sheet" | "dialog" | "fade";
  view: () => ReactNode;
  barrierDismissible?: boolean;
  barrierColor?: string;
  canPop?: () => boolean;
}
