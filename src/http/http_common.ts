import { ReadError, asMap, optBool, reqList, reqString, type JsonMap } from "../common/json_read";

/** Text form of a decoded JSON value, for log lines. */
function jsonText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The server's answer envelope. "success" is the only code that means success. */
export class Result {
  constructor(
    readonly code: string,
    readonly msg: string,
    /** Any JSON value; absent when the key is missing or null. */
    readonly data?: unknown,
  ) {}

  static fromMap(json: unknown): Result {
    const m = asMap(json, "envelope");
    const data = m["data"];
    return new Result(reqString(m, "code"), reqString(m, "msg"), data === null ? undefined : data);
  }

  toString(): string {
    return `Result{code: ${this.code}, msg: ${this.msg}, data: ${jsonText(this.data)}}`;
  }
}

/** One page of a server list. */
export class PageSimple<T> {
  constructor(
    readonly list: T[],
    readonly hasNextPage: boolean = false,
  ) {}

  /** `read` turns one element (always a JSON object) into an item; a record's `fromMap` fits. */
  static fromMap<T>(json: unknown, read: (item: JsonMap) => T): PageSimple<T> {
    const m = asMap(json, "page");
    const list = reqList(m, "list", (e) => {
      if (typeof e !== "object" || e === null || Array.isArray(e))
        throw new ReadError("list: element not an object");
      return read(e as JsonMap);
    });
    return new PageSimple(list, optBool(m, "hasNextPage"));
  }
}
