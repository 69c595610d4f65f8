import { Logger } from "../../utils/logger";
import { BrowserImageCodec } from "./browser_image_codec";
import type { CodecImage, DecodeOptions, EncodeOptions, ImageCodec } from "./image_codec";
import type { CodecReply, CodecRequest } from "./image_codec_protocol";

type Done = Extract<CodecReply, { op: "done" }>;
type Pending = { resolve: (reply: Done) => void; reject: (error: Error) => void };
type Request = CodecRequest extends infer R ? (R extends { id: number } ? Omit<R, "id"> : never) : never;

/** How long a starting worker may take to say whether it can work before the page does it. */
const readyTimeoutMs = 10_000;

const startWorker = () =>
  new Worker(new URL("./image_codec_worker.ts", import.meta.url), { type: "module", name: "image codec" });

/** One running worker and its requests in flight. */
class Link {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private dead: Error | undefined;

  constructor(
    private readonly worker: Worker,
    private readonly onDeath: () => void,
  ) {
    worker.onmessage = (event: MessageEvent<CodecReply>) => {
      const reply = event.data;
      if (reply.op === "ready") return;
      const p = this.pending.get(reply.id);
      if (p === undefined) return;
      this.pending.delete(reply.id);
      if (reply.op === "done") p.resolve(reply);
      else p.reject(new Error(reply.error));
    };
    const die = () => this.fail(new Error("the image worker stopped"));
    worker.onerror = (event) => {
      event.preventDefault();
      die();
    };
    worker.onmessageerror = die;
  }

  request(message: Request): Promise<Done> {
    if (this.dead) return Promise.reject(this.dead);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id } as CodecRequest);
    });
  }

  post(message: Extract<CodecRequest, { op: "close" }>): void {
    if (!this.dead) this.worker.postMessage(message);
  }

  private fail(error: Error): void {
    if (this.dead) return;
    this.dead = error;
    this.worker.terminate();
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
    this.onDeath();
  }
}

class WorkerImage implements CodecImage {
  private closed = false;

  constructor(
    readonly link: Link,
    readonly handle: number,
    readonly width: number,
    readonly height: number,
  ) {}

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.link.post({ op: "close", image: this.handle });
  }
}

export interface WorkerImageCodecOptions {
  /** Starts the worker (tests give a stand-in); the app's own worker by default. */
  startWorker?: () => Worker;
  /** Does the work where the worker cannot: a browser without a canvas in workers. */
  fallback?: ImageCodec;
  /** Encode WebP with the WebAssembly encoder even where the canvas can (for tests and comparisons). */
  wasmWebp?: boolean;
}

/**
 * The image codec that works in a worker (createImageBitmap and OffscreenCanvas there), so
 * decoding and encoding a 12-megapixel photo never holds up the page. Where the browser
 * cannot start the worker or has no canvas in it, the page does the work itself.
 */
export class WorkerImageCodec implements ImageCodec {
  private link: Promise<Link | undefined> | undefined;
  /** Files the worker made and still holds the pixels of (see the worker's `kept`). */
  private readonly kept = new WeakMap<Blob, number>();
  private readonly fallback: ImageCodec;

  constructor(private readonly options: WorkerImageCodecOptions = {}) {
    this.fallback = options.fallback ?? new BrowserImageCodec({ wasmWebp: options.wasmWebp });
  }

  /** Where the work is done: in the worker, or on the page where the browser can't. */
  async runsIn(): Promise<"worker" | "page"> {
    return (await this.connect()) ? "worker" : "page";
  }

  async decode(file: Blob, options: DecodeOptions = {}): Promise<CodecImage> {
    const link = await this.connect();
    if (link === undefined) return this.fallback.decode(file, options);
    const reply = await link.request({ op: "decode", file, options, kept: this.kept.get(file) });
    const image = reply.image!;
    return new WorkerImage(link, image.handle, image.width, image.height);
  }

  async encode(image: CodecImage, options: EncodeOptions): Promise<Blob> {
    if (!(image instanceof WorkerImage)) return this.fallback.encode(image, options);
    const reply = await image.link.request({
      op: "encode",
      image: image.handle,
      options,
      wasmWebp: this.options.wasmWebp ?? false,
    });
    const blob = reply.blob!;
    if (reply.kept !== undefined) this.kept.set(blob, reply.kept);
    return blob;
  }

  private connect(): Promise<Link | undefined> {
    return (this.link ??= this.open());
  }

  private open(): Promise<Link | undefined> {
    let worker: Worker;
    try {
      worker = (this.options.startWorker ?? startWorker)();
    } catch (e) {
      Logger.debug("Image worker unavailable, the page does the work: {}", [
        e instanceof Error ? e.message : e,
      ]);
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      const settle = (link: Link | undefined, why?: string) => {
        clearTimeout(timer);
        if (link === undefined) {
          worker.terminate();
          Logger.debug("Image worker unavailable, the page does the work: {}", [why]);
        }
        resolve(link);
      };
      const timer = setTimeout(() => settle(undefined, "no answer"), readyTimeoutMs);
      worker.onerror = (event) => {
        event.preventDefault();
        settle(undefined, "it failed to start");
      };
      worker.onmessage = (event: MessageEvent<CodecReply>) => {
        if (event.data.op !== "ready") return;
        if (!event.data.canvas) return settle(undefined, "no canvas in workers");
        // A worker that stops later is started again by the next call.
        settle(new Link(worker, () => (this.link = undefined)));
      };
    });
  }
}
