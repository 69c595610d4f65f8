// Reads the form of an API request. Both multipart bodies (as the app sends
// them) and urlencoded bodies end up as a map from a field name to its values
// in order; a list is its plain name repeated. Every getter refuses a missing
// or malformed field with the envelope "error" / "参数错误".
//
// Browsers send every line break of a multipart field as CR LF, while the text
// the user typed (and counted) had one LF there: each text value is read with
// its breaks back to LF, so a break is one character here as on the screen and
// the text is stored as it was written.
import type { FastifyRequest } from "fastify";
import { badParam } from "./envelope";

export interface FormFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

interface StrOpts {
  /** Most characters allowed (as `count` counts them); 1000 when not given. */
  max?: number;
  /**
   * How `max` and `min` count: "codePoints" (the default; an emoji is one, a CJK character is one)
   * or "characters", what a reader sees as one (an emoji with skin tone or a flag is one too).
   * Each field counts as the app's input for it does.
   */
  count?: "codePoints" | "characters";
  /** Fewest characters; 0 when not given. */
  min?: number;
  /** Message for a missing or malformed value, instead of "参数错误". */
  msg?: string;
}

interface IntOpts {
  min?: number;
  max?: number;
  msg?: string;
}

const defaultMax = 1000;
const intText = /^-?\d{1,16}$/;

function isMultipartPart(v: unknown): v is { type: "field" | "file"; fieldname: string } {
  return typeof v === "object" && v !== null && "fieldname" in v && "type" in v;
}

function codePointCount(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

const segmenter = new Intl.Segmenter("zh-CN", { granularity: "grapheme" });

/** Characters as a reader counts them, as the app's text inputs do. */
export function characterCount(s: string): number {
  let n = 0;
  for (const _ of segmenter.segment(s)) n++;
  return n;
}

/** CR LF and a lone CR as the LF the user typed. */
const typedBreaks = (s: string) => s.replace(/\r\n?/g, "\n");

export class Form {
  private readonly fields = new Map<string, string[]>();
  private readonly files = new Map<string, FormFile[]>();

  /** `body` is what the body parsers left on the request: multipart parts, urlencoded values or nothing. */
  constructor(body: unknown) {
    if (body === undefined || body === null) return;
    if (typeof body !== "object" || Array.isArray(body)) throw badParam();
    for (const [name, raw] of Object.entries(body as Record<string, unknown>)) {
      const values = Array.isArray(raw) ? raw : [raw];
      for (const v of values) this.add(name, v);
    }
  }

  static of(req: FastifyRequest): Form {
    return new Form(req.body);
  }

  private add(name: string, v: unknown): void {
    // No client text carries a NUL: it would cut the text short in other systems.
    if (name.includes("\0") || (typeof v === "string" && v.includes("\0"))) throw badParam();
    if (typeof v === "string") {
      this.push(this.fields, name, typedBreaks(v));
    } else if (isMultipartPart(v)) {
      const part = v as unknown as {
        type: string;
        value?: unknown;
        filename?: string;
        mimetype?: string;
        _buf?: Buffer;
      };
      if (part.type === "field") {
        if (typeof part.value !== "string" || part.value.includes("\0")) throw badParam();
        this.push(this.fields, name, typedBreaks(part.value));
      } else {
        this.push(this.files, name, {
          filename: part.filename ?? "",
          mimetype: part.mimetype ?? "",
          data: part._buf ?? Buffer.alloc(0),
        });
      }
    } else {
      throw badParam();
    }
  }

  private push<T>(map: Map<string, T[]>, name: string, v: T): void {
    const list = map.get(name);
    if (list) list.push(v);
    else map.set(name, [v]);
  }

  has(name: string): boolean {
    return this.fields.has(name);
  }

  /** The single value of a field, absent when the field was not sent; a repeated field is refused. */
  private single(name: string, msg?: string): string | undefined {
    const list = this.fields.get(name);
    if (!list) return undefined;
    if (list.length !== 1) throw badParam(msg);
    return list[0];
  }

  private checkStr(v: string, opts: StrOpts): string {
    const n = opts.count === "characters" ? characterCount(v) : codePointCount(v);
    if (n > (opts.max ?? defaultMax) || n < (opts.min ?? 0)) throw badParam(opts.msg);
    return v;
  }

  /** A required text; "" counts as sent unless `min` says otherwise. */
  str(name: string, opts: StrOpts = {}): string {
    const v = this.single(name, opts.msg);
    if (v === undefined) throw badParam(opts.msg);
    return this.checkStr(v, opts);
  }

  optStr(name: string, opts: StrOpts = {}): string | undefined {
    const v = this.single(name, opts.msg);
    return v === undefined ? undefined : this.checkStr(v, opts);
  }

  private readInt(v: string, opts: IntOpts): number {
    if (!intText.test(v)) throw badParam(opts.msg);
    const n = Number(v);
    if (!Number.isSafeInteger(n)) throw badParam(opts.msg);
    if (opts.min !== undefined && n < opts.min) throw badParam(opts.msg);
    if (opts.max !== undefined && n > opts.max) throw badParam(opts.msg);
    return n;
  }

  /** A required integer written in decimal. */
  int(name: string, opts: IntOpts = {}): number {
    const v = this.single(name, opts.msg);
    if (v === undefined) throw badParam(opts.msg);
    return this.readInt(v, opts);
  }

  optInt(name: string, opts: IntOpts = {}): number | undefined {
    const v = this.single(name, opts.msg);
    return v === undefined ? undefined : this.readInt(v, opts);
  }

  /** "true" or "false". */
  bool(name: string): boolean {
    const v = this.single(name);
    if (v === "true") return true;
    if (v === "false") return false;
    throw badParam();
  }

  /** One of the given texts. */
  oneOf<T extends string>(name: string, values: readonly T[], msg?: string): T {
    const v = this.single(name, msg);
    if (v === undefined || !(values as readonly string[]).includes(v)) throw badParam(msg);
    return v as T;
  }

  /** Every value of a repeated field, in order; empty when the field was not sent. */
  list(name: string, opts: StrOpts & { maxItems?: number } = {}): string[] {
    const list = this.fields.get(name) ?? [];
    if (list.length > (opts.maxItems ?? 100)) throw badParam(opts.msg);
    return list.map((v) => this.checkStr(v, opts));
  }

  intList(name: string, opts: IntOpts & { maxItems?: number } = {}): number[] {
    const list = this.fields.get(name) ?? [];
    if (list.length > (opts.maxItems ?? 100)) throw badParam(opts.msg);
    return list.map((v) => this.readInt(v, opts));
  }

  fileList(name: string): FormFile[] {
    return this.files.get(name) ?? [];
  }
}
