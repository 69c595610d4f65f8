/** A plain key-value store of texts that survives restarts. Not for credentials. */
export interface Preferences {
  get(key: string): string | undefined;
  /** Starts writing; a write that the platform refuses (storage full) is logged, not thrown. */
  set(key: string, value: string): void;
}
