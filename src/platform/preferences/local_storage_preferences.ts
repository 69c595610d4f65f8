import { Logger } from "../../utils/logger";
import type { Preferences } from "./preferences";

/** Preferences in `localStorage`, under the keys as given. */
export class LocalStoragePreferences implements Preferences {
  /** `storage` defaults to the page's localStorage, looked up on each use (touching it can throw). */
  constructor(private readonly storage?: Storage) {}

  get(key: string): string | undefined {
    try {
      return (this.storage ?? localStorage).getItem(key) ?? undefined;
    } catch {
      // Storage can be switched off by the user; it then holds nothing.
      return undefined;
    }
  }

  set(key: string, value: string): void {
    try {
      (this.storage ?? localStorage).setItem(key, value);
    } catch (e) {
      const reason =
        typeof (e as { message?: unknown } | undefined)?.message === "string"
          ? (e as Error).message
          : "refused";
      Logger.debug("preferences: could not write {}: {}", [key, reason]);
    }
  }
}
