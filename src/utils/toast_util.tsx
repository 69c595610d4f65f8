import { useSyncExternalStore } from "react";

interface Toast {
  id: number;
  text: string;
}

const DURATION_MS = 2500;
let toasts: Toast[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** Short messages at the top centre, 60 px from the top, for 2.5 s. */
export class ToastUtil {
  /** Every toast shown, for tests (cleared by `reset`). */
  static readonly history: string[] = [];

  static show(text: string): void {
    const toast = { id: nextId++, text };
    ToastUtil.history.push(text);
    toasts = [...toasts, toast];
    emit();
    setTimeout(() => {
      toasts = toasts.filter((t) => t !== toast);
      emit();
    }, DURATION_MS);
  }

  static reset(): void {
    ToastUtil.history.length = 0;
    toasts = [];
    emit();
  }
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => toasts;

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
