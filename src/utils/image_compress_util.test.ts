/*
 * Checks how ImageCompressUtil scales, encodes, limits and cleans up, using a fake codec and an
 * in-memory file store. Before each test a fresh codec, store and log sink go into the static
 * slots that the code under test reads, and one 4000 × 3000 picture is stored as tmp/src.jpg. A
 * test then steers the fake through `encodedSize` or `encodeError`, runs a compression, and
 * compares the returned paths or the error with what codec, store and log recorded.
 */
import { FakeImageCodec, fakePicture } from "../platform/image_codec/fake_image_codec";
import { ImageCodecs } from "../platform/image_codec/image_codecs";
import { MemoryTempFileStore } from "../platform/temp_files/memory_temp_file_store";
import { TempFiles } from "../platform/temp_files/temp_files";
import { ImageCompressUtil } from "./image_compress_util";
import { CompressError, FileSizeLimitError } from "./image_errors";
import { Logger } from "./logger";

let codec: FakeImageCodec;
let store: MemoryTempFileStore;
let logs: string[];

beforeEach(() => {
  codec = new FakeImageCodec();
  ImageCodecs.current = codec;
  store = new MemoryTempFileStore({ create: () => "blob:x", revoke: () => {} });
  TempFiles.store = store;
  logs = [];
  Logger.sink = (line) => logs.push(line);
  store.put("tmp/src.jpg", fakePicture(4000, 3000));
});

describe("targetSize", () => {
  it.each([
    [4000, 3000, 1000, 1000, 1333, 1000],
    [3000, 4000, 1000, 1000, 1000, 1333],
    [4000, 3000, 300, 300, 400, 300],
    [1001, 1001, 1000, 1000, 1000, 1000],
    // Smaller than the minimum, or one side under it: kept as it is, never enlarged.
    [800, 600, 1000, 1000, 800, 600],
    [1000, 1000, 1000, 1000, 1000, 1000],
    [5000, 500, 1000, 1000, 5000, 500],
    [2, 1, 100, 100, 2, 1],
  ])("%i x %i at least %i x %i → %i x %i", (w, h, minW, minH, outW, outH) => {
    // In the first row the height reaches its minimum first: 1000 / 3000 is the larger factor, so
    // 4000 becomes 1333.3, expected as 1333. The row 5000 × 500 stays whole because its height is
    // already under 1000.
    expect(ImageCompressUtil.targetSize(w, h, minW, minH)).toEqual({ width: outW, height: outH });
  });
});

describe("compressV2", () => {
  it("writes a WebP of quality 0.8 at the target size and logs its size", async () => {
    // One byte short of 301 kb, so a size text that rounded to the nearest kilobyte would read 301
    // instead of 300.
    codec.encodedSize = () => 300 * 1024 + 1023;
    const path = await ImageCompressUtil.compressV2("tmp/src.jpg", 1000, 1000, 1048576);
    expect(path).toMatch(/^tmp\/\d+i\d+\.webp$/);
    expect(store.get(path)?.size).toBe(300 * 1024 + 1023);
    expect(codec.encodes).toEqual([{ width: 1333, height: 1000, format: "webp", quality: 0.8 }]);
    expect(logs.at(-1)).toContain(`Compress image path = [${path}], size = [300 kb]`);
  });

  it("accepts a result of exactly the limit and refuses one byte more with its size in whole kb", async () => {
    codec.encodedSize = () => 1048576;
    await expect(ImageCompressUtil.compressV2("tmp/src.jpg", 1000, 1000, 1048576)).resolves.toMatch(
      /\.webp$/,
    );

    // One byte over still reads "1024 kb", the same text as the limit itself, because 1048577 /
    // 1024 is rounded down.
    codec.encodedSize = () => 1048577;
    // Turning the rejection into a value lets several assertions look at one error. Had the call
    // succeeded, `error` would be a path string and fail the class check.
    const error = await ImageCompressUtil.compressV2("tmp/src.jpg", 1000, 1000, 1048576).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FileSizeLimitError);
    expect(error).toMatchObject({ path: "tmp/src.jpg", size: "1024 kb" });
    expect(String(error)).toBe("File size over limit, path = [tmp/src.jpg], size = [1024 kb]");
  });

  it.each<[string, () => void]>([
    ["bytes that are no image", () => store.put("tmp/src.jpg", new File(["%PDF-1.4"], "src.jpg"))],
    ["a path without a file", () => store.remove("tmp/src.jpg")],
    ["an encoder failure", () => (codec.encodeError = new Error("cannot encode image/webp"))],
  ])("raises CompressError with the source path for %s", async (_label, arrange) => {
    // Runs after the shared setup has stored the picture, so it can overwrite or remove that file.
    arrange();
    const error = await ImageCompressUtil.compressV2("tmp/src.jpg", 1000, 1000, 1048576).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(CompressError);
    expect(String(error)).toBe("Compress image file error, path = tmp/src.jpg");
  });
});

describe("compressLevels", () => {
  const levels = [
    { minWidth: 1000, minHeight: 1000 },
    { minWidth: 300, minHeight: 300 },
    { minWidth: 100, minHeight: 100 },
  ];

  it("decodes once and writes one file per level, in order", async () => {
    const paths = await ImageCompressUtil.compressLevels("tmp/src.jpg", levels, 1048576);
    expect(paths).toHaveLength(3);
    expect(new Set(paths).size).toBe(3);
    expect(codec.decodes).toBe(1);
    // The codec may keep only what the largest level needs.
    expect(codec.decodeOptions).toEqual([{ atLeast: { width: 1000, height: 1000 } }]);
    expect(codec.closed).toBe(1);
    expect(codec.encodes.map((o) => [o.width, o.height])).toEqual([
      [1333, 1000],
      [400, 300],
      [133, 100],
    ]);
  });

  it("stops at the first failure and leaves no file of the run behind", async () => {
    // Only the middle level is over the limit, since 4000 × 3000 at a minimum of 300 is 400 wide.
    // 2,000,000 / 1024 = 1953.1, hence "1953 kb".
    codec.encodedSize = (o) => (o.width === 400 ? 2_000_000 : 1000);
    await expect(ImageCompressUtil.compressLevels("tmp/src.jpg", levels, 1048576)).rejects.toMatchObject({
      size: "1953 kb",
    });
    expect(codec.encodes).toHaveLength(2);
    // Only the source is left: the 1333 × 1000 file was already stored when the second level
    // failed, and had to be removed again.
    expect(store.size).toBe(1);
    expect(codec.closed).toBe(1);
  });
});
