import { createElement } from "react";
import { ChangeNotifier } from "../common/change_notifier";
import type { AppNavigator, OverlayOptions, RouteEntry } from "../common/navigation";
import { Logger } from "../utils/logger";
import { ToastUtil } from "../utils/toast_util";
import { Pages, type PageDef, type PageTable } from "./pages";
import type { RouteArgsParam, RouteName } from "./route_args";
import { Routes, RouteTimings } from "./routes";
import { settleSwipe } from "./swipe_back";

/**
 * - entering: sliding/fading in
 * - shown:    at rest, fully shown
 * - dragging: following a back swipe
 * - settling: springing back after a back swipe that kept the page
 * - exiting:  popped, leaving the screen; no longer in the stack
 */
export type RoutePhase = "entering" | "shown" | "dragging" | "settling" | "exiting";

/** Where a route's transition is going: the value (1 shown, 0 gone) and how it gets there. */
export interface RouteAnim {
  readonly value: number;
  /** Length of the CSS transition towards `value`; 0 sets it at once. */
  readonly ms: number;
  readonly easing: string;
}

export type RouteLoad = "loading" | "ready" | "failed";

/** One drawn layer of the navigator, in z-order. Immutable: a change makes a new object. */
export interface RouteLayer {
  readonly entry: RouteEntry;
  readonly phase: RoutePhase;
  readonly anim: RouteAnim;
  readonly load: RouteLoad;
  /** Position in the stack; -1 while leaving. */
  readonly index: number;
  /** Some route still in the stack lies above it: it takes no input. */
  readonly covered: boolean;
  /** Hidden (but mounted) behind an opaque page at rest. */
  readonly offstage: boolean;
  /** No page lies above it (overlays may). */
  readonly current: boolean;
  /** Grows each time the route becomes current; views run their focus callbacks on it. */
  readonly focusGen: number;
  /** The transition of the sliding page directly above, which moves this one part of the way left. */
  readonly under: RouteAnim | undefined;
}

interface LayerState {
  entry: RouteEntry;
  phase: RoutePhase;
  anim: RouteAnim;
  load: RouteLoad;
  exiting: boolean;
  current: boolean;
  focusGen: number;
  started: boolean;
  gesture: boolean;
  /** `onScreenUp` has been told about this route. */
  screenSeen: boolean;
  def?: PageDef<unknown>;
  timer?: ReturnType<typeof setTimeout>;
  snap?: RouteLayer;
  /** Run once the route has left the stack and the screen. */
  onLeave: (() => void)[];
}

export interface NavigatorOptions {
  /** The route table; the app's own by default. */
  pages?: PageTable;
  /** Called once per page route, soon after its screen is first drawn, with the route's name. */
  onScreenUp?: (name: string) => void;
}

const shown: RouteAnim = { value: 1, ms: 0, easing: "linear" };
const hiddenAnim: RouteAnim = { value: 0, ms: 0, easing: "linear" };

/**
 * The app's one stack of routes: named pages from the route table and overlays (dialogs,
 * menus, sheets) pushed by the kit. `push` answers with a Promise that `pop(result)` settles;
 * `popUntil` settles each route it pops with nothing; a route removed by `pushReplacementAll`
 * is never settled. Reached through `Global.navKey.current` (as an `AppNavigator`); screens
 * go through `RouteUtil`.
 */
export class Navigator extends ChangeNotifier implements AppNavigator {
  private readonly pages: PageTable;
  private readonly onScreenUp: ((name: string) => void) | undefined;
  private all: LayerState[] = [];
  private snapshot: readonly RouteLayer[] = [];
  private nextKey = 1;
  private gestureInProgress = false;

  constructor(initialRoute: RouteName, options: NavigatorOptions = {}) {
    super();
    this.pages = options.pages ?? Pages.map;
    this.onScreenUp = options.onScreenUp;
    const def = this.pages[initialRoute] as PageDef<unknown> | undefined;
    if (!def) throw new Error(`initial route "${initialRoute}" is not in the route table`);
    // The first route is simply there: no transition.
    void this.addPage(initialRoute, def, undefined, false);
  }

  /** The routes, bottom first, without those still leaving the screen. */
  get stack(): readonly RouteEntry[] {
    return this.all.filter((l) => !l.exiting).map((l) => l.entry);
  }

  get top(): RouteEntry | undefined {
    return this.stack.at(-1);
  }

  /** Everything drawn, bottom first, leaving routes included. */
  get layers(): readonly RouteLayer[] {
    return this.snapshot;
  }

  get userGestureInProgress(): boolean {
    return this.gestureInProgress;
  }

  layerOf(key: number): RouteLayer | undefined {
    return this.snapshot.find((l) => l.entry.key === key);
  }

  push<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
    const def = this.pages[name] as PageDef<unknown> | undefined;
    if (!def) return this.unknownRoute(name);
    return this.addPage(name, def, args[0], true);
  }

  /** Pushes a dialog, menu or sheet of the kit onto the same stack. */
  pushOverlay(options: OverlayOptions): Promise<unknown> {
    let resolve!: (r: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    const entry: RouteEntry = {
      key: this.nextKey++,
      name: options.name,
      args: undefined,
      kind: options.kind,
      overlay: true,
      view: options.view,
      resolve,
      canPop: options.canPop,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor,
    };
    this.all.push(this.newLayer(entry, true));
    this.refresh();
    return promise;
  }

  /** Pops the top route and settles its push with `result`. The first route always stays. */
  pop(result?: unknown): boolean {
    const top = this.topLayer();
    if (!top || this.stackLength() <= 1) {
      Logger.debug("Navigator pop refused: the first route stays");
      return false;
    }
    this.leave(top, true);
    this.refresh();
    top.entry.resolve(result);
    return true;
  }

  /** Pops `key` only while it is the top route (a second tap on a leaving dialog does nothing). */
  popIfTop(key: number, result?: unknown): boolean {
    if (this.top?.key !== key) return false;
    return this.pop(result);
  }

  /**
   * The back button: pops the top route unless it refuses (`canPop`) or it is the first one.
   * Answers whether the back press was handled (popped or refused by the route); false means
   * there was nothing to go back to.
   */
  maybePop(): boolean {
    if (this.gestureInProgress) return true;
    const top = this.topLayer();
    if (!top || this.stackLength() <= 1) return false;
    if (top.entry.canPop && !top.entry.canPop()) return true;
    return this.pop();
  }

  /**
   * Pops until `name` is on top, or down to the first route. Each popped route settles its
   * push with no result, as `pop` would, the top one first: whoever waits on a page opened
   * from home hears that it is gone.
   */
  popUntil(name: string): void {
    const popped: LayerState[] = [];
    for (;;) {
      const top = this.topLayer();
      if (!top || top.entry.name === name || this.stackLength() <= 1) break;
      // Only the route on top is seen leaving; those under it go at once.
      this.leave(top, popped.length === 0);
      popped.push(top);
    }
    if (popped.length === 0) return;
    this.refresh();
    for (const l of popped) l.entry.resolve(undefined);
  }

  /** Makes `name` the only route. The removed routes' pushes are never settled. */
  pushReplacementAll<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
    const def = this.pages[name] as PageDef<unknown> | undefined;
    if (!def) return this.unknownRoute(name);
    const removed = this.all;
    for (const l of removed) this.clearTimer(l);
    if (removed.some((l) => l.gesture)) this.gestureInProgress = false;
    this.all = [];
    for (const l of removed) this.gone(l);
    return this.addPage(name, def, args[0], true);
  }

  onLeave(key: number, cleanup: () => void): void {
    const l = this.find(key);
    if (l) l.onLeave.push(cleanup);
    else runLeave(key, cleanup);
  }

  // ---- called by the navigator's view ----

  /** The layer is in the document with its starting style: run its entry transition. */
  layerMounted(key: number): void {
    const l = this.find(key);
    if (!l || l.started || l.phase !== "entering") return;
    l.started = true;
    const ms = RouteTimings.durationOf(l.entry.kind);
    l.anim = { value: 1, ms, easing: RouteTimings.easingOf(l.entry.kind) };
    this.later(l, ms, () => {
      l.phase = "shown";
      l.anim = shown;
    });
    this.refresh();
  }

  /** The layer's screen is drawn (its module is here and its view is in the document). */
  screenUp(key: number): void {
    const l = this.find(key);
    if (!l || l.screenSeen || l.entry.overlay) return;
    l.screenSeen = true;
    const cb = this.onScreenUp;
    const name = l.entry.name;
    if (cb) setTimeout(() => cb(name), 0);
  }

  /** Loads a page module again after a failure. */
  retryLoad(key: number): void {
    const l = this.find(key);
    if (!l || l.load !== "failed" || !l.def) return;
    l.load = "loading";
    this.loadPage(l, l.def);
    this.refresh();
  }

  /**
   * A back swipe may start on `key` when it is not the first route, nothing intercepts going
   * back, its own entry has finished, nothing above it is in transition and no other
   * gesture is running.
   */
  canSwipeBack(key: number): boolean {
    if (this.gestureInProgress) return false;
    const l = this.find(key);
    if (!l || l.exiting || l.entry.kind !== "slide" || l.phase !== "shown") return false;
    if (this.all.at(-1) !== l) return false;
    if (this.stackLength() <= 1) return false;
    if (l.entry.canPop && !l.entry.canPop()) return false;
    return true;
  }

  beginSwipe(key: number): boolean {
    if (!this.canSwipeBack(key)) return false;
    const l = this.find(key)!;
    this.gestureInProgress = true;
    l.gesture = true;
    l.phase = "dragging";
    l.anim = shown;
    this.refresh();
    return true;
  }

  /** Moves the dragged page by `delta` page widths (positive: towards the right). */
  updateSwipe(key: number, delta: number): void {
    const l = this.find(key);
    if (!l || l.phase !== "dragging") return;
    const value = Math.min(1, Math.max(0, l.anim.value - delta));
    if (value === l.anim.value) return;
    l.anim = { value, ms: 0, easing: "linear" };
    this.refresh();
  }

  /** Ends a back swipe released at `velocity` page widths per second (positive: towards the right). */
  endSwipe(key: number, velocity: number): void {
    const l = this.find(key);
    if (!l || l.phase !== "dragging") {
      if (!this.all.some((o) => o.gesture)) this.gestureInProgress = false;
      return;
    }
    const s = settleSwipe(l.anim.value, velocity);
    if (s.pop && this.topLayer() === l && this.stackLength() > 1) {
      this.stackRemoved(l);
      l.exiting = true;
      l.phase = "exiting";
      l.anim = { value: 0, ms: s.ms, easing: s.easing };
      this.later(l, s.ms, () => this.drop(l));
      this.refresh();
      l.entry.resolve(undefined);
      return;
    }
    l.phase = "settling";
    l.anim = { value: 1, ms: s.ms, easing: s.easing };
    this.later(l, s.ms, () => {
      l.phase = "shown";
      l.anim = shown;
      l.gesture = false;
      this.gestureInProgress = false;
    });
    this.refresh();
  }

  // ---- internals ----

  private unknownRoute(name: string): Promise<never> {
    Logger.debug("Navigator: route {} is not in the route table", [name]);
    return Promise.reject(new Error(`route "${name}" is not in the route table`));
  }

  private addPage(name: string, def: PageDef<unknown>, args: unknown, animate: boolean): Promise<unknown> {
    let resolve!: (r: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    const entry: RouteEntry = {
      key: this.nextKey++,
      name,
      args,
      kind: Routes.kindOf(name),
      overlay: false,
      view: () => null,
      resolve,
    };
    const layer = this.newLayer(entry, animate);
    layer.def = def;
    if (def.ready) {
      try {
        this.build(layer, def);
      } catch (e) {
        Logger.debug("Navigator: building route {} failed: {}", [name, e]);
        return Promise.reject(e);
      }
    } else {
      layer.load = "loading";
      this.loadPage(layer, def);
    }
    this.all.push(layer);
    this.refresh();
    return promise;
  }

  private newLayer(entry: RouteEntry, animate: boolean): LayerState {
    const still = !animate || entry.kind === "instant";
    return {
      entry,
      phase: still ? "shown" : "entering",
      anim: still ? shown : hiddenAnim,
      load: "ready",
      exiting: false,
      current: false,
      focusGen: 0,
      started: still,
      gesture: false,
      screenSeen: false,
      onLeave: [],
    };
  }

  private build(layer: LayerState, def: PageDef<unknown>): void {
    const built = def.build(layer.entry.args);
    layer.entry.controller = built.ctrl;
    layer.entry.view = () => createElement(built.view);
    layer.load = "ready";
  }

  private loadPage(layer: LayerState, def: PageDef<unknown>): void {
    def.load().then(
      () => {
        if (!this.all.includes(layer)) return;
        try {
          this.build(layer, def);
        } catch (e) {
          Logger.debug("Navigator: building route {} failed: {}", [layer.entry.name, e]);
          layer.load = "failed";
        }
        this.refresh();
      },
      (e: unknown) => {
        if (!this.all.includes(layer)) return;
        Logger.debug("Navigator: loading route {} failed: {}", [layer.entry.name, e]);
        ToastUtil.show("网络异常，请稍后试试");
        layer.load = "failed";
        // Nothing to show: go back where that is possible; the only route offers a retry instead.
        if (this.topLayer() === layer && this.stackLength() > 1) this.pop();
        else this.refresh();
      },
    );
  }

  private find(key: number): LayerState | undefined {
    return this.all.find((l) => l.entry.key === key);
  }

  private topLayer(): LayerState | undefined {
    return this.all.findLast((l) => !l.exiting);
  }

  private stackLength(): number {
    return this.all.reduce((n, l) => (l.exiting ? n : n + 1), 0);
  }

  /** Takes `l` off the stack; it stays drawn while it leaves when `animate` and its kind animates. */
  private leave(l: LayerState, animate: boolean): void {
    this.stackRemoved(l);
    const ms = animate ? RouteTimings.durationOf(l.entry.kind) : 0;
    if (ms === 0) {
      this.drop(l);
      return;
    }
    l.exiting = true;
    l.phase = "exiting";
    l.anim = { value: 0, ms, easing: RouteTimings.easingOf(l.entry.kind) };
    this.later(l, ms, () => this.drop(l));
  }

  private stackRemoved(l: LayerState): void {
    this.clearTimer(l);
    l.current = false;
  }

  private drop(l: LayerState): void {
    this.clearTimer(l);
    const i = this.all.indexOf(l);
    if (i >= 0) this.all.splice(i, 1);
    if (l.gesture) {
      l.gesture = false;
      this.gestureInProgress = false;
    }
    this.gone(l);
  }

  /** The route is off the stack and off the screen: run what it left to do then. */
  private gone(l: LayerState): void {
    const cleanups = l.onLeave.splice(0);
    for (const cleanup of cleanups) runLeave(l.entry.key, cleanup);
  }

  /** Runs `fn` after `ms` (at once for 0) and redraws; one pending step per layer. */
  private later(l: LayerState, ms: number, fn: () => void): void {
    this.clearTimer(l);
    if (ms <= 0) {
      fn();
      return;
    }
    l.timer = setTimeout(() => {
      l.timer = undefined;
      fn();
      this.refresh();
    }, ms);
  }

  private clearTimer(l: LayerState): void {
    if (l.timer !== undefined) clearTimeout(l.timer);
    l.timer = undefined;
  }

  private refresh(): void {
    const all = this.all;
    // A route is current when no page lies above it; each time it becomes current its focus count grows.
    let pageAbove = false;
    for (let i = all.length - 1; i >= 0; i--) {
      const l = all[i]!;
      if (l.exiting) continue;
      if (!pageAbove && !l.current) l.focusGen++;
      l.current = !pageAbove;
      if (!l.entry.overlay) pageAbove = true;
    }
    let index = 0;
    const next: RouteLayer[] = [];
    for (const [i, l] of all.entries()) {
      const above = all.slice(i + 1);
      const nextUp = all[i + 1];
      const snap: RouteLayer = {
        entry: l.entry,
        phase: l.phase,
        anim: l.anim,
        load: l.load,
        index: l.exiting ? -1 : index++,
        covered: above.some((o) => !o.exiting),
        offstage: above.some((o) => !o.exiting && Routes.isOpaque(o.entry.kind) && o.phase === "shown"),
        current: l.current,
        focusGen: l.focusGen,
        under: nextUp && nextUp.entry.kind === "slide" ? nextUp.anim : undefined,
      };
      l.snap = l.snap && sameLayer(l.snap, snap) ? l.snap : snap;
      next.push(l.snap);
    }
    this.snapshot = next;
    this.notifyListeners();
  }
}

function runLeave(key: number, cleanup: () => void): void {
  try {
    cleanup();
  } catch (e) {
    // One failing cleanup must not keep the others, or the navigator, from going on.
    Logger.debug("Navigator: a leave cleanup of route {} failed: {}", [key, e]);
  }
}

function sameLayer(a: RouteLayer, b: RouteLayer): boolean {
  return (
    a.entry === b.entry &&
    a.phase === b.phase &&
    a.anim === b.anim &&
    a.load === b.load &&
    a.index === b.index &&
    a.covered === b.covered &&
    a.offstage === b.offstage &&
    a.current === b.current &&
    a.focusGen === b.focusGen &&
    a.under === b.under
  );
}
