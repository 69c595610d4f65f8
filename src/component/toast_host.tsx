/*
 * Draws the toasts `ToastUtil` currently shows and redraws when it reports a change.
 */
import { useSyncExternalStore } from "react";
import { ToastUtil } from "../utils/toast_util";

/**
 * Defined outside the component to keep one identity, so React doesn't resubscribe on each render.
 */
const subscribe = (l: () => void) => ToastUtil.subscribe(l);
const snapshot = () => ToastUtil.shown;

/** The overlay that shows toasts; mounted once above the navigator. */
export function ToastHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <div className="vl-toast-host" aria-live="polite">
      {list.map((t) => (
        <div key={t.id} className="vl-toast" role="status">
          {t.text}
        </div>
      ))}
    </div>
  );
}
