import { optDate, type JsonMap } from "../../../common/json_read";

/** A nested record that stays absent when its key is missing or null. */
export function optRecord<T>(m: JsonMap, key: string, read: (json: unknown) => T): T | undefined {
  const v = m[key];
  return v === undefined || v === null ? undefined : read(v);
}

/**
 * A saved-at time: a missing one reads as the moment of reading, so a lock on
 * that side counts as started just now (for its whole period).
 */
export function timeOrNow(m: JsonMap, key: string): Date {
  return optDate(m, key) ?? new Date();
}
