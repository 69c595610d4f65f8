/*
 * Keeps preferences in a Map that a test can fill or inspect directly; an unknown key gives
 * undefined.
 */
import type { Preferences } from "./preferences";

/** In-memory preferences for tests. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }
}
