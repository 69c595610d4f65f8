/*
 * Tests the upload route and the `/uploads/` addresses it answers, end to end over HTTP. Byte
 * builders make data that starts with a chosen signature, `upload` posts it as a multipart form,
 * and `uploadCount` looks into the table to show whether a row was added. The first group shares
 * one server and one user, so its cases compare counts before and after instead of expecting fixed
 * numbers. The second group starts a server per case on a database in a new temporary folder,
 * because it inspects that folder and restarts on it.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test_util";
import { isUploadOf, uploadNamePattern } from "../uploads/upload_store";
import { uploadMsg } from "./image_upload";

const PATH = "/api/user/image/upload";

/** The first bytes of each format, padded to `size`. */
function bytes(head: number[] | string, size = 64): Uint8Array {
  // A string gives one byte per character, so `\x00` in the WebP head becomes a zero byte. This
  // holds only for characters up to 0xFF.
  const start = typeof head === "string" ? [...head].map((c) => c.charCodeAt(0)) : head;
  // Never shorter than the head, since `out.set` throws when its source does not fit. The rest
  // stays zero: "GIF89a" gives 6 signature bytes and 58 zeros.
  const out = new Uint8Array(Math.max(size, start.length));
  out.set(start);
  return out;
}
const jpeg = (size?: number) => bytes([0xff, 0xd8, 0xff, 0xe0], size);
const png = (size?: number) => bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], size);
/**
 * The four zero bytes between RIFF and WEBP fill the container's size field; the cases below
 * expect the file to be accepted with that field at zero.
 */
const webp = (size?: number) => bytes("RIFF\x00\x00\x00\x00WEBPVP8 ", size);

/**
 * One file of the form. Without `name` and `type` it goes out as `x.webp` and
 * `application/octet-stream`, so a JPEG sent with the defaults already carries an extension that
 * does not match its bytes.
 */
interface Part {
  data: Uint8Array;
  name?: string;
  type?: string;
}

/**
 * Returns the parsed body whatever the HTTP status, since the cases tell refusals by `code`. An
 * undefined `token` sends no header and an undefined `kind` no field, which is not the same as
 * sending them empty.
 */
async function upload(s: TestServer, token: string | undefined, kind: string | undefined, parts: Part[]) {
  const form = new FormData();
  if (kind !== undefined) form.append("uploadType", kind);
  for (const p of parts) {
    form.append(
      "list",
      new Blob([p.data], { type: p.type ?? "application/octet-stream" }),
      p.name ?? "x.webp",
    );
  }
  // No Content-Type is set: fetch derives it from the form together with the boundary, and a
  // handwritten one would lack the boundary needed to split the parts.
  const headers: Record<string, string> = token === undefined ? {} : { "App-Access-Token": token };
  const res = await fetch(s.url + PATH, { method: "POST", headers, body: form });
  return res.json() as Promise<{ code: string; msg: string; data?: string[] }>;
}

const uploadCount = (s: TestServer) =>
  (s.ctx.db.prepare("SELECT COUNT(*) AS n FROM uploads").get() as { n: number }).n;

describe("image upload", () => {
  let s: TestServer;
  let token: string;
  let userId: number;

  beforeAll(async () => {
    s = await startTestServer();
    // The outer parentheses are required, as a statement that begins with `{` would be parsed as a
    // block.
    ({ accessToken: token, userId } = await s.control("token", { phone: "13800000001" }));
  });
  afterAll(() => s.close());

  it.each<[string, Uint8Array, string]>([
    ["JPEG", jpeg(), "image/jpeg"],
    ["PNG", png(), "image/png"],
    ["WebP", webp(), "image/webp"],
  ])(
    "stores a %s file and serves it with its own type, nosniff and a long cache life",
    async (_l, data, mime) => {
      // Both the name and the declared type contradict the data, so the type asserted below can
      // only come from the bytes.
      const answer = await upload(s, token, "photo", [{ data, name: "photo.gif", type: "text/html" }]);
      expect(answer.code).toBe("success");
      const [url] = answer.data!;
      expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.(jpg|png|webp)$/);
      const res = await fetch(s.url + url);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe(mime);
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(data);
    },
  );

  it("answers one address per file in upload order, up to 27 files, and records owner and kind", async () => {
    // File `i` is 100 + i bytes long, from 100 to 126, so its length alone identifies it and two
    // swapped addresses would show.
    const parts = Array.from({ length: 27 }, (_, i) => ({ data: webp(100 + i) }));
    const answer = await upload(s, token, "post", parts);
    expect(answer.code).toBe("success");
    expect(answer.data).toHaveLength(27);
    for (const [i, url] of answer.data!.entries()) {
      expect((await (await fetch(s.url + url)).arrayBuffer()).byteLength).toBe(100 + i);
    }
    const row = s.ctx.db
      .prepare("SELECT user_id, kind, mime, size, created_at FROM uploads WHERE name = ?")
      .get(answer.data![0]!.slice("/uploads/".length)) as Record<string, unknown>;
    expect(row).toMatchObject({ user_id: userId, kind: "post", mime: "image/webp", size: 100 });
    expect(typeof row.created_at).toBe("number");
  });

  it("answers an empty list for a form with the kind only", async () => {
    expect(await upload(s, token, "head", [])).toEqual({ code: "success", msg: "", data: [] });
  });

  // Each row holds a label, the kind, the parts and the expected message. A file of 1048577 bytes
  // still fits the parser's limit of cap + 1, while one of 3 MiB is cut there; both then measure
  // more than the cap and get the same message.
  it.each<[string, string | undefined, Part[], string]>([
    [
      "a text file named .jpg",
      "photo",
      [{ data: bytes("just some text"), name: "a.jpg", type: "image/jpeg" }],
      uploadMsg.format,
    ],
    ["a GIF", "photo", [{ data: bytes("GIF89a") }], uploadMsg.format],
    [
      "a RIFF file that is no WebP",
      "photo",
      [{ data: bytes("RIFF\x00\x00\x00\x00WAVEfmt ") }],
      uploadMsg.format,
    ],
    ["an empty file", "photo", [{ data: new Uint8Array(0) }], uploadMsg.format],
    [
      "one bad file among good ones",
      "photo",
      [{ data: jpeg() }, { data: bytes("<svg/>") }],
      uploadMsg.format,
    ],
    ["a file one byte over 1 MiB", "photo", [{ data: jpeg(1048577) }], uploadMsg.size],
    ["a file of 3 MiB", "photo", [{ data: jpeg(3 * 1048576) }], uploadMsg.size],
    ["an unknown kind", "avatar", [{ data: jpeg() }], uploadMsg.kind],
    ["no kind", undefined, [{ data: jpeg() }], uploadMsg.kind],
    ["28 files", "post", Array.from({ length: 28 }, () => ({ data: jpeg() })), uploadMsg.count],
    ["40 files", "post", Array.from({ length: 40 }, () => ({ data: jpeg() })), uploadMsg.count],
  ])("refuses %s with code error and stores nothing", async (_l, kind, parts, msg) => {
    const before = uploadCount(s);
    const answer = await upload(s, token, kind, parts);
    expect(answer.code).toBe("error");
    expect(answer.msg).toBe(msg);
    // For the row that mixes a good JPEG with a bad file, this shows that the good one was not
    // kept either.
    expect(uploadCount(s)).toBe(before);
  });

  it("accepts a file of exactly 1 MiB", async () => {
    // 1048576 bytes is the cap itself; the route refuses only what is greater.
    const answer = await upload(s, token, "photo", [{ data: png(1048576) }]);
    expect(answer.code).toBe("success");
  });

  it.each<[string, string | undefined]>([
    ["no token", undefined],
    ["a forged token", "abc.def.ghi"],
  ])("refuses an upload with %s", async (_l, t) => {
    const before = uploadCount(s);
    // Kind and file are valid here, so the token alone accounts for the refusal.
    expect((await upload(s, t, "photo", [{ data: jpeg() }])).code).toBe("not_login");
    expect(uploadCount(s)).toBe(before);
  });

  it("never turns the client's file name into a path", async () => {
    const answer = await upload(s, token, "photo", [{ data: jpeg(), name: "../../index.html" }]);
    const name = answer.data![0]!.slice("/uploads/".length);
    expect(name).toMatch(uploadNamePattern);
    // `%2F` keeps the first path a single segment, so fetch does not collapse its dots and the
    // route receives the whole text as a name. The last path is a stored name in capitals, which
    // must not match.
    for (const path of [
      "/uploads/..%2F..%2Findex.html",
      "/uploads/index.html",
      `/uploads/${name.toUpperCase()}`,
    ]) {
      expect((await fetch(s.url + path)).status).toBe(404);
    }
  });

  it("isUploadOf accepts only an address issued to that user for that kind", async () => {
    const [url] = (await upload(s, token, "head", [{ data: jpeg() }])).data!;
    const other = (await s.control("token", { phone: "13800000002" })).userId as number;
    // One upload is asked about with one argument changed at a time: kind, user, then address. The
    // address must match exactly, so a host in front or a query behind it is refused too.
    expect(isUploadOf(s.ctx.db, userId, url!, "head")).toBe(true);
    expect(isUploadOf(s.ctx.db, userId, url!, "photo")).toBe(false);
    expect(isUploadOf(s.ctx.db, other, url!, "head")).toBe(false);
    expect(isUploadOf(s.ctx.db, userId, `http://elsewhere.test${url}`, "head")).toBe(false);
    expect(isUploadOf(s.ctx.db, userId, `${url}?x=1`, "head")).toBe(false);
    expect(isUploadOf(s.ctx.db, userId, "/uploads/00000000000000000000000000000000.jpg", "head")).toBe(false);
  });
});

describe("image upload with a database file", () => {
  // Returns the folder along with the server; the caller has to close the server. A new folder per
  // case lets the cases assert the exact listing and a row count of 0.
  const open = async () => {
    const dir = mkdtempSync(join(tmpdir(), "vl-uploads-"));
    return { dir, s: await startTestServer({ db: join(dir, "app.db") }) };
  };
  const namesOf = (urls: string[]) => urls.map((u) => u.slice("/uploads/".length));

  it("keeps the files in an uploads folder beside the database", async () => {
    const { dir, s } = await open();
    try {
      const { accessToken } = await s.control("token", { phone: "13800000003" });
      const [url] = (await upload(s, accessToken, "photo", [{ data: jpeg(80) }])).data!;
      const file = join(dir, "uploads", url!.slice("/uploads/".length));
      expect(existsSync(file)).toBe(true);
      expect(readFileSync(file)).toEqual(Buffer.from(jpeg(80)));
      expect((await fetch(s.url + url)).status).toBe(200);
      // The listing equals the single name, so no `.part` file stays behind after a finished
      // upload.
      expect(readdirSync(join(dir, "uploads"))).toEqual([url!.slice("/uploads/".length)]);
    } finally {
      await s.close();
    }
  });

  it("leaves neither a file nor a row when storing fails after the files are written", async () => {
    const { dir, s } = await open();
    try {
      const { accessToken } = await s.control("token", { phone: "13800000004" });
      // The database refuses the rows once the bytes are on disk (a full disk, say).
      s.ctx.db.exec(
        "CREATE TEMP TRIGGER refuse_uploads BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      // The trigger is temporary and exists only on the connection that created it; it takes
      // effect because the upload writes through the same `ctx.db`. Two files are sent so that the
      // undo has to cover more than one.
      const answer = await upload(s, accessToken, "photo", [{ data: jpeg(90) }, { data: png(90) }]);
      expect(answer.code).toBe("error");
      expect(uploadCount(s)).toBe(0);
      expect(readdirSync(join(dir, "uploads"))).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it("finishes or removes at the next start what a crash left in the folder", async () => {
    const { dir, s } = await open();
    const uploads = join(dir, "uploads");
    const { accessToken, userId } = await s.control("token", { phone: "13800000005" });
    const [kept] = namesOf((await upload(s, accessToken, "photo", [{ data: jpeg(70) }])).data!);
    // A crash after the row was stored, before the file took its name…
    const renamed = "a".repeat(32) + ".png";
    // The size of 64 matches the default length of `png()`, whose bytes are written next under the
    // same name plus `.part`.
    s.ctx.db
      .prepare(
        "INSERT INTO uploads (name, user_id, kind, mime, size, created_at) VALUES (?, ?, 'photo', 'image/png', 64, 0)",
      )
      .run(renamed, userId);
    writeFileSync(join(uploads, `${renamed}.part`), png());
    // …a crash before the row was stored, and a file whose row was rolled back.
    writeFileSync(join(uploads, `${"b".repeat(32)}.jpg.part`), jpeg());
    // This file already has its final name, so only the absence of a row marks it as a leftover.
    writeFileSync(join(uploads, `${"c".repeat(32)}.jpg`), jpeg());
    // The clean-up belongs to the start, so this server closes and a second one opens on the same
    // database file.
    await s.close();

    const again = await startTestServer({ db: join(dir, "app.db") });
    try {
      // Two files remain: the normal upload and the one whose row was stored, now without `.part`.
      // The `b` and `c` files have no row and are gone. Both lists are sorted because the kept
      // name differs from run to run.
      expect(readdirSync(uploads).sort()).toEqual([renamed, kept].sort());
      expect((await fetch(`${again.url}/uploads/${renamed}`)).status).toBe(200);
      expect((await fetch(`${again.url}/uploads/${kept}`)).status).toBe(200);
    } finally {
      await again.close();
    }
  });
});
