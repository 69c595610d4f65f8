// The push manager draws nothing on the first screen, so it stays out of the first chunk:
// it is fetched once that screen is up, or when the welcome step asks for it.
import type { PushManager } from "./push_manager";

export type PushManagerClass = typeof PushManager;

export class PushManagerLoader {
  /** Fetches the module (replaceable in tests). */
  static importer: () => Promise<PushManagerClass> = () => import("./push_manager").then((m) => m.PushManager);

  private static manager: PushManagerClass | undefined;
  private static pending: Promise<PushManagerClass> | undefined;

  /**
   * The manager when its module is here; absent before, and then it has never started, so
   * it has no push client and no notification of its own to clear.
   */
  static get loaded(): PushManagerClass | undefined {
    return PushManagerLoader.manager;
  }

  /** The manager, fetched once; a failed fetch may be tried again. */
  static load(): Promise<PushManagerClass> {
    if (PushManagerLoader.manager !== undefined) return Promise.resolve(PushManagerLoader.manager);
    PushManagerLoader.pending ??= PushManagerLoader.importer().then(
      (manager) => {
        PushManagerLoader.manager = manager;
        PushManagerLoader.pending = undefined;
        return manager;
      },
      (e: unknown) => {
        PushManagerLoader.pending = undefined;
        throw e;
      },
    );
    return PushManagerLoader.pending;
  }

  /** Forgets the loaded module, for tests. */
  static resetForTests(): void {
    PushManagerLoader.manager = undefined;
    PushManagerLoader.pending = undefined;
    PushManagerLoader.importer = () => import("./push_manager").then((m) => m.PushManager);
  }
}
