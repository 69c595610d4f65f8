import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from "./app_lifecycle";

/**
 * Maps the page's visibility and focus onto the app lifecycle. The page
 * events are only listened to while somebody is subscribed.
 */
export class BrowserLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();
  private current: AppLifecycleState;
  private readonly onChange = () => this.update();

  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {
    this.current = this.compute();
  }

  get state(): AppLifecycleState {
    return this.listeners.size > 0 ? this.current : this.compute();
  }

  subscribe(listener: AppLifecycleListener): () => void {
    if (this.listeners.size === 0) {
      this.current = this.compute();
      this.doc.addEventListener("visibilitychange", this.onChange);
      this.win.addEventListener("focus", this.onChange);
      this.win.addEventListener("blur", this.onChange);
    }
    // A wrapper per subscription, so subscribing the same function twice
    // (StrictMode effects) still gives two independent unsubscribes.
    const entry: AppLifecycleListener = (s) => listener(s);
    this.listeners.add(entry);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      this.listeners.delete(entry);
      if (this.listeners.size === 0) {
        this.doc.removeEventListener("visibilitychange", this.onChange);
        this.win.removeEventListener("focus", this.onChange);
        this.win.removeEventListener("blur", this.onChange);
      }
    };
  }

  private compute(): AppLifecycleState {
    if (this.doc.visibilityState === "hidden") return "paused";
    return this.doc.hasFocus() ? "resumed" : "inactive";
  }

  private update(): void {
    const next = this.compute();
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }
}
