/** Something that can be undone: a function, or an object with a `dispose()`. */
export type Disposable = (() => void) | { dispose(): void };

/**
 * What a screen registered with a process-wide channel (the handled IM session, the event
 * bus, a poll), undone in one call when the screen unmounts:
 *
 *   useEffect(() => {
 *     const d = new Disposables();
 *     const id = EventManager.on(FriendMarkEvent, onMark);
 *     d.add(() => EventManager.off(FriendMarkEvent, id));
 *     TimManager.setHandledSession(imId, onMessage);
 *     d.add(() => TimManager.releaseHandledSession(onMessage)); // only while it is still ours
 *     return () => d.dispose();
 *   }, [imId]);
 *
 * Each cleanup runs once, the last added first. Work meant to outlive the screen (a toast
 * after an editor closes) never goes in here.
 */
export class Disposables {
  private items: Disposable[] = [];
  private done = false;

  get disposed(): boolean {
    return this.done;
  }

  /** Holds `item` until `dispose`; once disposed, undoes it at once (a late registration must not leak). */
  add<T extends Disposable>(item: T): T {
    if (this.done) Disposables.undo([item]);
    else this.items.push(item);
    return item;
  }

  /**
   * Undoes everything held, the last added first. Every cleanup runs even when one throws;
   * the first error is raised again afterwards. A second call does nothing.
   */
  dispose(): void {
    if (this.done) return;
    this.done = true;
    const items = this.items.reverse();
    this.items = [];
    Disposables.undo(items);
  }

  private static undo(items: readonly Disposable[]): void {
    let failed = false;
    let error: unknown;
    for (const item of items) {
      try {
        if (typeof item === "function") item();
        else item.dispose();
      } catch (e) {
        if (!failed) error = e;
        failed = true;
      }
    }
    if (failed) throw error;
  }
}
