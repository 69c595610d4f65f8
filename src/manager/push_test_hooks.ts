// A browser never shows an offline notification, so a tapped one can't be produced by
// hand. Development and test builds install this hook so an end-to-end test can hand the
// push tap handler the data a tapped notification carries; production builds never load
// this module (main.tsx imports it behind the compile-time development switch).
import { Global } from "../common/global";
import { PushManager } from "./push_manager";

export interface VLTestHooks {
  /** Runs the push tap handler with a notification's data ({ext: extension text}). */
  tapNotification(data: Record<string, unknown>): void;
  /** Pushes a named route over the current screen, for screens whose opener is not built yet. */
  pushRoute(name: string, args?: unknown): void;
}

declare global {
  interface Window {
    __vlTestHooks?: VLTestHooks;
  }
}

export function installPushTestHooks(target: Window): void {
  target.__vlTestHooks = {
    tapNotification: (data) => PushManager.handMessage(data),
    pushRoute: (name, args) => void Global.navKey.current?.push(name, args).catch(() => undefined),
  };
}
