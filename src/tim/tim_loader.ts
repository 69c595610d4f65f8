// The IM manager and its WebSocket client draw nothing on the first screen, so they stay
// out of the first chunk: they are fetched once that screen is up, or when the welcome step
// asks for them, whichever comes first.
import type { TimManager } from "./tim_manager";

export type TimManagerClass = typeof TimManager;
type Hook = (manager: TimManagerClass) => void;

export class TimLoader {
  /** Fetches the module (replaceable in tests). */
  static importer: () => Promise<TimManagerClass> = () => import("./tim_manager").then((m) => m.TimManager);

  private static manager: TimManagerClass | undefined;
  private static pending: Promise<TimManagerClass> | undefined;
  private static readonly hooks: Hook[] = [];

  /** The manager when its module is here; absent before. */
  static get loaded(): TimManagerClass | undefined {
    return TimLoader.manager;
  }

  /**
   * The manager, fetched once; every hook has run on it before anyone is handed it. A
   * failed fetch (the network is down) may be tried again.
   */
  static load(): Promise<TimManagerClass> {
    if (TimLoader.manager !== undefined) return Promise.resolve(TimLoader.manager);
    TimLoader.pending ??= TimLoader.importer().then(
      (manager) => {
        for (const hook of TimLoader.hooks) hook(manager);
        TimLoader.manager = manager;
        TimLoader.pending = undefined;
        return manager;
      },
      (e: unknown) => {
        TimLoader.pending = undefined;
        throw e;
      },
    );
    return TimLoader.pending;
  }

  /** Runs `hook` on the manager as soon as its module is here (at once when it already is). */
  static whenLoaded(hook: Hook): void {
    TimLoader.hooks.push(hook);
    if (TimLoader.manager !== undefined) hook(TimLoader.manager);
  }

  /** Forgets the hooks and the loaded module, for tests. */
  static resetForTests(): void {
    TimLoader.manager = undefined;
    TimLoader.pending = undefined;
    TimLoader.hooks.length = 0;
    TimLoader.importer = () => import("./tim_manager").then((m) => m.TimManager);
  }
}
