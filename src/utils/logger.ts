/*
 * Formats debug lines and hands them to a replaceable sink, stamped with local time from a
 * replaceable clock. `debug` fills the placeholders with text from `textOf` and drops the line if
 * any step throws.
 */
import { Env } from "../env";

const pad = (n: number, w: number) => String(n).padStart(w, "0");

export class Logger {
  /** Injectable for tests; the console is the platform's log. */
  static sink: (line: string) => void = (line) => console.log(line);
  static now: () => Date = () => new Date();

  static getTime(): string {
    const d = Logger.now();
    return `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  }

  /** Replaces each "{}" in turn with a value, literally (no "$&" patterns). Never throws. */
  static debug(format: string, args: readonly unknown[] = []): void {
    try {
      // Checked before any formatting, so with logging off no argument is turned into text.
      if (Env.debugLog !== true) return;
      let message = format;
      let from = 0;
      for (const arg of args) {
        const at = message.indexOf("{}", from);
        if (at < 0) break;
        const text = Logger.textOf(arg);
        message = message.slice(0, at) + text + message.slice(at + 2);
        // Continues behind the inserted text, so a "{}" inside a value stays: "{} then {}" with
        // "{}" and "z" searches from 2, finds 8 and gives "{} then z".
        from = at + text.length;
      }
      Logger.sink(`[Debug] [${Logger.getTime()}] ${message}`);
    } catch {
      // Logging must never break the caller.
    }
  }

  static textOf(value: unknown): string {
    if (value === undefined || value === null) return "null";
    if (typeof value === "string") return value;
    if (value instanceof Error) return value.message;
    if (typeof value === "object") {
      // An object with its own text form uses it, arrays included ([1, 2] gives "1,2"); plain
      // objects go to JSON.
      const custom = (value as { toString?: () => string }).toString;
      if (custom && custom !== Object.prototype.toString) return String(value);
      try {
        return JSON.stringify(value);
      } catch {
        // Reached when JSON fails, for example on a cyclic object.
        return String(value);
      }
    }
    return String(value);
  }
}
