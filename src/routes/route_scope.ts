import { createContext, useContext, useEffect, useEffectEvent, useLayoutEffect, useRef } from "react";
import type { ChangeNotifier } from "../common/change_notifier";
import type { AppNavigator, RouteEntry } from "../common/navigation";
import type { RouteArgs, RouteName } from "./route_args";

export interface RouteScopeValue {
  entry: RouteEntry;
  navigator: AppNavigator;
  /** No page lies above this route. */
  current: boolean;
  /** Grows each time the route becomes current again. */
  focusGen: number;
}

/** Provided by the navigator around each route's content. */
export const RouteScopeContext = createContext<RouteScopeValue | undefined>(undefined);

/** The enclosing route with its navigator, if any. */
export function useRouteScope(): RouteScopeValue | undefined {
  return useContext(RouteScopeContext);
}

/** The route entry enclosing the calling view, if any. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteScopeContext)?.entry;
}

/**
 * The argument of the enclosing route `N`, typed by the route's name:
 * `useRouteArgs<"html_browser">()`. Undefined outside a route, or where the route's
 * argument may be left out and was.
 */
export function useRouteArgs<N extends RouteName>(): RouteArgs[N] | undefined;
// Only the typed pushes (`RouteUtil.push`, `Navigator.push`) put an argument into a route
// entry, so the enclosing route's argument has the type its name maps to.
export function useRouteArgs(): unknown {
  return useContext(RouteScopeContext)?.entry.args;
}

/** The controller the route table created for the enclosing route. */
export function useRouteCtrl<C extends ChangeNotifier>(): C {
  const ctrl = useContext(RouteScopeContext)?.entry.controller;
  if (!ctrl) throw new Error("useRouteCtrl: the enclosing route has no controller");
  return ctrl as C;
}

/** Whether no page lies above the enclosing route (true outside any route). */
export function useRouteCurrent(): boolean {
  return useContext(RouteScopeContext)?.current ?? true;
}

/** A focus callback; one that hands back a function has it run when the route stops being the top page. */
export type RouteFocusCallback = (() => void) | (() => () => void);

/**
 * Runs `onFocus` when the view mounts and again each time its route becomes the top page
 * again (a page above it was popped). Overlays that open and close above the page (dialogs,
 * menus, sheets) do not count: the page was never left. Never runs per render, and StrictMode's
 * repeated effects do not repeat it.
 *
 * `onFocus` may return a cleanup: it runs when another page covers the route, when the route
 * is popped, or when the view unmounts, whichever comes first, and at most once per focus.
 */
export function useRouteFocus(onFocus: RouteFocusCallback): void {
  const scope = useContext(RouteScopeContext);
  const gen = scope?.focusGen ?? 1;
  const current = scope?.current ?? true;
  const state = useRef<{ seen: number; cleanup: (() => void) | undefined; mounts: number }>({
    seen: 0,
    cleanup: undefined,
    mounts: 0,
  });
  const run = useEffectEvent(onFocus);
  useEffect(() => {
    const s = state.current;
    if (!current) {
      const cleanup = s.cleanup;
      s.cleanup = undefined;
      cleanup?.();
      return;
    }
    if (s.seen === gen) return;
    s.seen = gen;
    const cleanup: unknown = run();
    s.cleanup = typeof cleanup === "function" ? () => void cleanup() : undefined;
  }, [gen, current]);
  useEffect(() => {
    const s = state.current;
    s.mounts++;
    return () => {
      s.mounts--;
      // StrictMode unmounts and mounts again straight away: only a real unmount cleans up.
      queueMicrotask(() => {
        if (s.mounts > 0) return;
        const cleanup = s.cleanup;
        s.cleanup = undefined;
        cleanup?.();
      });
    };
  }, []);
}

/**
 * Runs `onLeave` once the enclosing route has left the stack and the screen (popped,
 * popped past, or replaced), after its exit transition. For what the route made that must
 * not outlive it, such as object URLs and temporary files; registered once per view, so
 * StrictMode's repeated effects neither repeat nor lose it. Outside a route it never runs.
 */
export function useRouteLeave(onLeave: () => void): void {
  const scope = useContext(RouteScopeContext);
  const navigator = scope?.navigator;
  const key = scope?.entry.key;
  const latest = useRef(onLeave);
  useLayoutEffect(() => {
    latest.current = onLeave;
  });
  const registered = useRef(false);
  useEffect(() => {
    if (!navigator || key === undefined || registered.current) return;
    registered.current = true;
    navigator.onLeave(key, () => latest.current());
  }, [navigator, key]);
}
