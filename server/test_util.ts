// Helpers for server tests: a server on an ephemeral port of 127.0.0.1 and
// form posts the way the app sends them (multipart, a list as its plain name
// repeated, numbers and booleans as text, absent values left out).
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import type { BuildOptions } from "./config";
import type { ServerContext } from "./context";
import type { ControlAnswer } from "./routes/test_control_answers";

/**
 * A JSON body as a server test reads it: at any depth, without declaring each endpoint's shape
 * first. The assertions on it are what check the shape. The one loosely typed value of the
 * tests; everything else is typed.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- read loosely on purpose, see above
export type TestJson = any;

export type FormValue = string | number | boolean | Blob | undefined;
export type Fields = Record<string, FormValue | FormValue[]>;

export function toFormData(fields: Fields = {}): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    for (const v of Array.isArray(value) ? value : [value]) {
      if (v === undefined) continue;
      if (v instanceof Blob) form.append(name, v, "file");
      else form.append(name, String(v));
    }
  }
  return form;
}

export interface PostResult {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: TestJson;
}

export interface PostOptions {
  /** Sent as the "App-Access-Token" header. */
  token?: string;
  /** Send the fields urlencoded instead of multipart. */
  urlencoded?: boolean;
  headers?: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  url: string;
  post: (path: string, fields?: Fields, opts?: PostOptions) => Promise<PostResult>;
  /** POST a JSON body to /__test/<path> and answer the parsed JSON. */
  control: <P extends string>(path: P, body?: unknown) => Promise<ControlAnswer<P>>;
  close: () => Promise<void>;
}

async function read(res: Response): Promise<PostResult> {
  const text = await res.text();
  let json: TestJson;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** Starts a server (test mode unless `test: false` is given) and answers its handle. */
export async function startTestServer(
  opts: BuildOptions = {},
  setup?: (app: FastifyInstance) => unknown,
): Promise<TestServer> {
  const app = await buildServer({ db: ":memory:", test: true, ...opts });
  if (setup) await setup(app);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    app,
    ctx: app.vl,
    url,
    post: async (path, fields = {}, opts = {}) => {
      const headers: Record<string, string> = { ...opts.headers };
      if (opts.token !== undefined) headers["App-Access-Token"] = opts.token;
      let body: FormData | URLSearchParams;
      if (opts.urlencoded) {
        body = new URLSearchParams();
        for (const [name, value] of Object.entries(fields)) {
          for (const v of Array.isArray(value) ? value : [value])
            if (v !== undefined) body.append(name, String(v));
        }
      } else {
        body = toFormData(fields);
      }
      return read(await fetch(url + path, { method: "POST", headers, body }));
    },
    control: async (path, body) => {
      const res = await fetch(`${url}/__test/${path.replace(/^\//, "")}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body ?? {}),
      });
      return (await read(res)).json;
    },
    close: () => app.close(),
  };
}

/** The device facts the app sends with sign-in and refresh. */
export const deviceFacts = {
  device: "iPhone15,2",
  osName: "ios",
  osVersion: "17.5",
  appVersionName: "1.0.0",
  appVersionCode: 1,
} as const;

/** A fresh captcha ticket from the test control (skips the slider). */
export async function captchaTicket(s: TestServer): Promise<{ ticket: string; randstr: string }> {
  return s.control("captcha/ticket");
}

/** The whole SMS sign-in as the app does it; answers the envelope's data. */
export async function signInBySms(
  s: TestServer,
  phone: string,
): Promise<{ appToken: { accessToken: string; refreshToken: string }; notInit: boolean }> {
  const { ticket, randstr } = await captchaTicket(s);
  const sent = await s.post("/api/login/sms/send", { ticket, random: randstr, areaCode: "86", phone });
  if (sent.json?.code !== "success") throw new Error(`sms send refused: ${sent.text}`);
  const { code } = await s.control("sms/last", { phone });
  if (code === null) throw new Error(`no code was sent to ${phone}`);
  const res = await s.post("/api/login/by/sms", { areaCode: "86", phone, smsCode: code, ...deviceFacts });
  if (res.json?.code !== "success") throw new Error(`sign-in refused: ${res.text}`);
  return res.json.data;
}
