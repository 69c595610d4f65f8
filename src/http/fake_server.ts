// A stand-in for the application server inside unit tests. It stands in for the
// browser's fetch and XMLHttpRequest under HttpClient's transport, so everything
// above them (the transport's time-outs and watchdog, token handling, forms,
// envelopes, toasts, logs) runs for real.
import { HttpClient } from "./http_client";
import { BrowserTransport, type XhrLike } from "./transport";

export interface FakeRequest {
  path: string;
  /** The multipart fields in order; file parts as File. */
  fields: [string, FormDataEntryValue][];
  /** The value of a request header, case-insensitive; absent when not sent. */
  header(name: string): string | undefined;
  /** "fetch" for ordinary calls, "xhr" for calls that carry a file. */
  readonly via: "fetch" | "xhr";
  /** Reports upload progress to the client, as the browser would (XMLHttpRequest only). */
  progress(loaded: number, total?: number): void;
  /** Whether the client gave up on the request (time-out, stalled upload). */
  readonly aborted: boolean;
}

/**
 * What the fake answers: a status and body (a text goes as it is, anything else as JSON
 * text) under a content type (JSON unless given), a network failure, or no answer at all.
 */
export type FakeReply =
  | { status?: number; body?: unknown; contentType?: string }
  | "network-error"
  | "hang";
export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

/** A 200 answer with the envelope. */
export function envelope(code: string, data?: unknown, msg = ""): FakeReply {
  return { status: 200, body: data === undefined ? { code, msg } : { code, msg, data } };
}

const bodyText = (body: unknown): string => (typeof body === "string" ? body : (JSON.stringify(body) ?? ""));
const pathOf = (url: string): string => new URL(url, "http://fake.invalid").pathname;
const formFields = (body: unknown): [string, FormDataEntryValue][] =>
  body instanceof FormData ? [...body.entries()] : [];

/** Stands in for one XMLHttpRequest; the server drives its events. */
class FakeXhr implements XhrLike {
  status = 0;
  responseText = "";
  readonly upload: XhrLike["upload"] = { onprogress: null, onload: null };
  onprogress: XhrLike["onprogress"] = null;
  onreadystatechange: XhrLike["onreadystatechange"] = null;
  onload: XhrLike["onload"] = null;
  onerror: XhrLike["onerror"] = null;
  onabort: XhrLike["onabort"] = null;
  aborted = false;
  finished = false;
  url = "";
  readonly headers = new Map<string, string>();

  constructor(private readonly server: FakeServer) {}

  open(_method: string, url: string): void {
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers.set(name.toLowerCase(), value);
  }
  send(body: FormData): void {
    void this.server.handleXhr(this, body);
  }
  abort(): void {
    if (this.finished || this.aborted) return;
    this.aborted = true;
    this.onabort?.(new ProgressEvent("abort"));
  }
}

export class FakeServer {
  readonly requests: FakeRequest[] = [];
  private readonly handlers = new Map<string, FakeHandler>();
  fallback: FakeHandler = () => envelope("success");

  /** Answers `path` with the handler (or a fixed reply). */
  on(path: string, reply: FakeHandler | FakeReply): this {
    this.handlers.set(path, typeof reply === "function" ? reply : () => reply);
    return this;
  }

  /** The requests that reached the server for `path`, in order. */
  calls(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Plugs the fake in under the client's transport. */
  install(): this {
    HttpClient.transport = new BrowserTransport({
      fetch: (url, init) => this.handleFetch(url, init),
      createXhr: () => new FakeXhr(this),
    });
    return this;
  }

  private reply(req: FakeRequest): Promise<FakeReply> {
    const handler = this.handlers.get(req.path) ?? this.fallback;
    return Promise.resolve(handler(req));
  }

  private handleFetch(url: string, init: RequestInit): Promise<Response> {
    const signal = init.signal ?? undefined;
    const headers = new Headers(init.headers);
    const req: FakeRequest = {
      path: pathOf(url),
      fields: formFields(init.body),
      header: (name) => headers.get(name) ?? undefined,
      via: "fetch",
      progress: () => {
        throw new Error("fetch reports no upload progress");
      },
      get aborted() {
        return signal?.aborted ?? false;
      },
    };
    this.requests.push(req);
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(new DOMException("The operation was aborted.", "AbortError"));
      if (signal?.aborted) return onAbort();
      signal?.addEventListener("abort", onAbort, { once: true });
      this.reply(req).then(
        (r) => {
          if (r === "hang") return;
          signal?.removeEventListener("abort", onAbort);
          if (r === "network-error") return reject(new TypeError("Failed to fetch"));
          resolve(
            new Response(bodyText(r.body), {
              status: r.status ?? 200,
              headers: { "content-type": r.contentType ?? "application/json; charset=utf-8" },
            }),
          );
        },
        (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
      );
    });
  }

  /** @internal the fake XMLHttpRequest hands its send here. */
  async handleXhr(xhr: FakeXhr, body: FormData): Promise<void> {
    const req: FakeRequest = {
      path: pathOf(xhr.url),
      fields: formFields(body),
      header: (name) => xhr.headers.get(name.toLowerCase()),
      via: "xhr",
      progress: (loaded, total = 1000) => {
        if (xhr.finished || xhr.aborted) return;
        xhr.upload.onprogress?.(new ProgressEvent("progress", { loaded, total, lengthComputable: true }));
      },
      get aborted() {
        return xhr.aborted;
      },
    };
    this.requests.push(req);
    let r: FakeReply;
    try {
      r = await this.reply(req);
    } catch {
      r = "network-error";
    }
    if (r === "hang" || xhr.aborted) return;
    xhr.finished = true;
    if (r === "network-error") {
      xhr.onerror?.(new ProgressEvent("error"));
      return;
    }
    xhr.status = r.status ?? 200;
    xhr.responseText = bodyText(r.body);
    xhr.onload?.(new ProgressEvent("load"));
  }
}
