// The wire under HttpClient: the browser's own fetch for ordinary calls, and
// XMLHttpRequest for calls that carry a file (the only browser API that reports
// upload progress). No HTTP library: the browser builds the multipart body.
import { TransportError } from "./errors";

export interface TransportRequest {
  /** Base URL + path. */
  readonly url: string;
  /** For errors and logs. */
  readonly path: string;
  readonly form: FormData;
  readonly headers: Readonly<Record<string, string>>;
  /** Ordinary calls: the limit for the whole call. Uploads: the longest silence allowed. */
  readonly timeoutMs: number;
  /** The form carries a file: sent over XMLHttpRequest with an inactivity watchdog. */
  readonly upload: boolean;
}

/**
 * Sends one POST and answers the body's text for a status in 200-299; every other end
 * (network failure, time-out, stalled upload, another status) is a TransportError.
 */
export interface HttpTransport {
  send(request: TransportRequest): Promise<string>;
}

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** The part of XMLHttpRequest the transport uses, so tests can stand in for it. */
type XhrHandler = ((ev: ProgressEvent) => void) | null;
export interface XhrLike {
  readonly status: number;
  readonly responseText: string;
  readonly upload: { onprogress: XhrHandler; onload: XhrHandler };
  onprogress: XhrHandler;
  onreadystatechange: ((ev: Event) => void) | null;
  onload: XhrHandler;
  onerror: XhrHandler;
  onabort: XhrHandler;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  abort(): void;
}

const isOk = (status: number) => status >= 200 && status <= 299;
const messageOf = (e: unknown) => (e instanceof Error ? e.message : "request failed");

export class BrowserTransport implements HttpTransport {
  private readonly fetchFn: FetchFn;
  private readonly createXhr: () => XhrLike;

  constructor(deps: { fetch?: FetchFn; createXhr?: () => XhrLike } = {}) {
    this.fetchFn = deps.fetch ?? ((url, init) => fetch(url, init));
    this.createXhr = deps.createXhr ?? (() => new XMLHttpRequest());
  }

  send(request: TransportRequest): Promise<string> {
    return request.upload ? this.sendXhr(request) : this.sendFetch(request);
  }

  /** The whole call, body included, must end within the limit. */
  private async sendFetch(r: TransportRequest): Promise<string> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, r.timeoutMs);
    try {
      const response = await this.fetchFn(r.url, {
        method: "POST",
        body: r.form,
        headers: r.headers,
        signal: controller.signal,
        cache: "no-store",
        credentials: "same-origin",
      });
      if (!isOk(response.status)) {
        void response.body?.cancel().catch(() => undefined);
        throw new TransportError(r.path, response.status, `status ${response.status}`);
      }
      return await response.text();
    } catch (e) {
      if (e instanceof TransportError) throw e;
      if (timedOut) throw new TransportError(r.path, 0, `no answer within ${r.timeoutMs} ms`);
      throw new TransportError(r.path, 0, messageOf(e));
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A large upload on a slow line may take long; what is wrong is silence. Any sign of life
   * (bytes going up, the answer's head or bytes coming down) restarts the watchdog.
   */
  private sendXhr(r: TransportRequest): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const xhr = this.createXhr();
      let watchdog: ReturnType<typeof setTimeout> | undefined;
      let done = false;
      const finish = (outcome: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(watchdog);
        outcome();
      };
      const fail = (status: number, message: string) =>
        finish(() => reject(new TransportError(r.path, status, message)));
      const kick = () => {
        if (done) return;
        clearTimeout(watchdog);
        watchdog = setTimeout(() => {
          fail(0, `upload stalled: no progress for ${r.timeoutMs} ms`);
          xhr.abort();
        }, r.timeoutMs);
      };
      try {
        xhr.open("POST", r.url);
        for (const [name, value] of Object.entries(r.headers)) xhr.setRequestHeader(name, value);
        // Upload listeners must be in place before send, or the browser reports nothing.
        xhr.upload.onprogress = kick;
        xhr.upload.onload = kick;
        xhr.onprogress = kick;
        xhr.onreadystatechange = kick;
        xhr.onload = () => {
          const status = xhr.status;
          if (isOk(status)) finish(() => resolve(xhr.responseText));
          else fail(status, `status ${status}`);
        };
        xhr.onerror = () => fail(0, "network error");
        xhr.onabort = () => fail(0, "aborted");
        kick();
        xhr.send(r.form);
      } catch (e) {
        fail(0, messageOf(e));
      }
    });
  }
}
