/*
 * Runs the image pipeline in a real browser, from a tap through picking, cropping and compressing
 * to the upload, and then the codecs by themselves. A small test page starts the flows in its
 * click handlers and leaves their promise in `flow`; a test taps, answers the file chooser, and
 * awaits that promise. Store, codec and page are set up anew before each test, while one worker
 * codec is shared by the file. Results are judged by decoding the written files again and looking
 * at sizes, colours and leading bytes. The later groups run the same work in the worker and on the
 * page, and make workers fail on purpose.
 */
import { createRoot, type Root } from "react-dom/client";
import { cdp, page, userEvent } from "vitest/browser";
import "../styles/base.css";
import { t } from "../i18n";
import { ImageApi } from "../http/api/system/image_api";
import { AppTokenDto } from "../http/dto/user/app_token_dto";
import { envelope } from "../http/fake_server";
import { HttpClient } from "../http/http_client";
import { setUpTestWorld, tokenExpiringIn, type TestWorld } from "../http/test_world";
import { ImageManager } from "../manager/image_manager";
import { BrowserImageCodec } from "../platform/image_codec/browser_image_codec";
import type { ImageCodec } from "../platform/image_codec/image_codec";
import { ImageCodecs } from "../platform/image_codec/image_codecs";
import { WorkerImageCodec } from "../platform/image_codec/worker_image_codec";
import { MemoryTempFileStore } from "../platform/temp_files/memory_temp_file_store";
import { TempFiles } from "../platform/temp_files/temp_files";
import { Navigator } from "../routes/navigator";
import { NavigatorView } from "../routes/navigator_view";
import { eagerPage } from "../routes/pages";
import { ImageCompressUtil } from "./image_compress_util";
import { CropRect, ImageCropUtil } from "./image_crop_util";
import { ToastUtil } from "./toast_util";

const UPLOAD = "/api/user/image/upload";
const frame = () => new Promise((r) => requestAnimationFrame(r));

/** What the screen under test did with its last tap. */
let flow: Promise<unknown> | undefined;
/**
 * Read when the photo flow starts, so a test that wants another maximum must set it before the
 * tap.
 */
let photoMax = 9;

/**
 * An absent result at either step ends the flow with undefined, so nothing is uploaded unless both
 * the crop and the compressed sizes exist.
 */
async function headFlow() {
  const head = await ImageManager.pickHead();
  if (head === undefined) return undefined;
  const sizes = await ImageManager.compress3Level(head);
  if (sizes === undefined) return undefined;
  return { sizes, urls: await ImageApi.uploadImage("head", sizes) };
}

/**
 * `sizes` is one flat list, three paths per photo in the order picked: two photos give six
 * entries. If one photo cannot be compressed, the whole flow answers undefined, even when earlier
 * photos succeeded.
 */
async function photoFlow() {
  const picked = await ImageManager.pickImage(photoMax);
  if (picked === undefined) return undefined;
  const sizes: string[] = [];
  for (const path of picked) {
    const three = await ImageManager.compress3Level(path);
    if (three === undefined) return undefined;
    sizes.push(...three);
  }
  return { picked, sizes };
}

function TestPage() {
  // The pipeline starts inside the tap handler, as the real screens do.
  return (
    <div style={{ padding: 20, display: "flex", gap: 12 }}>
      <button type="button" data-testid="pick-head" onClick={() => (flow = headFlow())}>
        头像
      </button>
      <button type="button" data-testid="pick-photos" onClick={() => (flow = photoFlow())}>
        照片
      </button>
    </div>
  );
}

/**
 * A 12-megapixel photo: red and blue bands 500 px wide at the left and right, green
 * with coloured discs between them, so a centred square crop holds no red or blue.
 */
async function bigPhoto(): Promise<File> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#00C000";
  g.fillRect(0, 0, 4000, 3000);
  g.fillStyle = "#FF0000";
  g.fillRect(0, 0, 500, 3000);
  g.fillStyle = "#0000FF";
  g.fillRect(3500, 0, 500, 3000);
  // A fixed seed makes the discs the same on every run. The product stays below 2^53, so the
  // remainder is computed exactly.
  let seed = 7;
  const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsl(${Math.floor(rnd() * 360)}, 70%, 55%)`;
    g.beginPath();
    // Centres lie between 800 and 3200 and radii stay under 140, so the discs keep within x 660 to
    // 3340. That leaves plain green beside both bands, where the tests sample.
    g.arc(800 + rnd() * 2400, 300 + rnd() * 2400, 20 + rnd() * 120, 0, Math.PI * 2);
    g.fill();
  }
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  return new File([blob], "IMG_0001.jpg", { type: "image/jpeg" });
}

const textAsJpeg = () => new File(["这不是图片，只是一段文字。\n"], "notes.jpg", { type: "image/jpeg" });

/**
 * Decodes a written file with the browser's own decoder, independent of the codec under test. The
 * bitmap can be closed at once because the canvas keeps the drawn pixels; `at` answers red, green,
 * blue and alpha.
 */
async function pixels(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext("2d")!;
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  return {
    width: canvas.width,
    height: canvas.height,
    at: (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data],
  };
}

/**
 * A WebP file starts with "RIFF", four bytes of length, then "WEBP". The length differs from file
 * to file, so bytes 4 to 7 are skipped.
 */
async function magic(blob: Blob): Promise<string> {
  const b = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
  return String.fromCharCode(...b.slice(0, 4)) + String.fromCharCode(...b.slice(8, 12));
}

let root: Root;
let host: HTMLDivElement;
let w: TestWorld;
/** The app's codec: the image worker, started once for the file. */
const workerCodec = new WorkerImageCodec();

beforeEach(async () => {
  w = setUpTestWorld();
  HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(24 * 3600_000), "r1");
  TempFiles.store = new MemoryTempFileStore();
  ImageCodecs.current = workerCodec;
  // Cleared so that a test whose tap started nothing cannot await the promise of the test before
  // it.
  flow = undefined;
  photoMax = 9;
  host = document.createElement("div");
  host.id = "root";
  document.body.appendChild(host);
  const nav = new Navigator("start", {
    pages: { start: eagerPage({ TestPage }, (m) => ({ view: m.TestPage })) },
  });
  root = createRoot(host);
  root.render(<NavigatorView navigator={nav} />);
  // React renders after `render` has returned, so the setup waits for the button before a test may
  // tap it.
  await expect.poll(() => host.querySelector('[data-testid="pick-head"]')).not.toBeNull();
});

afterEach(() => {
  root.unmount();
  host.remove();
});

/**
 * A function giving a locator, not an element: the input comes and goes with the picker, so it has
 * to be looked up afresh at each use.
 */
const pickerInput = () => page.getByTestId("photo-picker-input");

// Headless Chromium dismisses every file chooser at once ("cancel"). With the DevTools
// file-chooser interception on, the chooser stays open for the test, which then answers
// it by setting the input's files (Playwright's setInputFiles, through userEvent.upload).
beforeAll(async () => {
  await cdp().send("Page.enable");
  await cdp().send("Page.setInterceptFileChooserDialog", { enabled: true });
});
afterAll(async () => {
  await cdp().send("Page.setInterceptFileChooserDialog", { enabled: false });
});

/** Taps a button and answers the files through the file chooser's input. */
async function tapAndChoose(button: string, files: File[]) {
  await userEvent.click(page.getByTestId(button));
  // The input exists only while the picker is open, so uploading right after the click could come
  // too early.
  await expect.poll(() => pickerInput().query()).not.toBeNull();
  await userEvent.upload(pickerInput(), files);
}

describe("image pipeline in the browser", () => {
  it("refuses to open the chooser outside a tap, with the no-permission toast", async () => {
    // Without a user activation the browser would ignore the click and never answer.
    const activation = (navigator as unknown as { userActivation: { isActive: boolean } }).userActivation;
    // A tap in an earlier test may still count as a user activation. It lapses by itself after a
    // short while, which this waits for.
    await expect.poll(() => activation.isActive, { timeout: 10_000 }).toBe(false);
    await expect(ImageManager.pickImage(1)).resolves.toBeUndefined();
    expect(ToastUtil.history).toEqual([t.image.noAuth]);
    expect(pickerInput().query()).toBeNull();
  }, 20_000);

  it("picks a 12 MP JPEG, crops it to a square in the editor, compresses three WebP sizes and uploads them together", async () => {
    w.server.on(UPLOAD, envelope("success", ["/uploads/l.webp", "/uploads/m.webp", "/uploads/s.webp"]));
    await tapAndChoose("pick-head", [await bigPhoto()]);

    // The editor opens full screen on the picked image.
    const editorImage = () => host.querySelector<HTMLImageElement>('[data-route="image_editor"] img');
    // `complete` is also true for an image that failed to load, so the natural width is polled as
    // well. A width of 4000 shows that the editor loaded the picked photo at full size.
    await expect
      .poll(() => editorImage()?.complete && editorImage()!.naturalWidth, { timeout: 20_000 })
      .toBe(4000);
    await expect
      .poll(() => host.querySelector('[data-route="image_editor"][data-phase="shown"]'))
      .not.toBeNull();
    await frame();
    // The rectangle is confirmed untouched, so the crop is the one the editor starts with.
    await userEvent.click(page.getByRole("button", { name: "确认" }));

    // `flow` was set by the tap handler and settles only after the upload has answered, so the
    // files and the request can be checked from here on.
    const result = (await flow) as { sizes: string[]; urls: string[] };
    expect(ToastUtil.history).toEqual([]);
    expect(result.urls).toEqual(["/uploads/l.webp", "/uploads/m.webp", "/uploads/s.webp"]);

    const files = result.sizes.map((p) => TempFiles.store.get(p)!);
    const images = await Promise.all(files.map(pixels));
    // The crop is 3000 × 3000, so both sides reach the minimum together and each level comes out
    // exactly at it.
    expect(images.map((i) => [i.width, i.height])).toEqual([
      [1000, 1000],
      [300, 300],
      [100, 100],
    ]);
    for (const file of files) {
      expect(file.size).toBeLessThanOrEqual(1048576);
      expect(await magic(file)).toBe("RIFFWEBP");
    }
    // The centred square of the photo: green at both side edges, no red or blue band.
    const [large] = images;
    // One output pixel covers three of the crop, so x = 3 and x = 996 lie about 9 and 2988 pixels
    // into it. With the left edge at 500 that is near 509 and 3488 in the photo: just inside the
    // bands and clear of the discs.
    for (const x of [3, 996]) {
      const [r, g, b] = large!.at(x, 500);
      expect(g).toBeGreaterThan(150);
      expect(r! + b!).toBeLessThan(80);
    }

    // One multipart request: the kind and the three files, in order.
    const calls = w.server.calls(UPLOAD);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.fields.map(([name]) => name)).toEqual(["uploadType", "list", "list", "list"]);
    expect(calls[0]!.fields[0]![1]).toBe("head");
    // The files are matched by their byte sizes, which also ties their order in the request to
    // large, medium, small.
    expect(calls[0]!.fields.slice(1).map(([, f]) => (f as File).size)).toEqual(files.map((f) => f.size));
    // The editor is gone and its object URL freed.
    await expect.poll(() => host.querySelector('[data-route="image_editor"]')).toBeNull();
  }, 60_000);

  it.each([
    ["a post photo", "pick-photos"],
    ["a head image", "pick-head"],
  ])("shows the format toast for a text file named .jpg as %s", async (_label, button) => {
    // Name and type both claim JPEG, so only decoding the bytes can show that this is text.
    await tapAndChoose(button, [textAsJpeg()]);
    await expect(flow).resolves.toBeUndefined();
    expect(ToastUtil.history).toEqual([t.image.formatNotSupport]);
    expect(host.querySelector('[data-route="image_editor"]')).toBeNull();
    expect(w.server.calls(UPLOAD)).toEqual([]);
  });

  it("closing the editor yields nothing and shows no toast", async () => {
    await tapAndChoose("pick-head", [await bigPhoto()]);
    await expect
      .poll(() => host.querySelector('[data-route="image_editor"][data-phase="shown"]'), { timeout: 20_000 })
      .not.toBeNull();
    await userEvent.click(page.getByRole("button", { name: "关闭" }));
    await expect(flow).resolves.toBeUndefined();
    expect(ToastUtil.history).toEqual([]);
    // Even the picked original is gone: the head flow removes it whether the editor confirms,
    // closes or fails.
    expect((TempFiles.store as MemoryTempFileStore).size).toBe(0);
  }, 60_000);

  it("keeps the first max files in the order chosen", async () => {
    photoMax = 2;
    const small = async (colour: string, name: string) => {
      const c = new OffscreenCanvas(60, 40);
      const g = c.getContext("2d")!;
      g.fillStyle = colour;
      g.fillRect(0, 0, 60, 40);
      return new File([await c.convertToBlob({ type: "image/png" })], name, { type: "image/png" });
    };
    // Three files against a maximum of two, so the last one must be dropped.
    const chosen = [await small("#f00", "a.png"), await small("#0f0", "b.png"), await small("#00f", "c.png")];
    await tapAndChoose("pick-photos", chosen);
    const result = (await flow) as { picked: string[]; sizes: string[] };
    // The store hands back the picked File itself, so its name tells which picture each temporary
    // path holds.
    expect(result.picked.map((p) => (TempFiles.store.get(p) as File).name)).toEqual(["a.png", "b.png"]);
    // Smaller than every minimum: kept at their own size.
    const sizes = await Promise.all(
      result.sizes.map(async (p) => (await pixels(TempFiles.store.get(p)!)).width),
    );
    // Two photos at three levels give six files. Each stays 60 wide, as 60 × 40 is under even the
    // smallest minimum of 100.
    expect(sizes).toEqual([60, 60, 60, 60, 60, 60]);
  });

  it("a dismissed file chooser yields nothing and shows no toast", async () => {
    await userEvent.click(page.getByTestId("pick-photos"));
    await expect.poll(() => pickerInput().query()).not.toBeNull();
    // The interception keeps the chooser open, so the event the browser sends on dismissal is
    // dispatched by hand.
    pickerInput().element().dispatchEvent(new Event("cancel"));
    await expect(flow).resolves.toBeUndefined();
    expect(ToastUtil.history).toEqual([]);
    expect(pickerInput().query()).toBeNull();
  });
});

/** A JPEG whose EXIF says "rotate 90° clockwise to view" (orientation 6). */
async function rotatedJpeg(): Promise<Blob> {
  const c = new OffscreenCanvas(400, 200);
  const g = c.getContext("2d")!;
  g.fillStyle = "#FF0000";
  g.fillRect(0, 0, 200, 200);
  g.fillStyle = "#0000FF";
  g.fillRect(200, 0, 200, 200);
  const jpeg = new Uint8Array(
    await (await c.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer(),
  );
  // APP1 "Exif": big-endian TIFF header, one IFD entry: Orientation (0x0112), SHORT, 1, value 6.
  const exif = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
    0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
    0x00, 0x00,
  ];
  // The segment goes in right after the first two bytes, the start-of-image marker that must open
  // a JPEG. The pixels stay stored as 400 × 200; only the orientation entry asks for the turn.
  return new Blob([jpeg.slice(0, 2), new Uint8Array(exif), jpeg.slice(2)], { type: "image/jpeg" });
}

/** A worker from a script text, standing in for the image worker. */
function scriptWorker(source: string): Worker {
  return new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
}

describe.each<[string, () => ImageCodec]>([
  ["in the worker", () => workerCodec],
  ["on the page", () => new BrowserImageCodec()],
])("image codec %s", (_where, makeCodec) => {
  // Runs after the file-wide setup and replaces its store and codec, so the same tests cover both
  // places where the work can be done.
  beforeEach(() => {
    TempFiles.store = new MemoryTempFileStore();
    ImageCodecs.current = makeCodec();
  });

  it("turns the image upright by its EXIF orientation and writes no metadata", async () => {
    TempFiles.store.put("tmp/r.jpg", await rotatedJpeg());
    // Upright the image is 200 × 400, and a minimum of 100 halves it to 100 × 200. With the
    // orientation ignored it would come out as 200 × 100.
    const path = await ImageCompressUtil.compressV2("tmp/r.jpg", 100, 100, 1048576);
    const out = TempFiles.store.get(path)!;
    const image = await pixels(out);
    expect([image.width, image.height]).toEqual([100, 200]);
    // Rotated clockwise: the red left half of the stored pixels is now the top.
    expect(image.at(50, 20)[0]).toBeGreaterThan(200);
    expect(image.at(50, 180)[2]).toBeGreaterThan(200);
    // Latin-1 turns each byte into one character, so the binary file can be searched for the tag
    // as text.
    const text = new TextDecoder("latin1").decode(await out.arrayBuffer());
    expect(text).not.toMatch(/Exif|EXIF/);
  });

  it("crops the upright image and compresses the crop to each level", async () => {
    TempFiles.store.put("tmp/r.jpg", await rotatedJpeg());
    // Upright the photo is 200 × 400: red above, blue below. The lower half is blue only.
    const crop = await ImageCropUtil.crop("tmp/r.jpg", new CropRect(0, 200, 200, 400));
    const [large, small] = await ImageCompressUtil.compressLevels(
      crop,
      [
        { minWidth: 150, minHeight: 150 },
        { minWidth: 50, minHeight: 50 },
      ],
      1048576,
    );
    for (const [path, side] of [
      [large, 150],
      [small, 50],
    ] as const) {
      const image = await pixels(TempFiles.store.get(path!)!);
      expect([image.width, image.height]).toEqual([side, side]);
      // The centre of the square, at 75 and 25 pixels, far from the edge between red and blue.
      const [r, , b] = image.at(side >> 1, side >> 1);
      expect(b).toBeGreaterThan(200);
      expect(r).toBeLessThan(60);
    }
  });
});

describe("image codec in the worker", () => {
  beforeEach(() => {
    TempFiles.store = new MemoryTempFileStore();
    ImageCodecs.current = workerCodec;
  });

  it("decodes, crops and compresses a 12 MP photo without drawing a pixel on the page", async () => {
    // The photo is drawn with OffscreenCanvas on the page, so it must be built before that
    // constructor is replaced below.
    TempFiles.store.put("tmp/big.jpg", await bigPhoto());
    expect(await workerCodec.runsIn()).toBe("worker");
    const onPage: string[] = [];
    const saved = { createImageBitmap, OffscreenCanvas, createElement: document.createElement };
    // Throwing alone would not be enough: the crop and compress steps catch codec errors and raise
    // their own. The recorded name still shows afterwards what ran on the page.
    globalThis.createImageBitmap = (() => {
      onPage.push("createImageBitmap");
      throw new Error("decoded on the page");
    }) as typeof createImageBitmap;
    // A plain function, because it is called with `new`, which an arrow function does not allow.
    globalThis.OffscreenCanvas = function () {
      onPage.push("OffscreenCanvas");
      throw new Error("drawn on the page");
    } as unknown as typeof OffscreenCanvas;
    // Other elements must still be creatable, so this only notes canvases and passes the call on,
    // with `document` as the receiver the native method needs.
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      if (tag.toLowerCase() === "canvas") onPage.push("canvas");
      return saved.createElement.call(document, tag, options);
    }) as typeof document.createElement;
    let sizes: string[] | undefined;
    try {
      const crop = await ImageCropUtil.crop("tmp/big.jpg", new CropRect(500, 0, 3500, 3000));
      sizes = await ImageManager.compress3Level(crop);
    } finally {
      // Restored even when the work fails: `pixels` below needs both functions, and so do the
      // tests that follow.
      Object.assign(globalThis, {
        createImageBitmap: saved.createImageBitmap,
        OffscreenCanvas: saved.OffscreenCanvas,
      });
      document.createElement = saved.createElement;
    }
    expect(onPage).toEqual([]);
    expect(ToastUtil.history).toEqual([]);
    const images = await Promise.all(sizes!.map((p) => pixels(TempFiles.store.get(p)!)));
    expect(images.map((i) => [i.width, i.height])).toEqual([
      [1000, 1000],
      [300, 300],
      [100, 100],
    ]);
    // The centred square: no red or blue band at the sides.
    for (const x of [3, 996]) {
      const [r, g, b] = images[0]!.at(x, 500);
      expect(g).toBeGreaterThan(150);
      expect(r! + b!).toBeLessThan(80);
    }
  }, 60_000);

  it("encodes WebP with the WebAssembly encoder where the canvas cannot", async () => {
    // The option is passed to both codecs, so the encoder is exercised in the worker and on the
    // page.
    for (const codec of [
      new WorkerImageCodec({ wasmWebp: true }),
      new BrowserImageCodec({ wasmWebp: true }),
    ]) {
      const c = new OffscreenCanvas(320, 240);
      const g = c.getContext("2d")!;
      g.fillStyle = "#4E58A7";
      g.fillRect(0, 0, 320, 240);
      // The codec is called directly here, so the test itself has to close the decoded image once
      // the encoding is done.
      const image = await codec.decode(await c.convertToBlob({ type: "image/png" }));
      const webp = await codec.encode(image, { width: 160, height: 120, format: "webp", quality: 0.8 });
      image.close();
      expect(webp.type).toBe("image/webp");
      expect(await magic(webp)).toBe("RIFFWEBP");
      const decoded = await pixels(webp);
      expect([decoded.width, decoded.height]).toEqual([160, 120]);
      const [r, g2, b] = decoded.at(80, 60);
      // WebP at quality 0.8 is lossy, so the three channel differences together may reach 19. A
      // swap of red and blue would add up to 178 and fail.
      expect(Math.abs(r! - 0x4e) + Math.abs(g2! - 0x58) + Math.abs(b! - 0xa7)).toBeLessThan(20);
    }
  });

  it.each<[string, () => Worker]>([
    [
      "cannot start a worker",
      () => {
        // The factory itself throws, so there is no worker at all. The other two rows do get one,
        // which then reports that it has no canvas or breaks while loading.
        throw new Error("no module workers");
      },
    ],
    ["has no canvas in workers", () => scriptWorker(`postMessage({ op: "ready", canvas: false });`)],
    ["has a worker that fails to load", () => scriptWorker(`throw new Error("syntax");`)],
  ])("does the work on the page where the browser %s", async (_label, startWorker) => {
    const codec = new WorkerImageCodec({ startWorker });
    ImageCodecs.current = codec;
    // Asked before any image work, so the choice of the page is checked on its own; the
    // compression below then proves that the page does the job.
    expect(await codec.runsIn()).toBe("page");
    TempFiles.store.put("tmp/r.jpg", await rotatedJpeg());
    const path = await ImageCompressUtil.compressV2("tmp/r.jpg", 100, 100, 1048576);
    const image = await pixels(TempFiles.store.get(path)!);
    expect([image.width, image.height]).toEqual([100, 200]);
  });

  it("fails the work of a worker that stops, with the toast, and starts a new one for the next image", async () => {
    let started = 0;
    const codec = new WorkerImageCodec({
      // The first worker announces itself as ready and throws on its first message, so it is
      // accepted and then lost in the middle of the work. Later starts load the real worker
      // script.
      startWorker: () =>
        ++started === 1
          ? scriptWorker(
              `postMessage({ op: "ready", canvas: true }); onmessage = () => { throw new Error("out of memory"); };`,
            )
          : new Worker(new URL("../platform/image_codec/image_codec_worker.ts", import.meta.url), {
              type: "module",
            }),
    });
    ImageCodecs.current = codec;
    TempFiles.store.put("tmp/r.jpg", await rotatedJpeg());

    // The failure reaches the caller as an absent result and a toast. The promise has to settle
    // although the stopped worker never answers.
    await expect(ImageManager.compressLarge("tmp/r.jpg")).resolves.toBeUndefined();
    expect(ToastUtil.history).toEqual([t.image.formatNotSupport]);
    await expect(ImageCompressUtil.compressV2("tmp/r.jpg", 100, 100, 1048576)).resolves.toMatch(/\.webp$/);
    // The second start belongs to the second image: the lost work is not repeated on a new worker.
    expect(started).toBe(2);
    // The source and the one file of the second run; the failed run left none.
    expect((TempFiles.store as MemoryTempFileStore).size).toBe(2);
  });

  it("keeps a crop's pixels only for that crop: another file compresses to its own pixels", async () => {
    TempFiles.store.put("tmp/r.jpg", await rotatedJpeg());
    const crop = await ImageCropUtil.crop("tmp/r.jpg", new CropRect(0, 0, 200, 200));
    // A file with the same size and kind as the crop, but green.
    const c = new OffscreenCanvas(200, 200);
    const g = c.getContext("2d")!;
    g.fillStyle = "#00C000";
    g.fillRect(0, 0, 200, 200);
    TempFiles.store.put("tmp/green.jpg", await c.convertToBlob({ type: "image/jpeg", quality: 1 }));
    // Compressed while the crop is the latest picture the codec has written. If its pixels were
    // reused on size and type alone, this result would come out red.
    const [green] = await ImageCompressUtil.compressLevels(
      "tmp/green.jpg",
      [{ minWidth: 50, minHeight: 50 }],
      1048576,
    );
    // The crop is compressed after the other file and must still give its own red pixels.
    const [red] = await ImageCompressUtil.compressLevels(crop, [{ minWidth: 50, minHeight: 50 }], 1048576);
    expect((await pixels(TempFiles.store.get(green!)!)).at(25, 25)[1]).toBeGreaterThan(150);
    expect((await pixels(TempFiles.store.get(red!)!)).at(25, 25)[0]).toBeGreaterThan(200);
  });
});
