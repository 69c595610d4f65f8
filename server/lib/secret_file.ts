// The token secret of a server with a data folder: made once, kept in an
// owner-only file, read again on every start, so a restart signs nobody out.
import { randomBytes } from "node:crypto";
import { chmodSync, linkSync, mkdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const secretFileName = "token_secret";

const secretText = /^[A-Za-z0-9_-]{43,256}$/;

function readSecret(file: string): string {
  // Someone may have copied the file in with a looser mode: nobody but the owner reads it.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const text = readFileSync(file, "utf8").trim();
  if (!secretText.test(text)) {
    throw new Error(
      `${file} holds no usable token secret; remove it to make a new one (this signs everyone out)`,
    );
  }
  return text;
}

function isCode(e: unknown, code: string): boolean {
  return typeof e === "object" && e !== null && (e as { code?: unknown }).code === code;
}

/** The secret kept in `dir`, made there now when there is none. */
export function loadOrCreateSecret(dir: string): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, secretFileName);
  try {
    return readSecret(file);
  } catch (e) {
    if (!isCode(e, "ENOENT")) throw e;
  }
  // Written whole under another name and linked into place, so a second server starting at
  // the same moment either wins or reads the winner's secret, never half a file.
  const tmp = join(dir, `.${secretFileName}.${process.pid}.${randomBytes(6).toString("hex")}`);
  writeFileSync(tmp, `${randomBytes(32).toString("base64url")}\n`, { mode: 0o600, flag: "wx" });
  try {
    linkSync(tmp, file);
  } catch (e) {
    if (!isCode(e, "EEXIST")) throw e;
  } finally {
    unlinkSync(tmp);
  }
  return readSecret(file);
}
