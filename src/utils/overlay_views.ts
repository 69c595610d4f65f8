import { Logger } from "./logger";
import { ToastUtil } from "./toast_util";

/**
 * Where the kit's overlay views (dialogs, menus, pick sheets) come from when they are not in
 * the first chunk: the app shell hands over a loader that fetches and installs them. The app
 * fetches them once the first screen is up, so the first overlay rarely waits; one asked for
 * before they are here is shown as soon as they arrive.
 */
export class OverlayViews {
  /** Fetches the views and installs them into the utilities; absent while they are installed directly. */
  static loader: (() => Promise<void>) | undefined;
  private static pending: Promise<void> | undefined;

  /** Runs the loader once at a time; after a failed fetch the next call tries again. */
  static load(): Promise<void> {
    const loader = OverlayViews.loader;
    if (!loader) return Promise.reject(new Error("no loader for the overlay views"));
    OverlayViews.pending ??= loader().finally(() => (OverlayViews.pending = undefined));
    return OverlayViews.pending;
  }

  /**
   * Shows an overlay with its installed view: at once when `installed()` has one, else once the
   * loader has brought it. A fetch that fails tells the user the network is down and answers
   * undefined, as a dismissed overlay does; the next overlay fetches again. `what` names the
   * overlay in the error when neither the view nor a loader is there.
   */
  static show<V, R>(
    what: string,
    installed: () => V | undefined,
    show: (view: V) => Promise<R>,
  ): Promise<R | undefined> {
    const view = installed();
    if (view !== undefined) return show(view);
    if (!OverlayViews.loader) return Promise.reject(new Error(`${what} before its view is installed`));
    return OverlayViews.load().then(
      () => {
        const loaded = installed();
        if (loaded === undefined) throw new Error(`${what}: the loader installed no view`);
        return show(loaded);
      },
      (e: unknown) => {
        Logger.debug("overlay views failed to load: {}", [e instanceof Error ? e.message : String(e)]);
        ToastUtil.show("网络异常，请稍后试试");
        return undefined;
      },
    );
  }
}
