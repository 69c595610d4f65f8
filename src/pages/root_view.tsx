import { createContext, useContext, useEffect, type ReactNode } from "react";
import { Lifecycle, type AppLifecycleState } from "../platform/lifecycle/lifecycle";
import { Logger } from "../utils/logger";
import type { RootCtrl } from "./root_ctrl";

/** The root of the screen tree: observes the app's lifecycle for as long as it exists. */
export function RootView({ children }: { children?: ReactNode }) {
  useEffect(
    () =>
      Lifecycle.instance.subscribe((state) => {
        Logger.debug("app state change, state = {}", [state]);
        RootView.onAppState?.(state);
      }),
    [],
  );
  return <>{children}</>;
}

/**
 * Receives every lifecycle change; the router delegate sets it to `RootCtrl.updateAppState`
 * when it builds the root. Unset, the changes are only logged.
 */
RootView.onAppState = undefined as ((state: AppLifecycleState) => void) | undefined;

const RootCtrlContext = createContext<RootCtrl | undefined>(undefined);

/** Makes the one root controller available to every screen below it. */
export function RootCtrlScope({ ctrl, children }: { ctrl: RootCtrl; children?: ReactNode }) {
  return <RootCtrlContext value={ctrl}>{children}</RootCtrlContext>;
}

/** The root controller provided above the navigator. */
export function useRootCtrl(): RootCtrl {
  const ctrl = useContext(RootCtrlContext);
  if (!ctrl) throw new Error("useRootCtrl outside a RootCtrlScope");
  return ctrl;
}
