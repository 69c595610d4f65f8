import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useFormParsers } from "./app";
import { ok } from "./lib/envelope";
import { Form } from "./lib/form";
import { docCsp } from "./routes/docs";
import { startTestServer, type TestServer } from "./test_util";

describe("envelope and form reading", () => {
  let s: TestServer;
  beforeAll(async () => {
    // A probe route in the same form-parsing setup as the real API routes.
    s = await startTestServer({}, (app) =>
      app.register(async (scope) => {
        await useFormParsers(scope);
        scope.post("/api/probe", async (req) => {
          const f = Form.of(req);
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
    expect(res.json).toEqual({ code: "success", msg: "" });
  });

  it.each([false, true])("reads a repeated field as a list in order (urlencoded: %s)", async (urlencoded) => {
    const res = await s.post(
      "/api/probe",
      { name: "小明", n: 42, headUrls: ["b.webp", "a.webp", "c.webp"], on: true },
      { urlencoded },
    );
    expect(res.json).toEqual({
      code: "success",
      msg: "",
      data: { name: "小明", n: 42, urls: ["b.webp", "a.webp", "c.webp"], on: true, files: [] },
    });
  });

  it("keeps file parts apart from the text fields", async () => {
    const res = await s.post("/api/probe", { name: "a", pic: [new Blob(["one"]), new Blob(["two"])] });
    expect(res.json.data).toEqual({ name: "a", urls: [], files: ["one", "two"] });
  });

  it("treats a list that was not sent as empty", async () => {
    const res = await s.post("/api/probe", { name: "a" });
    expect(res.json.data).toEqual({ name: "a", urls: [], files: [] });
  });

  it.each([
    ["a required field is missing", { n: 1 }],
    ["a single field is repeated", { name: ["a", "b"] }],
    ["a text is too long", { name: "五个汉字啊" }],
    ["an integer is not decimal", { name: "a", n: "1e3" }],
    ["an integer is beyond 2^53", { name: "a", n: "9007199254740993" }],
    ["a boolean is not true/false", { name: "a", on: "yes" }],
  ])("refuses the form when %s", async (_label, fields) => {
    const res = await s.post("/api/probe", fields);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ code: "error", msg: "参数错误" });
  });

  it("refuses a JSON body with the envelope", async () => {
    const res = await fetch(`${s.url}/api/test`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: "error", msg: "参数错误" });
  });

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

  it("answers unknown API paths and other methods with 404", async () => {
    expect((await s.post("/api/nothing/here")).status).toBe(404);
    expect((await fetch(`${s.url}/api/test`)).status).toBe(404);
  });
});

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
      expect(page.headers.get("content-security-policy")).toBe(docCsp);
      const html = await page.text();
      expect(html).toContain(`<title>${title}</title>`);
      expect(html).not.toMatch(/<script/i);
    }
    expect(docCsp).toContain("default-src 'none'");
    expect(docCsp).not.toContain("script-src");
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
    await s.control("reset");
    expect((await s.post("/api/app/version/check", fields)).json.data.updateType).toBe("normal");
  });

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
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), "vl-static-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dir, "assets", "main.js"), "console.log(1)");
    s = await startTestServer({ staticDir: dir });
  });
  afterAll(() => s.close());

  it.each(["/", "/login", "/some/deep/page"])("serves index.html at %s", async (path) => {
    const res = await fetch(s.url + path, { headers: { accept: "text/html" } });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("<title>app</title>");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("serves the bundle files with their own type", async () => {
    const res = await fetch(`${s.url}/assets/main.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/javascript/);
  });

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
