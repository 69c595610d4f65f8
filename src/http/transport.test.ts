/*
 * Drives both paths of BrowserTransport.send without a network: ordinary calls through an injected
 * fetch, file calls through a scripted XMLHttpRequest. Tests build a request from one template,
 * let the transport run and judge the promise it returns. The clock is faked for each test, so a
 * limit of seconds passes only when a test advances it. The transport arms its timer inside send,
 * so a call must be started before the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransportError } from "./errors";
import { BrowserTransport, type TransportRequest, type XhrLike } from "./transport";

const request = (over: Partial<TransportRequest> = {}): TransportRequest => ({
  url: "https://app.invalid/api/x",
  path: "/api/x",
  form: new FormData(),
  headers: { "App-Access-Token": "t" },
  timeoutMs: 5000,
  upload: false,
  ...over,
});

/**
 * Fulfils either way: undefined when the call succeeded, the rejection's value otherwise. Its
 * handler is attached at once, so a rejection that comes while the clock is being advanced is not
 * reported as unhandled. The cast checks nothing, so tests that care about the class use
 * instanceof.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e as TransportError,
  );

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("fetch (ordinary calls)", () => {
  it("posts the form with the headers and answers the body's text whatever its content type", async () => {
    const fetch = vi.fn(
      async (_url: string, _init: RequestInit) =>
        new Response('{"code":"success","msg":""}', { headers: { "content-type": "text/html" } }),
    );
    const form = new FormData();
    await expect(new BrowserTransport({ fetch }).send(request({ form }))).resolves.toBe(
      '{"code":"success","msg":""}',
    );
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe("https://app.invalid/api/x");
    expect([init.method, init.body, init.headers]).toEqual(["POST", form, { "App-Access-Token": "t" }]);
  });

  // Both edges of the accepted range, from both sides: 199 and 300 fail, 200 and 299 pass.
  it.each([
    [199, true],
    [200, false],
    [299, false],
    [300, true],
    [404, true],
    [503, true],
  ])("a status of %d fails: %s", async (status, fails) => {
    // Response can't carry 1xx; an odd informational status is an error like any other.
    const fetch = async () =>
      status < 200
        ? ({ status, body: null, text: async () => "" } as unknown as Response)
        : new Response("{}", { status });
    const outcome = await failure(new BrowserTransport({ fetch }).send(request()));
    // A success arrives here as undefined and reads "ok"; a failure must carry the very status
    // answered, so 404 gives 404 and not 0.
    expect(outcome instanceof TransportError ? outcome.status : "ok").toBe(fails ? status : "ok");
  });

  it("fails with status 0 when no answer has come within the limit, and aborts the call", async () => {
    let signal: AbortSignal | undefined;
    const fetch = (_url: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => {
        signal = init.signal ?? undefined;
        // Like a real fetch, this one rejects when its signal aborts. The transport's timer only
        // aborts, so without the rejection the call would stay pending.
        signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    const outcome = failure(new BrowserTransport({ fetch }).send(request({ timeoutMs: 5000 })));
    // 4999 + 1 = 5000: one millisecond short of the limit the call is still live, at the limit it
    // is aborted.
    await vi.advanceTimersByTimeAsync(4999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(signal?.aborted).toBe(true);
    // The message must be the time-out's, not the "aborted" of the DOMException that the transport
    // catches.
    expect([error?.status, error?.message]).toEqual([0, "no answer within 5000 ms"]);
  });

  it("counts reading the body against the limit too", async () => {
    const fetch = async (_url: string, init: RequestInit) =>
      ({
        status: 200,
        body: null,
        // The head comes at once with status 200 and only the body hangs. A timer cleared on the
        // head's arrival would leave this call pending.
        text: () =>
          new Promise<string>((_, reject) =>
            init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
          ),
      }) as unknown as Response;
    const outcome = failure(new BrowserTransport({ fetch }).send(request({ timeoutMs: 1000 })));
    await vi.advanceTimersByTimeAsync(1000);
    expect((await outcome)?.status).toBe(0);
  });

  it("turns a network failure into status 0 with the browser's message", async () => {
    const fetch = async () => {
      throw new TypeError("Failed to fetch");
    };
    const error = await failure(new BrowserTransport({ fetch }).send(request()));
    expect([error instanceof TransportError, error?.status, error?.message]).toEqual([
      true,
      0,
      "Failed to fetch",
    ]);
  });
});

/** An XMLHttpRequest that records what the transport did and lets the test drive its events. */
class ScriptedXhr implements XhrLike {
  /**
   * Writable here though read-only in XhrLike: answer() fills both before it fires onload, because
   * the transport reads them inside that handler.
   */
  status = 0;
  responseText = "";
  readonly upload: XhrLike["upload"] = { onprogress: null, onload: null };
  onprogress: XhrLike["onprogress"] = null;
  onreadystatechange: XhrLike["onreadystatechange"] = null;
  onload: XhrLike["onload"] = null;
  onerror: XhrLike["onerror"] = null;
  onabort: XhrLike["onabort"] = null;
  readonly log: string[] = [];
  open(method: string, url: string) {
    this.log.push(`open ${method} ${url}`);
  }
  setRequestHeader(name: string, value: string) {
    this.log.push(`header ${name}: ${value}`);
  }
  send() {
    // Notes whether the listener was there at the moment of sending, which a look at the handlers
    // afterwards could not tell.
    this.log.push(`send (upload listener ${this.upload.onprogress ? "set" : "missing"})`);
  }
  abort() {
    this.log.push("abort");
    // Fires synchronously, so the transport's onabort runs inside its own abort() call. Only the
    // first outcome counts, hence it must have failed with the stall message before it aborts.
    this.onabort?.(new ProgressEvent("abort"));
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.(new ProgressEvent("load"));
  }
}

describe("XMLHttpRequest (calls that carry a file)", () => {
  // The promise's executor runs synchronously, so the handlers are set, the watchdog is armed and
  // the form is sent by the time this returns.
  const start = (timeoutMs = 5000) => {
    const xhr = new ScriptedXhr();
    const result = new BrowserTransport({ createXhr: () => xhr }).send(request({ upload: true, timeoutMs }));
    return { xhr, result };
  };

  it("opens, sets the headers and listens for upload progress before it sends", async () => {
    const { xhr, result } = start();
    expect(xhr.log).toEqual([
      "open POST https://app.invalid/api/x",
      "header App-Access-Token: t",
      "send (upload listener set)",
    ]);
    xhr.answer(200, "ok");
    await expect(result).resolves.toBe("ok");
  });

  it("stays alive as long as any progress comes, bytes up or down", async () => {
    const { xhr, result } = start(5000);
    const signs = [
      () => xhr.upload.onprogress?.(new ProgressEvent("progress")),
      () => xhr.upload.onload?.(new ProgressEvent("load")),
      () => xhr.onreadystatechange?.(new Event("readystatechange")),
      () => xhr.onprogress?.(new ProgressEvent("progress")),
    ];
    // Five silences of 4999 ms make 24995 ms, far over the limit in total, yet none reaches 5000.
    // A sign that did not restart the watchdog would let it fire in the next wait.
    for (const sign of signs) {
      await vi.advanceTimersByTimeAsync(4999);
      sign();
    }
    await vi.advanceTimersByTimeAsync(4999);
    expect(xhr.log).not.toContain("abort");
    xhr.answer(200, "done");
    await expect(result).resolves.toBe("done");
  });

  it("aborts and fails after the limit without progress", async () => {
    const { xhr, result } = start(5000);
    const outcome = failure(result);
    xhr.upload.onprogress?.(new ProgressEvent("progress"));
    await vi.advanceTimersByTimeAsync(5000);
    const error = await outcome;
    expect(xhr.log).toContain("abort");
    expect([error?.status, error?.message]).toEqual([0, "upload stalled: no progress for 5000 ms"]);
  });

  it.each<[string, (x: ScriptedXhr) => void, number]>([
    ["a 413", (x) => x.answer(413, "too large"), 413],
    ["a 500 with an envelope", (x) => x.answer(500, '{"code":"error","msg":""}'), 500],
    ["a network failure", (x) => x.onerror?.(new ProgressEvent("error")), 0],
  ])("fails %s with its status", async (_, end, status) => {
    const { xhr, result } = start();
    end(xhr);
    const error = await failure(result);
    expect([error instanceof TransportError, error?.status]).toEqual([true, status]);
    // The watchdog is gone with the call.
    await vi.advanceTimersByTimeAsync(10000);
    // Twice the 5000 ms limit has passed, so a watchdog left running would have logged an abort.
    expect(xhr.log).not.toContain("abort");
  });
});
