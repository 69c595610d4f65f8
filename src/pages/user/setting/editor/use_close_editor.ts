import { useCallback } from "react";
import { useRouteScope } from "../../../../routes/route_scope";
import type { CloseEditor } from "./after_close";

/**
 * Pops the enclosing route, but only while it is the top one: an answer that arrives after
 * the user already went back must not close the page below.
 */
export function useCloseEditor(): CloseEditor {
  const scope = useRouteScope();
  const navigator = scope?.navigator;
  const key = scope?.entry.key;
  return useCallback(() => {
    if (navigator !== undefined && key !== undefined) navigator.popIfTop(key);
  }, [navigator, key]);
}
