/*
 * Drives the server through its HTTP address and checks what a client receives: status, headers
 * and body. Four groups cover form reading and its refusals, the documents and version check, the
 * files of the built app, and the absence of the control routes outside test mode. Three of the
 * groups start one server before their first test and share it, so a test that changes settings
 * resets them before it ends. Ordinary form posts go through the test server's own helper, while
 * plain fetch or a raw Node request is used where the exact headers, body or compressed bytes
 * matter.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useFormParsers } from "./app";
import { ok } from "./lib/envelope";
import { Form } from "./lib/form";
import { docCsp } from "./routes/docs";
import { appCsp } from "./routes/static";
import { startTestServer, type TestServer } from "./test_util";

describe("envelope and form reading", () => {
  let s: TestServer;
  beforeAll(async () => {
    // A probe route in the same form-parsing setup as the real API routes.
    s = await startTestServer({}, (app) =>
      app.register(async (scope) => {
        // The child scope keeps the removal of content type parsers to itself. Without this call
        // the probe would read bodies by Fastify's default rules and not as the API routes do.
        await useFormParsers(scope);
        scope.post("/api/probe", async (req) => {
          const f = Form.of(req);
          // JSON leaves out keys whose value is undefined, so an `n` or `on` that was not sent is
          // absent from the answer. The expectations below rely on that, while `urls` and `files`
          // still appear as empty lists.
          return ok({
            name: f.str("name", { max: 4 }),
            n: f.optInt("n"),
            urls: f.list("headUrls"),
            on: f.has("on") ? f.bool("on") : undefined,
            files: f.fileList("pic").map((p) => p.data.toString()),
          });
        });
      }),
    );
  });
  afterAll(() => s.close());

  it("answers HTTP 200 with code, msg and no data key for /api/test", async () => {
    const res = await s.post("/api/test");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    // The body is parsed JSON, so even `data: null` would make this comparison fail.
    expect(res.json).toEqual({ code: "success", msg: "" });
  });

  // The same fields go out once as multipart and once as urlencoded, and both must give the same
  // result. The file names are deliberately out of alphabetical order, so sorting them would be
  // noticed.
  it.each([false, true])("reads a repeated field as a list in order (urlencoded: %s)", async (urlencoded) => {
    const res = await s.post(
      "/api/probe",
      { name: "小明", n: 42, headUrls: ["b.webp", "a.webp", "c.webp"], on: true },
      { urlencoded },
    );
    // Form values travel as text; the readers turn "42" back into a number and "true" into a
    // boolean.
    expect(res.json).toEqual({
      code: "success",
      msg: "",
      data: { name: "小明", n: 42, urls: ["b.webp", "a.webp", "c.webp"], on: true, files: [] },
    });
  });

  // The last row puts the NUL into the name of a field that the probe never asks for, so the
  // refusal has to cover the whole form and not just the values a handler reads.
  it.each([
    ["a NUL in a field, multipart", { name: "a\0b" }, false],
    ["a NUL in a field, urlencoded", { name: "a\0b" }, true],
    ["a NUL in a listed field", { name: "a", headUrls: ["x.webp", "y\0.webp"] }, false],
    ["a NUL in a field name", { name: "a", "n\0": "1" }, false],
  ])("refuses %s", async (_label, fields, urlencoded) => {
    expect((await s.post("/api/probe", fields, { urlencoded })).json).toEqual({
      code: "error",
      msg: "参数错误",
    });
  });

  it("keeps file parts apart from the text fields", async () => {
    // Two parts under one field name must come back as two files in the order they were sent.
    const res = await s.post("/api/probe", { name: "a", pic: [new Blob(["one"]), new Blob(["two"])] });
    expect(res.json.data).toEqual({ name: "a", urls: [], files: ["one", "two"] });
  });

  it("treats a list that was not sent as empty", async () => {
    const res = await s.post("/api/probe", { name: "a" });
    expect(res.json.data).toEqual({ name: "a", urls: [], files: [] });
  });

  // Each row breaks one rule of the probe's readers. The long text has five characters against a
  // maximum of 4. `Number("1e3")` would give 1000, so plain conversion is not enough.
  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so it has to be
  // refused rather than silently changed.
  it.each([
    ["a required field is missing", { n: 1 }],
    ["a single field is repeated", { name: ["a", "b"] }],
    ["a text is too long", { name: "五个汉字啊" }],
    ["an integer is not decimal", { name: "a", n: "1e3" }],
    ["an integer is beyond 2^53", { name: "a", n: "9007199254740993" }],
    ["a boolean is not true/false", { name: "a", on: "yes" }],
  ])("refuses the form when %s", async (_label, fields) => {
    const res = await s.post("/api/probe", fields);
    // A refused form is still HTTP 200; the client learns of the refusal from `code`.
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ code: "error", msg: "参数错误" });
  });

  it("refuses a JSON body with the envelope", async () => {
    // The form scope has no JSON parser, so Fastify raises a 415. The error handler turns a 4xx on
    // an API path into HTTP 200 with the bad-parameter message.
    const res = await fetch(`${s.url}/api/test`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: "error", msg: "参数错误" });
  });

  // The first body never contains the boundary `zzz`; the second opens a part but ends without the
  // closing boundary. The multipart reader's error has no status and comes before the preHandler
  // hook marks the form as read, so `isMalformedForm` makes it a 400, which the error handler then
  // answers as an envelope. Without that mark it would count as a server error.
  it.each(["garbage", '--zzz\r\nContent-Disposition: form-data; name="a"\r\n\r\nx'])(
    "refuses a malformed multipart body with the envelope",
    async (body) => {
      const res = await fetch(`${s.url}/api/test`, {
        method: "POST",
        headers: { "content-type": "multipart/form-data; boundary=zzz" },
        body,
      });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ code: "error", msg: "参数错误" });
    },
  );

  // Unlike a refused form, an unknown route keeps its real HTTP status. A GET on a path registered
  // for POST is just as unknown to Fastify, hence 404 and not 405.
  it("answers unknown API paths and other methods with 404", async () => {
    expect((await s.post("/api/nothing/here")).status).toBe(404);
    expect((await fetch(`${s.url}/api/test`)).status).toBe(404);
  });
});

/** A request with exactly these headers (fetch would add its own, and drops Host), answering the raw bytes. */
function rawRequest(url: string, headers: Record<string, string> = {}, method = "GET") {
  // The body stays a Buffer and is not decompressed, so a test can compare it with the compressed
  // file byte for byte. The promise rejects when the request fails and also when the response
  // breaks off with an error.
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    request(url, { headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // Chunks are joined only at the end, since a chunk may stop in the middle of a multi-byte
      // character or a compressed block.
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    })
      .on("error", reject)
      .end();
  });
}
const rawGet = (url: string, headers: Record<string, string> = {}) => rawRequest(url, headers);

describe("agreement, documents and version check", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it("answers three absolute addresses that the server serves as script-free HTML", async () => {
    const res = await s.post("/api/agreement");
    expect(res.json.code).toBe("success");
    const { agreementUrl, privacyUrl, sdkDocUrl } = res.json.data;
    const titles: [string, string][] = [
      [agreementUrl, "用户协议"],
      [privacyUrl, "隐私政策"],
      [sdkDocUrl, "第三方SDK清单"],
    ];
    for (const [url, title] of titles) {
      expect(url.startsWith(`${s.url}/docs/`)).toBe(true);
      const page = await fetch(url);
      expect(page.status).toBe(200);
      expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(page.headers.get("x-content-type-options")).toBe("nosniff");
      // The header equals the exported constant, so the checks on `docCsp` after the loop also
      // hold for what was served. With `default-src 'none'` and no `script-src`, the browser falls
      // back to allowing no scripts.
      expect(page.headers.get("content-security-policy")).toBe(docCsp);
      const html = await page.text();
      expect(html).toContain(`<title>${title}</title>`);
      expect(html).not.toMatch(/<script/i);
    }
    expect(docCsp).toContain("default-src 'none'");
    expect(docCsp).not.toContain("script-src");
    // The in-app viewer frames the documents; nothing else may.
    expect(docCsp).toContain("frame-ancestors 'self'");
  });

  it("builds the addresses from the server's own origin, whatever Host the request names", async () => {
    const agreement = async () =>
      JSON.parse(
        (await rawRequest(`${s.url}/api/agreement`, { host: "evil.example" }, "POST")).body.toString(),
      );
    // With no public origin configured, the address the server listens on is used and the Host
    // header has no influence.
    expect((await agreement()).data.agreementUrl).toBe(`${s.url}/docs/agreement.html`);
    await s.control("settings", { publicOrigin: "https://app.example.org" });
    expect((await agreement()).data).toEqual({
      agreementUrl: "https://app.example.org/docs/agreement.html",
      privacyUrl: "https://app.example.org/docs/privacy.html",
      sdkDocUrl: "https://app.example.org/docs/sdk.html",
    });
    // An origin is scheme, host and port only; a value with a path is refused when it is set, and
    // the control route reports the error.
    expect((await s.control("settings", { publicOrigin: "https://app.example.org/x" })).error).toMatch(
      /origin/,
    );
    // The next tests use the same server, so the configured origin must go. The line after it
    // shows that the addresses return to the server's own.
    await s.control("reset");
    expect((await s.post("/api/agreement")).json.data.privacyUrl).toBe(`${s.url}/docs/privacy.html`);
  });

  it("answers no update by default and the configured answer after a settings change", async () => {
    const fields = { os: "ios", versionCode: 3 };
    expect((await s.post("/api/app/version/check", fields)).json.data).toEqual({
      updateType: "normal",
      tips: "",
      downloadUrl: "",
    });
    await s.control("settings", {
      versionCheck: { updateType: "must", tips: "发现新版本", downloadUrl: "https://example.com/app" },
    });
    expect((await s.post("/api/app/version/check", fields)).json.data).toEqual({
      updateType: "must",
      tips: "发现新版本",
      downloadUrl: "https://example.com/app",
    });
    // Puts the default answer back for the tests that follow; the last check would fail if the
    // override outlived the reset.
    await s.control("reset");
    expect((await s.post("/api/app/version/check", fields)).json.data.updateType).toBe("normal");
  });

  // Both a missing versionCode and the fraction "1.2" are refused, so neither is rounded or
  // replaced by a default.
  it("refuses a version check without an integer versionCode", async () => {
    expect((await s.post("/api/app/version/check", { os: "ios" })).json).toEqual({
      code: "error",
      msg: "参数错误",
    });
    expect((await s.post("/api/app/version/check", { os: "ios", versionCode: "1.2" })).json.code).toBe(
      "error",
    );
  });
});

describe("the built app", () => {
  let s: TestServer;
  const page = "<!doctype html><title>app</title>";
  // 15 characters repeated 50 times give 750, so the compressed copies differ clearly from the
  // plain text.
  const script = "console.log(1);".repeat(50);
  beforeAll(async () => {
    // A dist folder as the build leaves it: a brotli and a gzip copy beside each file,
    // except one asset that has none.
    const dir = mkdtempSync(join(tmpdir(), "vl-static-"));
    mkdirSync(join(dir, "assets"));
    // Writes one file and, unless told otherwise, its `.br` and `.gz` neighbours. The assets
    // folder has to exist first, because writeFileSync creates no folders.
    const put = (name: string, text: string, compressed = true) => {
      writeFileSync(join(dir, name), text);
      if (!compressed) return;
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
    };
    put("index.html", page);
    put("assets/main-a1b2c3.js", script);
    put("assets/plain-d4e5f6.css", "body{margin:0}", false);
    s = await startTestServer({ staticDir: dir });
  });
  afterAll(() => s.close());

  // Two of these paths name no file in the folder. They get the page as well, so that a deep
  // address opened directly or reloaded still starts the app.
  it.each(["/", "/login", "/some/deep/page", "/index.html"])("serves index.html at %s", async (path) => {
    const res = await fetch(s.url + path, { headers: { accept: "text/html" } });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("<title>app</title>");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("serves the app's page with its policy, no referrer, no caching, and brotli when taken", async () => {
    for (const path of ["/", "/login"]) {
      const res = await rawGet(s.url + path, { accept: "text/html", "accept-encoding": "gzip, br" });
      expect(res.headers["content-encoding"]).toBe("br");
      // Compressing the same text with the same options gives the same bytes, so this matches what
      // `put` wrote to index.html.br. Brotli is chosen although the request lists gzip first.
      expect(res.body).toEqual(brotliCompressSync(page));
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      expect(res.headers["content-security-policy"]).toBe(appCsp);
      expect(res.headers["referrer-policy"]).toBe("no-referrer");
      // `no-cache` lets a browser store the page but makes it ask again before use, so a new
      // build's page is picked up.
      expect(res.headers["cache-control"]).toBe("no-cache");
      expect(res.headers.vary).toMatch(/accept-encoding/i);
    }
    for (const part of [
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self'",
      "img-src 'self' blob: data:",
      "connect-src 'self'",
      "frame-ancestors 'none'",
    ])
      expect(appCsp).toContain(part);
  });

  // An undefined first value means the header is not sent at all, which must have the same effect
  // as `identity`: the plain file with no content-encoding.
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("serves a hashed asset to Accept-Encoding %j as %j, immutable", async (accept, encoding) => {
    const res = await rawGet(
      `${s.url}/assets/main-a1b2c3.js`,
      accept === undefined ? {} : { "accept-encoding": accept },
    );
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    const want =
      encoding === "br"
        ? brotliCompressSync(script)
        : encoding === "gzip"
          ? gzipSync(script)
          : Buffer.from(script);
    expect(res.body).toEqual(want);
    expect(res.headers["content-type"]).toMatch(/javascript/);
    // 31536000 seconds are 365 days. Caching that long works only because the file name carries a
    // hash, so changed content comes under a new name.
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it("falls back to the plain file when the build wrote no compressed copy", async () => {
    const res = await rawGet(`${s.url}/assets/plain-d4e5f6.css`, { "accept-encoding": "br, gzip" });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body.toString()).toBe("body{margin:0}");
    // The header is needed on the uncompressed answer too, or a shared cache could hand one
    // client's encoding to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  // These paths ask for HTML just as a page visit does, yet must not fall back to index.html as
  // `/some/deep/page` does. For a missing script, a 200 with the page would hide the error and
  // give the browser HTML where it expects JavaScript.
  it.each([
    "/api/user/self",
    "/uploads/x.webp",
    "/captcha/x",
    "/docs/none.html",
    "/__test/x",
    "/im",
    "/assets/missing.js",
  ])("never answers %s with the app", async (path) => {
    const res = await fetch(s.url + path, { headers: { accept: "text/html" } });
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain("<title>app</title>");
  });
});

describe("test control", () => {
  it("does not exist without test mode", async () => {
    // This group needs a server with other options, so it starts its own; the finally block closes
    // it even when an expectation fails. `buildServer` calls `testControl` only in test mode, so
    // here the paths are simply unknown and give 404.
    const s = await startTestServer({ test: false });
    try {
      for (const path of ["reset", "fault", "sms/last", "token", "calls", "captcha/ticket"]) {
        const res = await fetch(`${s.url}/__test/${path}`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: "{}",
        });
        expect(res.status).toBe(404);
      }
    } finally {
      await s.close();
    }
  });
});
