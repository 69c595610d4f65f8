import { useEffect, useRef } from "react";
import type { ChangeNotifier } from "./change_notifier";

export interface OwnedCtrlOptions {
  /**
   * Dispose the controller when the view unmounts for good. Only the home screen's does
   * that (disposing it closes the route-event stream); every other controller keeps its own
   * lifetime and is never disposed with its view.
   */
  disposeOnUnmount?: boolean;
}

/**
 * The controller of a view that makes its own (the home shell and its tabs): `create` runs
 * once per mounted view, during its first render, never again on later renders nor on
 * StrictMode's repeated render and effects.
 *
 * With `disposeOnUnmount`, the controller is disposed when the view goes. StrictMode
 * unmounts and mounts again straight away, so the dispose waits a microtask and is called off
 * by the mount that follows.
 */
export function useOwnedCtrl<C extends ChangeNotifier>(create: () => C, options: OwnedCtrlOptions = {}): C {
  const holder = useRef<{ ctrl: C; mounts: number } | undefined>(undefined);
  if (holder.current === undefined) holder.current = { ctrl: create(), mounts: 0 };
  const owned = holder.current;
  const dispose = options.disposeOnUnmount === true;
  useEffect(() => {
    if (!dispose) return;
    owned.mounts++;
    return () => {
      owned.mounts--;
      queueMicrotask(() => {
        if (owned.mounts === 0) owned.ctrl.dispose();
      });
    };
  }, [owned, dispose]);
  return owned.ctrl;
}
