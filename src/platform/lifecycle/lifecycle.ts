/*
 * Holds one shared AppLifecycle, built as a BrowserLifecycle on first read unless another was
 * assigned before; an assignment affects later reads only, not subscriptions already made.
 */
import type { AppLifecycle } from "./app_lifecycle";
import { BrowserLifecycle } from "./browser_lifecycle";

export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from "./app_lifecycle";

/** The app's lifecycle service (replaceable in tests). */
export class Lifecycle {
  private static _instance: AppLifecycle | undefined;

  static get instance(): AppLifecycle {
    return (Lifecycle._instance ??= new BrowserLifecycle());
  }
  static set instance(l: AppLifecycle) {
    Lifecycle._instance = l;
  }
}
