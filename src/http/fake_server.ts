// A stand-in for the application server inside unit tests: it replaces the
// transport of HttpClient's axios instance, so everything above the wire
// (token handling, forms, envelopes, toasts, logs) runs for real.
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { HttpClient } from "./http_client";

export interface FakeRequest {
  path: string;
  /** The multipart fields in order; file parts as File. */
  fields: [string, FormDataEntryValue][];
  /** The value of a request header, case-insensitive; absent when not sent. */
  header(name: string): string | undefined;
  /** Reports upload progress to the client, as the browser would. */
  progress(loaded: number, total?: number): void;
  readonly timeout: number;
  readonly signal: AbortSignal | undefined;
}

/** What the fake answers: a status and body, a network failure, or no answer at all. */
export type FakeReply = { status?: number; body?: unknown } | "network-error" | "hang";
export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

/** A 200 answer with the envelope. */
export function envelope(code: string, data?: unknown, msg = ""): FakeReply {
  return { status: 200, body: data === undefined ? { code, msg } : { code, msg, data } };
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

  /** Plugs the fake in as the transport of the client's (current) axios instance. */
  install(): this {
    HttpClient.instance.defaults.adapter = (config) => this.handle(config);
    return this;
  }

  private async handle(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const headers = AxiosHeaders.from(config.headers);
    const form = config.data instanceof FormData ? config.data : new FormData();
    const req: FakeRequest = {
      path: config.url ?? "",
      fields: [...form.entries()],
      header: (name) => {
        const v = headers.get(name);
        return typeof v === "string" ? v : undefined;
      },
      progress: (loaded, total = 1000) =>
        config.onUploadProgress?.({
          loaded,
          total,
          bytes: loaded,
          lengthComputable: true,
          upload: true,
        } as AxiosProgressEvent),
      timeout: config.timeout ?? 0,
      signal: config.signal as AbortSignal | undefined,
    };
    this.requests.push(req);
    const handler = this.handlers.get(req.path) ?? this.fallback;
    const reply = await this.withLimits(config, Promise.resolve(handler(req)));
    if (reply === "network-error") throw new AxiosError("Network Error", AxiosError.ERR_NETWORK, config);
    if (reply === "hang") throw new Error("unreachable");
    const response: AxiosResponse = {
      data: reply.body,
      status: reply.status ?? 200,
      statusText: "",
      headers: {},
      config,
      request: {},
    };
    if (config.validateStatus && !config.validateStatus(response.status)) {
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        {},
        response,
      );
    }
    return response;
  }

  /** Applies the request's time-out and abort signal, as the real transports do. */
  private withLimits(config: InternalAxiosRequestConfig, reply: Promise<FakeReply>): Promise<FakeReply> {
    return new Promise((resolve, reject) => {
      const signal = config.signal as AbortSignal | undefined;
      const timer =
        config.timeout && config.timeout > 0
          ? setTimeout(
              () =>
                reject(
                  new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config),
                ),
              config.timeout,
            )
          : undefined;
      const onAbort = () => reject(new CanceledError(undefined, undefined, config));
      if (signal?.aborted) onAbort();
      signal?.addEventListener?.("abort", onAbort);
      reply.then(
        (r) => {
          if (r === "hang") return;
          clearTimeout(timer);
          resolve(r);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }
}
