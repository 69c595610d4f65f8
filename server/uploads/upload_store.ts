// Stored uploads: the bytes under a server-made name, and a row recording whose
// upload it is and what it is for. The client's file name and content type are
// never used: the name is random and the type comes from the bytes themselves.
import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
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

/** Where the bytes live: a folder beside a database file, or memory for ":memory:" databases. */
interface UploadFiles {
  write(name: string, data: Buffer): void;
  read(name: string): Buffer | undefined;
}

class MemoryUploadFiles implements UploadFiles {
  private readonly files = new Map<string, Buffer>();
  write(name: string, data: Buffer): void {
    this.files.set(name, Buffer.from(data));
  }
  read(name: string): Buffer | undefined {
    return this.files.get(name);
  }
}

class DirUploadFiles implements UploadFiles {
  constructor(private readonly dir: string) {}
  write(name: string, data: Buffer): void {
    mkdirSync(this.dir, { recursive: true });
    // "wx": a name is never written twice.
    writeFileSync(join(this.dir, name), data, { flag: "wx" });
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
 * Stores one image for a user and answers its address ("/uploads/<name>"). The bytes
 * must already have passed `detectImageFormat`; `format` is what it found.
 */
export function saveUpload(
  ctx: ServerContext,
  userId: number,
  kind: UploadKind,
  format: ImageFormat,
  data: Buffer,
): string {
  const { ext, mime } = formats[format];
  const name = `${randomBytes(16).toString("hex")}.${ext}`;
  ctx.db
    .prepare("INSERT INTO uploads (name, user_id, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)")
    .run(name, userId, kind, mime, data.length, ctx.clock.now());
  filesOf(ctx.db).write(name, data);
  return uploadUrlPrefix + name;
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
