// Screens that a part of the app not built yet (or one far from the first screen) opens can
// be pushed straight onto the navigator by an end-to-end test. Development and test builds
// install this next to the push hooks; production builds never load it.
import { Global } from "../common/global";
import type { VLTestHooks } from "./push_test_hooks";

declare module "./push_test_hooks" {
  interface VLTestHooks {
    /** Pushes a route by name with a plain-object argument; settles when the route is popped. */
    pushRoute?(name: string, args?: unknown): Promise<unknown>;
  }
}

export function installRouteTestHooks(target: Window): void {
  const hooks = (target.__vlTestHooks ?? {}) as VLTestHooks;
  hooks.pushRoute = (name, args) => {
    const nav = Global.navKey.current;
    if (!nav) return Promise.reject(new Error("no navigator yet"));
    return nav.push(name, args);
  };
  target.__vlTestHooks = hooks;
}
