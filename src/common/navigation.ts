import type { ReactNode } from "react";
import type { ChangeNotifier, Listener } from "./change_notifier";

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
  /** Settles the Promise returned by push. Never called for routes removed by replace-all. */
  resolve: (result: R | undefined) => void;
  /** Asked before a back-button or barrier pop; false refuses (a forced dialog). */
  canPop?: () => boolean;
  /** For sheet/dialog routes: a tap on the dimmed barrier pops the route when true. */
  barrierDismissible?: boolean;
  /** Barrier colour for sheet/dialog routes (CSS colour). */
  barrierColor?: string;
}

/** An overlay route (dialog, menu, sheet) pushed by the kit rather than by name. */
export interface OverlayOptions {
  name: string;
  kind: "sheet" | "dialog" | "fade";
  view: () => ReactNode;
  barrierDismissible?: boolean;
  barrierColor?: string;
  canPop?: () => boolean;
}

/**
 * The app's navigator as everything outside the app shell sees it: `Global.navKey`, the
 * route hooks and the kit reach the stack through this, never through the navigator's module
 * or the route table. Names and arguments are untyped here; `RouteUtil` types them by route.
 */
export interface AppNavigator {
  /** The routes, bottom first, without those still leaving the screen. */
  readonly stack: readonly RouteEntry[];
  readonly top: RouteEntry | undefined;
  push(name: string, args?: unknown): Promise<unknown>;
  pushOverlay(options: OverlayOptions): Promise<unknown>;
  /** Pops the top route and settles its push with `result`; false when nothing was popped. */
  pop(result?: unknown): boolean;
  /** Pops `key` only while it is the top route. */
  popIfTop(key: number, result?: unknown): boolean;
  /** Pops route after route, each settling its push with no result, until `name` is on top. */
  popUntil(name: string): void;
  /** Makes `name` the only route; the removed routes' pushes are never settled. */
  pushReplacementAll(name: string, args?: unknown): Promise<unknown>;
  /**
   * Runs `cleanup` once the route `key` has left the stack and the screen (after its exit
   * transition, or at once when it goes without one). For what a route made that must not
   * outlive it: object URLs, temporary files. Runs at once when the route is already gone.
   */
  onLeave(key: number, cleanup: () => void): void;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}
