/** A toast on screen: its text and a number that tells two equal texts apart. */
export interface ShownToast {
  readonly id: number;
  readonly text: string;
}

/** What a controller needs to tell the user something in passing. */
export interface ToastLike {
  show(text: string): void;
}

const DURATION_MS = 2500;
let toasts: readonly ShownToast[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/**
 * Short messages at the top centre, 60 px from the top, for 2.5 s. The toast host (mounted
 * once above the navigator) draws `shown` and follows it through `subscribe`.
 */
export class ToastUtil {
  /** Every toast shown, for tests (cleared by `reset`). */
  static readonly history: string[] = [];

  static show(text: string): void {
    const toast: ShownToast = { id: nextId++, text };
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

  /** The toasts on screen, oldest first; a new list after every change. */
  static get shown(): readonly ShownToast[] {
    return toasts;
  }

  /** Calls `listener` after every change of `shown`; answers the function that stops it. */
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}
