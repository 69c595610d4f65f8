import { createContext, useContext, useEffect, useEffectEvent, useRef } from "react";
import type { ChangeNotifier } from "../common/change_notifier";
import type { Navigator } from "./navigator";
import type { RouteEntry } from "./route_types";

export interface RouteScopeValue {
  entry: RouteEntry;
  navigator: Navigator;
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

/** The argument of the enclosing route (the caller knows its type), or undefined. */
export function useRouteArgs<T = unknown>(): T | undefined {
  return useContext(RouteScopeContext)?.entry.args as T | undefined;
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

/**
 * Runs `onFocus` when the view mounts and again each time its route becomes the top page
 * again (a page above it was popped). Overlays that open and close above the page (dialogs,
 * menus, sheets) do not count: the page was never left. Never runs per render, and StrictMode's
 * repeated effects do not repeat it.
 */
export function useRouteFocus(onFocus: () => void): void {
  const gen = useContext(RouteScopeContext)?.focusGen ?? 1;
  const seen = useRef(0);
  const run = useEffectEvent(onFocus);
  useEffect(() => {
    if (seen.current === gen) return;
    seen.current = gen;
    run();
  }, [gen]);
}
