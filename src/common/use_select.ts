import { createContext, createElement, useCallback, useContext, type ReactNode } from "react";
import { useSyncExternalStoreWithSelector } from "use-sync-external-store/with-selector";
import type { ChangeNotifier } from "./change_notifier";

/**
 * Reads one value of a controller and re-renders only when that value changes: `Object.is`,
 * or `isEqual` when given. The selector may build a new value on each call
 * (`c => c.items.filter(...)`): it runs again only after the controller notified (or when the
 * selector itself changes), and an equal result keeps the previous one. Lists re-render
 * because controllers assign new list objects.
 */
export function useSelect<C extends ChangeNotifier, T>(
  ctrl: C,
  select: (c: C) => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      ctrl.addListener(onChange);
      return () => ctrl.removeListener(onChange);
    },
    [ctrl],
  );
  // The snapshot is the controller's notification count: it changes exactly when the
  // controller says something changed, so a derived selection is never mistaken for a change.
  const snapshot = useCallback(() => ctrl.notificationCount, [ctrl]);
  const selectFromCtrl = useCallback(() => select(ctrl), [ctrl, select]);
  return useSyncExternalStoreWithSelector(subscribe, snapshot, snapshot, selectFromCtrl, isEqual);
}

const CtrlContext = createContext<ChangeNotifier | undefined>(undefined);

/** Provides a controller to a subtree, so slices can read it without prop drilling. */
export function CtrlScope({ ctrl, children }: { ctrl: ChangeNotifier; children?: ReactNode }) {
  return createElement(CtrlContext.Provider, { value: ctrl }, children);
}

export function useCtrl<C extends ChangeNotifier>(): C {
  const c = useContext(CtrlContext);
  if (!c) throw new Error("useCtrl outside a CtrlScope");
  return c as C;
}
