// The client against a real HTTP server over real transports: calls that carry
// a file over XMLHttpRequest (jsdom's, which builds the multipart body itself),
// the others over fetch (Node's), with the multipart parser the local server uses.
import Fastify, { type FastifyInstance } from "fastify";
import multipart from "@fastify/multipart";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { ToastUtil } from "../utils/toast_util";
import { AppTokenDto } from "./dto/user/app_token_dto";
import { EnvelopeError, TransportError } from "./errors";
import { HttpClient } from "./http_client";
import { setUpTestWorld, tokenExpiringIn } from "./test_world";
import { BrowserTransport, type FetchFn } from "./transport";

/**
 * One multipart part as the echo route reports it: text parts have `value`, file parts have
 * `filename`, `type` and `bytes`. The bytes are plain numbers so that they survive the trip
 * through JSON.
 */
type Part = { name: string; value?: string; filename?: string; type?: string; bytes?: number[] };

let app: FastifyInstance;
let base = "";

beforeAll(async () => {
  // Closing must not wait for the calls the tests left hanging on purpose.
  app = Fastify({ forceCloseConnections: true });
  // jsdom's page lives on another origin than this server.
  app.addHook("onRequest", async (req, reply) => {
    reply.header("access-control-allow-origin", "*");
    reply.header("access-control-allow-headers", "*");
    // A cross-origin call with a custom header is preceded by an OPTIONS request. Replying in the
    // hook ends it here; the routes below take POST alone and would not answer it.
    if (req.method === "OPTIONS") await reply.code(204).send();
  });
  await app.register(multipart);
  app.post("/api/echo", async (req) => {
    const parts: Part[] = [];
    for await (const part of req.parts()) {
      if (part.type === "file") {
        // The part has to be read to its end before the loop moves on, since the parser doesn't
        // reach the next part while a file is still unread.
        const bytes = [...(await part.toBuffer())];
        parts.push({ name: part.fieldname, filename: part.filename, type: part.mimetype, bytes });
      } else {
        parts.push({ name: part.fieldname, value: String(part.value) });
      }
    }
    // Node gives header names in lower case. A missing token becomes null because JSON would drop
    // an undefined field.
    return { code: "success", msg: "", data: { parts, token: req.headers["app-access-token"] ?? null } };
  });
  app.post("/api/user/echo", async (req) => ({
    code: "success",
    msg: "",
    data: { token: req.headers["app-access-token"] ?? null },
  }));
  app.post("/api/garbage", async (_req, reply) =>
    reply.type("application/json; charset=utf-8").send("<html>502 Bad Gateway</html>"),
  );
  // An envelope under a content type that says otherwise (as some proxies send it).
  app.post("/api/mislabelled", async (_req, reply) =>
    reply.type("text/html; charset=utf-8").send(JSON.stringify({ code: "success", msg: "", data: "对" })),
  );
  app.post("/api/stall", async (req) => {
    // The file is read completely first, so the upload itself succeeds and the silence begins
    // after the last byte. The promise returned next never settles.
    for await (const part of req.parts()) if (part.type === "file") await part.toBuffer();
    return new Promise(() => {});
  });
  app.post("/api/broken", async (_req, reply) => reply.code(503).send({ code: "error", msg: "down" }));
  app.post("/api/slow", () => new Promise(() => {}));
  // Port 0 lets the system choose a free port, so parallel runs don't collide; `listen` returns
  // the resulting address.
  base = await app.listen({ port: 0, host: "127.0.0.1" });
});

afterAll(async () => {
  await app.close();
});

/**
 * Node's fetch, given Node's own FormData: in this jsdom world the global FormData is
 * jsdom's, which Node's fetch can't serialise. Calls over fetch carry text fields only.
 */
let NodeFormData: typeof FormData;
/**
 * Copies the fields in order into a form that Node can serialise. The `body` after the spread
 * replaces the jsdom form, while the headers and abort signal in `init` go through unchanged.
 */
const nodeFetch: FetchFn = (url, init) => {
  const form = new NodeFormData();
  for (const [name, value] of (init.body as FormData).entries()) {
    // Fails loudly if the client ever picks the wrong transport for a file, instead of sending the
    // file as text.
    if (typeof value !== "string") throw new Error("a file went over fetch");
    form.append(name, value);
  }
  return fetch(url, { ...init, body: form });
};

beforeAll(async () => {
  // `Response.formData()` builds its result from Node's own class, so that object's constructor is
  // the class hidden behind the jsdom global. This has to run before the first call of
  // `nodeFetch`.
  NodeFormData = (await new Response(new URLSearchParams()).formData()).constructor as typeof FormData;
});

beforeEach(() => {
  setUpTestWorld();
  // Set after `setUpTestWorld`, so the real transport is the one in place when a test starts. Just
  // `fetch` is replaced here.
  HttpClient.transport = new BrowserTransport({ fetch: nodeFetch });
  HttpClient.baseUrl = base;
});

it("sends a multipart body the server reads field by field, with file parts", async () => {
  const photo = new File([new Uint8Array([0x52, 0x49, 0x46, 0x46])], "p.webp", { type: "image/webp" });
  const result = await HttpClient.post("/api/echo", {
    uploadType: "photo",
    startId: undefined,
    ids: [7, 8, 9],
    list: [photo, photo],
    ok: true,
  });
  const data = result.data as { parts: Part[]; token: string | null };
  expect(data.token).toBeNull();
  // `startId` was undefined and sends no part at all, and each list element is a part of its own
  // under the plain name, in list order.
  expect(data.parts).toEqual([
    { name: "uploadType", value: "photo" },
    { name: "ids", value: "7" },
    { name: "ids", value: "8" },
    { name: "ids", value: "9" },
    { name: "list", filename: "p.webp", type: "image/webp", bytes: [0x52, 0x49, 0x46, 0x46] },
    { name: "list", filename: "p.webp", type: "image/webp", bytes: [0x52, 0x49, 0x46, 0x46] },
    { name: "ok", value: "true" },
  ]);
});

it("carries the access token header on /api/user paths", async () => {
  // An hour left is well above the 300000 ms limit for a refresh, so the token goes out as it is;
  // this server has no refresh route.
  const token = tokenExpiringIn(3600000);
  HttpClient.tokenCache = new AppTokenDto(token, "r");
  const result = await HttpClient.post("/api/user/echo");
  expect(result.data).toEqual({ token });
});

it("sends text fields over fetch", async () => {
  const result = await HttpClient.post("/api/echo", { name: "小明", ids: [1, 2], gone: undefined });
  expect((result.data as { parts: Part[] }).parts).toEqual([
    { name: "name", value: "小明" },
    { name: "ids", value: "1" },
    { name: "ids", value: "2" },
  ]);
});

it("reads the answer as JSON whatever its content type says", async () => {
  const result = await HttpClient.post("/api/mislabelled");
  expect([result.code, result.data]).toEqual(["success", "对"]);
  expect(ToastUtil.history).toEqual([]);
});

it("rejects an HTML body labelled JSON with EnvelopeError after its toast", async () => {
  // The status is 200 and the label says JSON, so the failure can come from nothing but parsing
  // the body.
  await expect(HttpClient.post("/api/garbage")).rejects.toBeInstanceOf(EnvelopeError);
  expect(ToastUtil.history).toEqual(["服务器出了点状况,解析数据错误"]);
});

it("rejects a 503 with its status, even when its body is an envelope", async () => {
  const error = await HttpClient.post("/api/broken").catch((e: unknown) => e);
  expect(error).toBeInstanceOf(TransportError);
  // The status decides before the body is looked at: the toast is the general network text, not
  // the "down" in the envelope.
  expect((error as TransportError).status).toBe(503);
  expect(ToastUtil.history).toEqual(["网络异常，请稍后试试"]);
});

it("times out a call that gets no answer", async () => {
  // Shortened so that the test ends quickly; the route never answers.
  HttpClient.timeoutMs = 200;
  const error = await HttpClient.post("/api/slow").catch((e: unknown) => e);
  expect(error).toBeInstanceOf(TransportError);
  // Status 0 stands for no answer at all.
  expect((error as TransportError).status).toBe(0);
});

it("gives up on an upload once the line has gone quiet", async () => {
  HttpClient.timeoutMs = 300;
  // The file is what sends this call over XMLHttpRequest, where the limit counts time without
  // progress and not the total time.
  const photo = new File([new Uint8Array(64)], "p.webp", { type: "image/webp" });
  const error = await HttpClient.post("/api/stall", { list: [photo] }).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(TransportError);
  // The wording tells this failure apart from an ordinary time-out, which also has status 0.
  expect((error as TransportError).message).toContain("no progress");
  expect(ToastUtil.history).toEqual(["网络异常，请稍后试试"]);
});
