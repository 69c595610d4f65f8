/*
 * Checks the crop arithmetic, the encoding request and the editor flow of ImageCropUtil, with a
 * fake codec and an in-memory store installed before each test. `pixelArea` is tested as pure
 * arithmetic, `crop` with a rectangle given directly, and `openEditorAndCrop` with a function in
 * place of the editor screen. The fake codec records its encodes and counts closed images, which
 * shows both what was asked for and that the decoded image was released.
 */
import { FakeImageCodec, fakePicture } from "../platform/image_codec/fake_image_codec";
import { ImageCodecs } from "../platform/image_codec/image_codecs";
import { MemoryTempFileStore } from "../platform/temp_files/memory_temp_file_store";
import { TempFiles } from "../platform/temp_files/temp_files";
import { CropRect, ImageCropUtil } from "./image_crop_util";
import { DecodeImageError } from "./image_errors";

let codec: FakeImageCodec;

beforeEach(() => {
  codec = new FakeImageCodec();
  ImageCodecs.current = codec;
  TempFiles.store = new MemoryTempFileStore({ create: () => "blob:x", revoke: () => {} });
});

describe("pixelArea", () => {
  it.each<[string, CropRect, { x: number; y: number; width: number; height: number } | undefined]>([
    // 110.2 - 10.7 = 99.5 → 99; truncating the edges first would give 110 - 10 = 100.
    [
      "fractional edges: truncated differences",
      new CropRect(10.7, 20.2, 110.2, 120.9),
      { x: 10, y: 20, width: 99, height: 100 },
    ],
    ["whole edges", new CropRect(0, 0, 400, 300), { x: 0, y: 0, width: 400, height: 300 }],
    ["clamped at the far edges", new CropRect(350, 250, 450, 350), { x: 350, y: 250, width: 50, height: 50 }],
    ["clamped at the near edges", new CropRect(-20, -10, 80, 90), { x: 0, y: 0, width: 80, height: 90 }],
    ["wholly outside", new CropRect(500, 0, 600, 100), undefined],
    ["empty", new CropRect(10, 10, 10.9, 50), undefined],
    ["not a number", new CropRect(Number.NaN, 0, 10, 10), undefined],
  ])("%s", (_label, rect, area) => {
    // At the near edges the size is not kept: -20 to 80 is 100 wide, but the part left of 0 is cut
    // off, so 80 remain. The empty row is 0.9 wide, which truncates to 0. NaN passes through the
    // clamping and fails the "at least 1" comparison, so it too gives undefined.
    expect(ImageCropUtil.pixelArea(rect, 400, 300)).toEqual(area);
  });
});

describe("crop", () => {
  it("encodes the truncated rectangle as a full-quality JPEG into a new temporary file", async () => {
    TempFiles.store.put("tmp/a.jpg", fakePicture(400, 300));
    // The width is 350.9 - 50.5 = 300.4, truncated to 300, and the left edge becomes 50. Source
    // and output size are equal, so the crop is not scaled.
    const path = await ImageCropUtil.crop("tmp/a.jpg", new CropRect(50.5, 0, 350.9, 300));
    expect(path).toMatch(/^tmp\/\d+i\d+\.jpeg$/);
    expect(TempFiles.store.get(path)?.type).toBe("image/jpeg");
    expect(codec.encodes).toEqual([
      {
        source: { x: 50, y: 0, width: 300, height: 300 },
        width: 300,
        height: 300,
        format: "jpeg",
        quality: 1,
      },
    ]);
    expect(codec.closed).toBe(1);
  });

  it.each<[string, () => void, CropRect]>([
    [
      "bytes that are no image",
      () => TempFiles.store.put("tmp/a.jpg", new File(["hello"], "a.jpg")),
      new CropRect(0, 0, 10, 10),
    ],
    ["a path without a file", () => {}, new CropRect(0, 0, 10, 10)],
    [
      "a rectangle outside the image",
      () => TempFiles.store.put("tmp/a.jpg", fakePicture(40, 30)),
      new CropRect(50, 50, 60, 60),
    ],
    [
      "an encoder failure",
      () => {
        TempFiles.store.put("tmp/a.jpg", fakePicture(40, 30));
        codec.encodeError = new Error("out of memory");
      },
      new CropRect(0, 0, 30, 30),
    ],
  ])("raises DecodeImageError for %s", async (_label, arrange, rect) => {
    arrange();
    await expect(ImageCropUtil.crop("tmp/a.jpg", rect)).rejects.toBeInstanceOf(DecodeImageError);
  });
});

describe("openEditorAndCrop", () => {
  // The editor is a static field shared by the tests, so the value found here is put back after
  // each one.
  const installed = ImageCropUtil.editor;
  let asked: string[];
  afterEach(() => {
    ImageCropUtil.editor = installed;
  });
  // Installs an editor that answers at once with `rect` and notes the path it was asked for;
  // undefined plays the user closing it.
  const editorAnswering = (rect: CropRect | undefined) => {
    asked = [];
    ImageCropUtil.editor = async (path) => {
      asked.push(path);
      return rect;
    };
  };

  it("crops to the rectangle the editor confirmed", async () => {
    editorAnswering(new CropRect(0, 0, 300, 300));
    TempFiles.store.put("tmp/a.jpg", fakePicture(400, 300));
    const path = await ImageCropUtil.openEditorAndCrop("tmp/a.jpg");
    expect(asked).toEqual(["tmp/a.jpg"]);
    expect(TempFiles.store.get(path!)?.type).toBe("image/jpeg");
    expect(codec.encodes.map((e) => e.source)).toEqual([{ x: 0, y: 0, width: 300, height: 300 }]);
    expect(codec.closed).toBe(1);
  });

  it("answers nothing and encodes nothing when the editor was closed", async () => {
    editorAnswering(undefined);
    TempFiles.store.put("tmp/a.jpg", fakePicture(400, 300));
    await expect(ImageCropUtil.openEditorAndCrop("tmp/a.jpg")).resolves.toBeUndefined();
    expect(codec.encodes).toEqual([]);
    // The image is decoded before the editor is asked, so it has to be released even when no crop
    // follows.
    expect(codec.closed).toBe(1);
  });

  it("raises DecodeImageError before showing the editor when the file is no image", async () => {
    editorAnswering(new CropRect(0, 0, 10, 10));
    TempFiles.store.put("tmp/a.jpg", new File(["hello"], "a.jpg"));
    await expect(ImageCropUtil.openEditorAndCrop("tmp/a.jpg")).rejects.toBeInstanceOf(DecodeImageError);
    // Decoding comes first and fails, so the editor is never called although one is installed and
    // ready to answer.
    expect(asked).toEqual([]);
  });
});
