/** The one error type of every record reader (`fromMap`). */
export class ReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReadError";
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function asMap(v: unknown, what = "record"): JsonMap {
  if (!isJsonMap(v)) throw new ReadError(`${what}: not an object`);
  return v;
}

const missing = (v: unknown) => v === undefined || v === null;

// Optional readers: an absent or null key falls back to the record's default;
// a present key of the wrong type is a read failure.

export function optString(m: JsonMap, key: string, fallback = ""): string {
  const v = m[key];
  if (missing(v)) return fallback;
  if (typeof v !== "string") throw new ReadError(`${key}: not text`);
  return v;
}

export function optInt(m: JsonMap, key: string, fallback = 0): number {
  const v = m[key];
  if (missing(v)) return fallback;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new ReadError(`${key}: not a number`);
  return Math.trunc(v);
}

export function optNumber(m: JsonMap, key: string, fallback = 0): number {
  const v = m[key];
  if (missing(v)) return fallback;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new ReadError(`${key}: not a number`);
  return v;
}

export function optBool(m: JsonMap, key: string, fallback = false): boolean {
  const v = m[key];
  if (missing(v)) return fallback;
  if (typeof v !== "boolean") throw new ReadError(`${key}: not a bool`);
  return v;
}

export function optList<T>(m: JsonMap, key: string, read: (e: unknown) => T): T[] {
  const v = m[key];
  if (missing(v)) return [];
  if (!Array.isArray(v)) throw new ReadError(`${key}: not a list`);
  return v.map(read);
}

// Required readers: a missing key is a read failure.

export function reqString(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== "string") throw new ReadError(`${key}: required text`);
  return v;
}

export function reqInt(m: JsonMap, key: string): number {
  const v = m[key];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new ReadError(`${key}: required number`);
  return Math.trunc(v);
}

export function reqBool(m: JsonMap, key: string): boolean {
  const v = m[key];
  if (typeof v !== "boolean") throw new ReadError(`${key}: required bool`);
  return v;
}

export function reqMap(m: JsonMap, key: string): JsonMap {
  return asMap(m[key], key);
}

export function reqList<T>(m: JsonMap, key: string, read: (e: unknown) => T): T[] {
  const v = m[key];
  if (!Array.isArray(v)) throw new ReadError(`${key}: required list`);
  return v.map(read);
}

/** Dates on the wire are ISO texts; a text without a zone is local time (Date parses it so). */
export function optDate(m: JsonMap, key: string): Date | undefined {
  const v = m[key];
  if (missing(v)) return undefined;
  if (typeof v !== "string") throw new ReadError(`${key}: not a date text`);
  const d = new Date(v.includes("T") || !v.includes(" ") ? v : v.replace(" ", "T"));
  if (Number.isNaN(d.getTime())) throw new ReadError(`${key}: not a date`);
  return d;
}
