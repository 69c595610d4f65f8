/*
 * Runs the image pipeline over a fake picker, a fake codec and an in-memory file store, and checks
 * that failures end in the right toast and an absent result. ImageManager has only static methods,
 * so the fakes go into static slots and are replaced before each test. A test sets the picker's
 * next answer or the codec's output size, calls the manager, then reads the toast history, the
 * recorded encodes and the store.
 */
import { t } from "../i18n";
import { FakeImageCodec, fakePicture } from "../platform/image_codec/fake_image_codec";
import { ImageCodecs } from "../platform/image_codec/image_codecs";
import { FakePhotoPicker } from "../platform/photo_picker/fake_photo_picker";
import { PhotoPickerUnavailable } from "../platform/photo_picker/photo_picker";
import { MemoryTempFileStore } from "../platform/temp_files/memory_temp_file_store";
import { TempFiles } from "../platform/temp_files/temp_files";
import { ImagePickUtil } from "../utils/image_pick_util";
import { Logger } from "../utils/logger";
import { ToastUtil } from "../utils/toast_util";
import { ImageManager } from "./image_manager";

let picker: FakePhotoPicker;
let codec: FakeImageCodec;
let store: MemoryTempFileStore;
let logs: string[];

beforeEach(() => {
  ToastUtil.reset();
  picker = new FakePhotoPicker();
  ImagePickUtil.picker = picker;
  codec = new FakeImageCodec();
  ImageCodecs.current = codec;
  store = new MemoryTempFileStore({ create: () => "blob:x", revoke: () => {} });
  TempFiles.store = store;
  logs = [];
  Logger.sink = (line) => logs.push(line);
});

describe("picking", () => {
  it("keeps the picked files as temporary files in the order picked", async () => {
    // Three files against a limit of two: the third is dropped. The upper-case extension shows
    // that the kept path ends in lower-case .jpg.
    const files = [fakePicture(10, 10, "a.JPG"), fakePicture(20, 20, "b.png"), fakePicture(30, 30, "c")];
    picker.next = files;
    const paths = await ImageManager.pickImage(2);
    expect(picker.calls).toEqual([2]);
    expect(paths).toHaveLength(2);
    expect(paths![0]).toMatch(/\.jpg$/);
    expect(paths!.map((p) => store.get(p))).toEqual(files.slice(0, 2));
    expect(logs.some((l) => l.endsWith(`Pick images = [${paths![0]}, ${paths![1]}]`))).toBe(true);
    expect(ToastUtil.history).toEqual([]);
  });

  it.each<[string, File[] | undefined]>([
    ["dismissed", undefined],
    ["nothing chosen", []],
  ])("answers nothing and shows no toast when the picker is %s", async (_label, next) => {
    // Picking nothing is not a failure: the undefined result passes straight through the try
    // block, so no catch branch shows a toast.
    picker.next = next;
    await expect(ImageManager.pickImage(9)).resolves.toBeUndefined();
    await expect(ImageManager.pickHead()).resolves.toBeUndefined();
    expect(ToastUtil.history).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    [
      "the picker cannot open",
      () => (picker.next = new PhotoPickerUnavailable("no user activation")),
      t.image.noAuth,
    ],
    ["the picker fails", () => (picker.next = new Error("boom")), t.image.selectError],
  ])("pickImage: %s → its toast and nothing", async (_label, arrange, toast) => {
    arrange();
    await expect(ImageManager.pickImage(9)).resolves.toBeUndefined();
    expect(ToastUtil.history).toEqual([toast]);
  });

  // The text file has an image name, so the refusal comes from its content. pickHead handles
  // DecodeImageError before pickFailed, which would show selectError for it.
  it.each<[string, () => void, string]>([
    [
      "the picker cannot open",
      () => (picker.next = new PhotoPickerUnavailable("no user activation")),
      t.image.noAuth,
    ],
    ["the picker fails", () => (picker.next = new Error("boom")), t.image.selectError],
    [
      "the file is no image",
      () => (picker.next = [new File(["just text"], "notes.jpg")]),
      t.image.formatNotSupport,
    ],
  ])("pickHead: %s → its toast and nothing", async (_label, arrange, toast) => {
    arrange();
    await expect(ImageManager.pickHead()).resolves.toBeUndefined();
    expect(ToastUtil.history).toEqual([toast]);
    // The picked original is not kept once the head image failed.
    expect(store.size).toBe(0);
  });
});

describe("compressing", () => {
  // Runs after the outer hook, so the source goes into the new store and counts as its one entry.
  beforeEach(() => store.put("tmp/src.jpg", fakePicture(4000, 3000)));

  it("compress3Level answers [large, middle, small] at the three minimum sizes", async () => {
    const paths = await ImageManager.compress3Level("tmp/src.jpg");
    expect(paths).toHaveLength(3);
    // The shorter side is brought to each level's minimum and the ratio is kept: 4000 × 3000
    // becomes 1333 × 1000, then 400 × 300.
    expect(codec.encodes.map((o) => Math.min(o.width, o.height))).toEqual([1000, 300, 100]);
    expect(paths!.every((p) => store.get(p)?.type === "image/webp")).toBe(true);
  });

  it("compressLarge answers the large size only", async () => {
    const path = await ImageManager.compressLarge("tmp/src.jpg");
    expect(store.get(path!)).toBeDefined();
    expect(codec.encodes.map((o) => [o.width, o.height])).toEqual([[1333, 1000]]);
  });

  // 1048577 is 1024 × 1024 + 1, one byte over the limit. Putting the undecodable file at the same
  // path replaces the source, so the store still holds one entry.
  it.each<[string, () => void, string]>([
    [
      "undecodable source (CompressError)",
      () => store.put("tmp/src.jpg", new File(["x"], "x.jpg")),
      t.image.formatNotSupport,
    ],
    ["over 1 MiB (FileSizeLimitError)", () => (codec.encodedSize = () => 1048577), t.image.sizeOverLimit],
  ])("%s → its toast and nothing", async (_label, arrange, toast) => {
    arrange();
    await expect(ImageManager.compress3Level("tmp/src.jpg")).resolves.toBeUndefined();
    await expect(ImageManager.compressLarge("tmp/src.jpg")).resolves.toBeUndefined();
    expect(ToastUtil.history).toEqual([toast, toast]);
    // Only the source is left: a failed run keeps no output files.
    expect(store.size).toBe(1);
  });

  it("ends the sequence at the first level that fails", async () => {
    // Only the middle level is 400 wide (4000 × 300 / 3000), so the large one passes at 10 bytes,
    // the middle one fails and the small one is not encoded. The finished large image is not
    // answered either: the caller gets all the levels or nothing.
    codec.encodedSize = (o) => (o.width === 400 ? 1048577 : 10);
    await expect(ImageManager.compress3Level("tmp/src.jpg")).resolves.toBeUndefined();
    expect(codec.encodes).toHaveLength(2);
    expect(ToastUtil.history).toEqual([t.image.sizeOverLimit]);
  });
});
