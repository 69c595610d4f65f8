// The image worker: decodes, scales and encodes off the page, so the screen keeps
// answering while a large photo is processed. Images live here under handles;
// the page holds only their sizes.
import { decodePixels, encodePixels, shrinkPixels, type Pixels } from "./canvas_pixels";
import type { CodecReply, CodecRequest } from "./image_codec_protocol";

interface WorkerScope {
  onmessage: ((event: MessageEvent<CodecRequest>) => void) | null;
  postMessage(message: CodecReply): void;
}
const scope = self as unknown as WorkerScope;

const images = new Map<number, Pixels>();
let nextHandle = 1;

/**
 * The pixels of the last plain cut (a crop), kept a short while: the compression that
 * usually follows decodes that very file, and these are its pixels before JPEG touched them.
 */
let kept: { token: number; pixels: Pixels; timer: ReturnType<typeof setTimeout> } | undefined;
let nextToken = 1;
const keptLifetime = 15_000;

function dropKept(): void {
  if (kept === undefined) return;
  clearTimeout(kept.timer);
  kept.pixels.bitmap.close();
  kept = undefined;
}

function takeKept(token: number | undefined): Pixels | undefined {
  if (token === undefined || kept?.token !== token) return undefined;
  const { pixels } = kept;
  clearTimeout(kept.timer);
  kept = undefined;
  return pixels;
}

function keep(pixels: Pixels): number {
  dropKept();
  const token = nextToken++;
  kept = { token, pixels, timer: setTimeout(dropKept, keptLifetime) };
  return token;
}

function canvasWorks(): boolean {
  try {
    return (
      typeof createImageBitmap === "function" &&
      typeof OffscreenCanvas === "function" &&
      new OffscreenCanvas(1, 1).getContext("2d") !== null
    );
  } catch {
    return false;
  }
}

async function run(request: Exclude<CodecRequest, { op: "close" }>): Promise<CodecReply> {
  if (request.op === "decode") {
    const reused = takeKept(request.kept);
    const pixels = reused
      ? await shrinkPixels(reused, request.options)
      : await decodePixels(request.file, request.options);
    const handle = nextHandle++;
    images.set(handle, pixels);
    return { op: "done", id: request.id, image: { handle, width: pixels.width, height: pixels.height } };
  }
  const pixels = images.get(request.image);
  if (pixels === undefined) throw new Error("the image was closed");
  const { options } = request;
  const { blob, canvas } = await encodePixels(pixels, options, { wasmWebp: request.wasmWebp });
  const source = options.source ?? { width: pixels.width, height: pixels.height };
  const plainCut =
    pixels.bitmap.width === pixels.width &&
    pixels.bitmap.height === pixels.height &&
    options.width === source.width &&
    options.height === source.height;
  if (plainCut && canvas instanceof OffscreenCanvas) {
    try {
      const bitmap = canvas.transferToImageBitmap();
      return {
        op: "done",
        id: request.id,
        blob,
        kept: keep({ bitmap, width: bitmap.width, height: bitmap.height }),
      };
    } catch {
      // Without a transferable canvas the next decode reads the file, as it would anyway.
    }
  }
  return { op: "done", id: request.id, blob };
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.op === "close") {
    images.get(request.image)?.bitmap.close();
    images.delete(request.image);
    return;
  }
  run(request).then(
    (reply) => scope.postMessage(reply),
    (e: unknown) =>
      scope.postMessage({ op: "failed", id: request.id, error: e instanceof Error ? e.message : String(e) }),
  );
};

scope.postMessage({ op: "ready", canvas: canvasWorks() });
