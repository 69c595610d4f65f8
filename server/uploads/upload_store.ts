// Stored uploads: the bytes under a server-made name, and a row recording whose
// upload it is and what it is for. The client's file name and content type are
// never used: the name is random and the type comes from the bytes themselves.
import { randomBytes } from "node:crypto";
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { dirname, join } from "node:path";
import type { ServerContext } from "../context";
import type { Db } from "../db/index";

export const uploadKinds = ["head", "photo", "post", "chat"] as const;
export type UploadKind = (typeof uploadKinds)[number];

export type ImageFormat = "jpeg" | "png" | "webp";

const formats: Record<ImageFormat, { ext: string; mime: string }> = {
  jpeg: { ext: "jpg", mime: "image/jpeg" },
  png: { ext: "png", mime: "image/png" },
  webp: { ext: "webp", mime: "image/webp" },
};

/** The largest file accepted (the app compresses every image under it). */
export const uploadMaxBytes = 1024 * 1024;
/** Nine images of a post, three sizes each. */
export const uploadMaxFiles = 27;

export const uploadUrlPrefix = "/uploads/";
/** Every name this server makes: 32 hex digits and the format's extension. */
export const uploadNamePattern = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;

const startsWith = (data: Buffer, bytes: readonly number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The image format the bytes begin with (JPEG, PNG or WebP), or absent for anything else. */
export function detectImageFormat(data: Buffer): ImageFormat | undefined {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return "jpeg";
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (
    startsWith(data, ascii("RIFF")) &&
    startsWith(data, ascii("WEBP"), 8) &&
    (startsWith(data, ascii("VP8 "), 12) ||
      startsWith(data, ascii("VP8L"), 12) ||
      startsWith(data, ascii("VP8X"), 12))
  ) {
    return "webp";
  }
  return undefined;
}

/**
 * Where the bytes live: a folder beside a database file, or memory for ":memory:" databases.
 * A file is first written whole under a temporary name and only takes its own name once its
 * row is stored, so a crash never leaves a served file without its row, nor a row whose file
 * is half written (`recover` finishes or removes what a crash left behind).
 */
interface UploadFiles {
  /** Writes the bytes under the temporary name of `name`. */
  stage(name: string, data: Buffer): void;
  /** Gives a staged file its own name. */
  commit(name: string): void;
  /** Removes a staged file. */
  discard(name: string): void;
  read(name: string): Buffer | undefined;
}

class MemoryUploadFiles implements UploadFiles {
  private readonly files = new Map<string, Buffer>();
  private readonly staged = new Map<string, Buffer>();
  stage(name: string, data: Buffer): void {
    this.staged.set(name, Buffer.from(data));
  }
  commit(name: string): void {
    const data = this.staged.get(name);
    this.staged.delete(name);
    if (data !== undefined) this.files.set(name, data);
  }
  discard(name: string): void {
    this.staged.delete(name);
  }
  read(name: string): Buffer | undefined {
    return this.files.get(name);
  }
}

/** The temporary name of an upload being stored: never served, never an upload name. */
const stagedSuffix = ".part";

class DirUploadFiles implements UploadFiles {
  constructor(readonly dir: string) {}
  stage(name: string, data: Buffer): void {
    mkdirSync(this.dir, { recursive: true });
    // "wx": a name is never written twice. Synced, so the bytes are on disk before the row is.
    const fd = openSync(join(this.dir, name + stagedSuffix), "wx", 0o644);
    try {
      writeSync(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }
  commit(name: string): void {
    renameSync(join(this.dir, name + stagedSuffix), join(this.dir, name));
  }
  discard(name: string): void {
    rmSync(join(this.dir, name + stagedSuffix), { force: true });
  }
  read(name: string): Buffer | undefined {
    try {
      return readFileSync(join(this.dir, name));
    } catch {
      return undefined;
    }
  }
}

const filesByDb = new WeakMap<Db, UploadFiles>();

function filesOf(db: Db): UploadFiles {
  let files = filesByDb.get(db);
  if (files === undefined) {
    files = db.memory ? new MemoryUploadFiles() : new DirUploadFiles(join(dirname(db.name), "uploads"));
    filesByDb.set(db, files);
  }
  return files;
}

/**
 * Tidies the uploads folder at start: a staged file whose row was stored gets its name (the
 * crash came between the two), any other staged file goes, and so does a named file without
 * a row (its row was rolled back).
 */
export function recoverUploads(db: Db): void {
  const files = filesOf(db);
  if (!(files instanceof DirUploadFiles) || !existsSync(files.dir)) return;
  const hasRow = db.prepare("SELECT 1 FROM uploads WHERE name = ?");
  for (const entry of readdirSync(files.dir)) {
    const staged = entry.endsWith(stagedSuffix);
    const name = staged ? entry.slice(0, -stagedSuffix.length) : entry;
    if (!uploadNamePattern.test(name)) continue;
    const stored = hasRow.get(name) !== undefined;
    if (staged && stored) renameSync(join(files.dir, entry), join(files.dir, name));
    else if (!stored) rmSync(join(files.dir, entry), { force: true });
  }
}

export interface NewUpload {
  /** What `detectImageFormat` found in the bytes. */
  format: ImageFormat;
  data: Buffer;
}

/**
 * Stores images for a user, all or none, and answers their addresses ("/uploads/<name>")
 * in order. The bytes must already have passed `detectImageFormat`.
 */
export function saveUploads(
  ctx: ServerContext,
  userId: number,
  kind: UploadKind,
  uploads: readonly NewUpload[],
): string[] {
  const files = filesOf(ctx.db);
  const named = uploads.map((u) => ({ ...u, ...formats[u.format], name: "" }));
  for (const u of named) u.name = `${randomBytes(16).toString("hex")}.${u.ext}`;
  const staged: string[] = [];
  try {
    for (const u of named) {
      files.stage(u.name, u.data);
      staged.push(u.name);
    }
    const now = ctx.clock.now();
    const insert = ctx.db.prepare(
      "INSERT INTO uploads (name, user_id, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    ctx.db.transaction(() => {
      for (const u of named) insert.run(u.name, userId, kind, u.mime, u.data.length, now);
    })();
  } catch (e) {
    for (const name of staged) files.discard(name);
    throw e;
  }
  // The rows are stored: from here a crash is finished by `recoverUploads` at the next start.
  for (const u of named) files.commit(u.name);
  return named.map((u) => uploadUrlPrefix + u.name);
}

/** Stores one image for a user; see `saveUploads`. */
export function saveUpload(
  ctx: ServerContext,
  userId: number,
  kind: UploadKind,
  format: ImageFormat,
  data: Buffer,
): string {
  return saveUploads(ctx, userId, kind, [{ format, data }])[0]!;
}

/** A stored upload by its name, with the content type recorded for it; absent when there is none. */
export function readUpload(db: Db, name: string): { mime: string; data: Buffer } | undefined {
  if (!uploadNamePattern.test(name)) return undefined;
  const row = db.prepare("SELECT mime FROM uploads WHERE name = ?").get(name) as { mime: string } | undefined;
  if (row === undefined) return undefined;
  const data = filesOf(db).read(name);
  return data === undefined ? undefined : { mime: row.mime, data };
}

/**
 * Whether `url` is an address this server issued to `userId` for an upload of `kind`.
 * Profiles and posts accept only such addresses, so nobody can put another user's
 * images, or an address elsewhere, into their own records.
 */
export function isUploadOf(db: Db, userId: number, url: string, kind: UploadKind): boolean {
  if (!url.startsWith(uploadUrlPrefix)) return false;
  const name = url.slice(uploadUrlPrefix.length);
  if (!uploadNamePattern.test(name)) return false;
  return (
    db
      .prepare("SELECT 1 FROM uploads WHERE name = ? AND user_id = ? AND kind = ?")
      .get(name, userId, kind) !== undefined
  );
}
