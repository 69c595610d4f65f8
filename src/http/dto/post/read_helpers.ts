import { ReadError, optBool, optString, type JsonMap } from "../../../common/json_read";

/** Whether the key is missing or null: both mean "not sent" on the wire. */
export const absent = (m: JsonMap, key: string): boolean => m[key] === undefined || m[key] === null;

/** A bool key without a default: absent when missing or null, a present value must be a bool. */
export function optFlag(m: JsonMap, key: string): boolean | undefined {
  return absent(m, key) ? undefined : optBool(m, key);
}

/** An object key read with `read`; absent when missing or null. */
export function optRecord<T>(m: JsonMap, key: string, read: (json: unknown) => T): T | undefined {
  return absent(m, key) ? undefined : read(m[key]);
}

/** A key the app does not keep; a present value must still be of its type. */
export function checkText(m: JsonMap, key: string): void {
  optString(m, key);
}

// A date, then optionally a time after "T" or a space (minutes, seconds and a fraction
// optional), then optionally a zone: "Z", "+08", "+0800" or "+08:00".
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time text. Without a zone it is the device's local time, a bare date
 * included (which the platform's own parser would take as UTC). Impossible dates fail.
 */
export function parseDateTime(text: string): Date | undefined {
  const m = isoDateTime.exec(text.trim());
  if (!m) return undefined;
  const part = (i: number) => Number(m[i] ?? "0");
  const [year, month, day, hour, minute, second] = [part(1), part(2), part(3), part(4), part(5), part(6)];
  const ms = Number((m[7] ?? "0").padEnd(3, "0").slice(0, 3));
  if (!validDay(year, month - 1, day) || hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, not the constructor: the constructor reads years 0-99 as 1900-1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (zone.toUpperCase() === "Z") return date;
  const digits = zone.slice(1).replace(":", "");
  const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  return new Date(date.getTime() - (zone[0] === "-" ? -offsetMin : offsetMin) * 60_000);
}

/** Whether the day exists (2025-02-30 does not). `month` counts from 0. */
function validDay(year: number, month: number, day: number): boolean {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, day);
  return probe.getUTCMonth() === month && probe.getUTCDate() === day;
}

/** A required date-time text; missing, null, not text or unreadable fails the read. */
export function reqDateTime(m: JsonMap, key: string): Date {
  const v = m[key];
  if (typeof v !== "string") throw new ReadError(`${key}: required date text`);
  const date = parseDateTime(v);
  if (date === undefined) throw new ReadError(`${key}: not a date`);
  return date;
}
