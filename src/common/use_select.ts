import { createContext, createElement, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { ChangeNotifier } from "./change_notifier";

/**
 * Reads one value of a controller and re-renders only when that value changes
 * (Object.is). Lists re-render because controllers assign new list objects.
 */
export function useSelect<C extends ChangeNotifier, T>(ctrl: C, select: (c: C) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback(
    (onChange: () => void) => {
      ctrl.addListener(onChange);
      return () => ctrl.removeListener(onChange);
    },
    [ctrl],
  );
  const get = useCallback(() => selectRef.current(ctrl), [ctrl]);
  return useSyncExternalStore(subscribe, get, get);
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
