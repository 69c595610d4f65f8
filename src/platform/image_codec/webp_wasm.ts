// The WebP encoder for browsers whose canvas cannot write WebP (canvas.toBlob
// then answers PNG). Loaded only when first needed: it is a WebAssembly module
// of a few hundred kB.
import plainWasmUrl from "@jsquash/webp/codec/enc/webp_enc.wasm?url";
import simdWasmUrl from "@jsquash/webp/codec/enc/webp_enc_simd.wasm?url";

type Encode = (data: ImageData, options: { quality: number }) => Promise<ArrayBuffer>;

let encoder: Promise<Encode> | undefined;

function loadEncoder(): Promise<Encode> {
  encoder ??= import("@jsquash/webp/encode.js").then(async (mod) => {
    // The module's own way of finding its .wasm file does not survive bundling: name the files.
    await mod.init({
      locateFile: (file: string) => (file.includes("simd") ? simdWasmUrl : plainWasmUrl),
    } as Parameters<typeof mod.init>[0]);
    return (data, options) => mod.default(data, options);
  });
  // A failed load may be a passing network problem: let the next call try again.
  encoder.catch(() => (encoder = undefined));
  return encoder;
}

/** Encodes RGBA pixels as WebP; `quality` from 0 to 1. */
export async function encodeWebpWasm(data: ImageData, quality: number): Promise<Blob> {
  const encode = await loadEncoder();
  const bytes = await encode(data, { quality: Math.round(quality * 100) });
  return new Blob([bytes], { type: "image/webp" });
}
