/*
 * Runs the worker script as plain text against fake globals, so its fetch rules can be tested
 * without a browser. `loadWorker` collects the listeners the script registers, and `dispatch`
 * plays the browser for one fetch event. The tests then compare the answer with what reached the
 * `network` mock and the `stored` map. `beforeEach` builds a new worker, so no stored image
 * carries over from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { imageCacheName } from "./image_cache";
// The worker's own file, as the browser gets it.
import source from "../../../public/image_cache_sw.js?raw";

const origin = "https://app.test";

/**
 * A plain object, because the real Request constructor offers no way to set `destination`.
 */
interface FakeRequest {
  method: string;
  url: string;
  headers: Headers;
  destination: string;
  cache: string;
}

const req = (
  path: string,
  opts: Partial<Omit<FakeRequest, "headers">> & { headers?: Record<string, string> } = {},
): FakeRequest => ({
  method: opts.method ?? "GET",
  url: path.startsWith("http") ? path : origin + path,
  headers: new Headers(opts.headers ?? {}),
  destination: opts.destination ?? "",
  cache: opts.cache ?? "default",
});

function answer(
  status: number,
  type: string,
  body = "x".repeat(10),
  headers: Record<string, string> = {},
): Response {
  // The Response constructor throws when a 204 is given a body, even an empty string, hence the
  // null.
  const r = new Response(status === 204 ? null : body, {
    status,
    headers: { "content-type": type, ...headers },
  });
  // Same-origin answers in a worker are "basic"; Node makes "default" ones.
  Object.defineProperty(r, "type", { value: "basic" });
  return r;
}

/** Runs the worker script against a fake global scope, Cache Storage and network. */
function loadWorker(opts: { storageFails?: boolean } = {}) {
  const listeners = new Map<string, (e: unknown) => void>();
  const stored = new Map<string, Response>();
  const network = vi.fn<(r: FakeRequest) => Promise<Response>>();
  // A body can be read only once, so `match` hands out a clone and the stored entry stays readable
  // for later hits.
  const cache = {
    match: vi.fn(async (url: string) => stored.get(url)?.clone()),
    put: vi.fn(async (url: string, r: Response) => {
      // Reads the body to its end before storing, so an answer put here without being cloned first
      // would reach the page already used up.
      await r.arrayBuffer().then((b) => stored.set(url, new Response(b, { headers: r.headers })));
    }),
  };
  const caches = {
    open: vi.fn(async (name: string) => {
      if (opts.storageFails) throw new Error("no storage");
      expect(name).toBe(imageCacheName);
      return cache;
    }),
  };
  const self = {
    location: { origin },
    clients: { claim: vi.fn(async () => undefined) },
    skipWaiting: vi.fn(),
    // Keeps one listener per event type; a second one for the same type would replace the first.
    addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
  };
  // The parameter names shadow the real globals inside the script. It runs to its end here, so
  // `listeners` is filled before `loadWorker` returns.
  new Function("self", "caches", "fetch", source)(self, caches, network);

  /** Dispatches a fetch event: the worker's answer, or undefined when it lets the request through. */
  async function dispatch(request: FakeRequest): Promise<Response | undefined> {
    let responded: Promise<Response> | undefined;
    const pending: Promise<unknown>[] = [];
    // `respondWith` has to be called before the listener returns, as in a browser; a later call
    // would leave `responded` undefined when it is awaited below.
    listeners.get("fetch")!({
      request,
      respondWith: (p: Promise<Response>) => (responded = p),
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    });
    const r = await responded;
    // Waits for the background work too, so `stored` is settled when a test looks at it.
    await Promise.all(pending);
    return r;
  }
  return { listeners, stored, network, dispatch, self };
}

describe("the image cache worker", () => {
  let w: ReturnType<typeof loadWorker>;
  beforeEach(() => {
    w = loadWorker();
    // Makes a new answer for each call, since a shared one could have its body read only once.
    w.network.mockImplementation(async () => answer(200, "image/webp"));
  });

  it("takes over at once on install and activation", async () => {
    w.listeners.get("install")!({});
    expect(w.self.skipWaiting).toHaveBeenCalled();
    let waited: Promise<unknown> | undefined;
    w.listeners.get("activate")!({ waitUntil: (p: Promise<unknown>) => (waited = p) });
    await waited;
    expect(w.self.clients.claim).toHaveBeenCalled();
  });

  it.each([
    ["an upload", req("/uploads/ab12.webp"), true],
    ["an image the page draws", req("/assets/images/image_loading.jpg", { destination: "image" }), true],
    [
      "an image under a path that merely starts like a service's",
      req("/images/a.png", { destination: "image" }),
      true,
    ],
    ["an API call", req("/api/user/self", { destination: "image" }), false],
    ["a POST to uploads", req("/uploads/ab12.webp", { method: "POST" }), false],
    ["another origin's image", req("https://cdn.example/x.png", { destination: "image" }), false],
    ["a script", req("/assets/index.js", { destination: "script" }), false],
    ["a page", req("/", { destination: "document" }), false],
    ["a ranged request", req("/uploads/ab12.webp", { headers: { range: "bytes=0-10" } }), false],
    ["a captcha picture", req("/captcha/image/123", { destination: "image" }), false],
    ["a request that bypasses caches", req("/uploads/ab12.webp", { cache: "no-store" }), false],
  ])("%s: answered by the worker = %s", async (_, request, handled) => {
    const r = await w.dispatch(request);
    expect(r !== undefined).toBe(handled);
    // The cache starts empty, so a handled request needs exactly one fetch; for the others the
    // browser, not the worker, would go to the network.
    expect(w.network).toHaveBeenCalledTimes(handled ? 1 : 0);
  });

  it("serves a stored image from the cache without the network", async () => {
    const first = await w.dispatch(req("/uploads/a.webp"));
    expect(await first!.text()).toBe("x".repeat(10));
    expect([...w.stored.keys()]).toEqual([`${origin}/uploads/a.webp`]);
    // Forgets the first call but keeps the implementation: a second fetch would still succeed, so
    // only the call count can reveal it.
    w.network.mockClear();
    const second = await w.dispatch(req("/uploads/a.webp", { destination: "image" }));
    expect(await second!.text()).toBe("x".repeat(10));
    expect(w.network).not.toHaveBeenCalled();
  });

  it.each([
    ["a missing image", () => answer(404, "image/webp")],
    ["an error page", () => answer(200, "text/html", "<p>oops</p>")],
    [
      "an answer that must not be stored",
      () => answer(200, "image/png", "x", { "cache-control": "no-store" }),
    ],
    ["a partial answer", () => answer(206, "image/png")],
  ])("passes %s through without storing it", async (_, make) => {
    w.network.mockImplementation(async () => make());
    const r = await w.dispatch(req("/uploads/a.webp"));
    // Calls `make` again just to read the expected status, such as 404 or 206.
    expect(r!.status).toBe(make().status);
    expect(w.stored.size).toBe(0);
  });

  it("still answers from the network when storage is unavailable", async () => {
    // Needs its own worker, because `storageFails` is fixed at load, and its own network answer,
    // because the new mock has none.
    const broken = loadWorker({ storageFails: true });
    broken.network.mockImplementation(async () => answer(200, "image/webp"));
    const r = await broken.dispatch(req("/uploads/a.webp"));
    expect(r!.status).toBe(200);
    expect(broken.network).toHaveBeenCalledTimes(1);
  });

  it("lets a network failure reach the image as a failure", async () => {
    w.network.mockRejectedValue(new TypeError("Failed to fetch"));
    await expect(w.dispatch(req("/uploads/a.webp"))).rejects.toThrow("Failed to fetch");
  });
});
