export type Listener = () => void;

/** A minimal change notifier: listeners are told of every change by notifyListeners(). */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _notifications = 0;

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Grows with every notification: a view's snapshot of "what it last saw" (see `useSelect`). */
  get notificationCount(): number {
    return this._notifications;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._notifications++;
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
