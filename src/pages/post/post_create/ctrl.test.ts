import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PostApi } from "../../../http/api/post/post_api";
import type { ImageApi } from "../../../http/api/system/image_api";
import { TransportError } from "../../../http/errors";
import type { ImageManager } from "../../../manager/image_manager";
import { MemoryTempFileStore } from "../../../platform/temp_files/memory_temp_file_store";
import { nextTask } from "../../../test/flush";
import { deferred } from "../../../test/deferred";
import { PostCreateCtrl, postCreateTexts } from "./ctrl";
import { PhotoStatus } from "./photo_vo";

/** A promise settled from outside. */
const sizesOf = (path: string) => [`${path}.l`, `${path}.m`, `${path}.s`];
/** The address the fake server gives a file: "u:" and its path. */
const urlOf = (path: string) => `u:${path}`;

let store: MemoryTempFileStore;
let toasts: string[];
let picks: string[][];
let compressions: Map<string, ReturnType<typeof deferred<string[] | undefined>>>;
let uploads: Array<ReturnType<typeof deferred<string[] | undefined>>>;
let fake: ReturnType<typeof fakes>;

function fakes() {
  return {
    images: {
      pickImage: vi.fn<typeof ImageManager.pickImage>(),
      compress3Level: vi.fn<typeof ImageManager.compress3Level>(),
    },
    imageApi: { uploadImage: vi.fn<typeof ImageApi.uploadImage>() },
    postApi: { create: vi.fn<typeof PostApi.create>() },
    routes: { pop: vi.fn(), popUntil: vi.fn() },
  };
}

beforeEach(() => {
  store = new MemoryTempFileStore({ create: () => "blob:x", revoke: () => undefined });
  toasts = [];
  picks = [];
  compressions = new Map();
  uploads = [];
  fake = fakes();
  fake.images.pickImage.mockImplementation(async (max) => {
    const paths = (picks.shift() ?? []).slice(0, max);
    for (const p of paths) store.put(p, new Blob([p]));
    return paths.length > 0 ? paths : undefined;
  });
  fake.images.compress3Level.mockImplementation((path) => {
    const d = deferred<string[] | undefined>();
    compressions.set(path, d);
    return d.promise;
  });
  fake.imageApi.uploadImage.mockImplementation(() => {
    const d = deferred<string[] | undefined>();
    uploads.push(d);
    return d.promise;
  });
  fake.postApi.create.mockResolvedValue(true);
});

function created(fromSelect = true): PostCreateCtrl {
  const ctrl = new PostCreateCtrl(fake.images, fake.imageApi, fake.postApi, store, fake.routes, {
    show: (text) => void toasts.push(text),
  });
  ctrl.load(7, fromSelect);
  return ctrl;
}

/** Lets the compression of `path` answer (its three files appear in the store). */
async function compressed(path: string, ok = true) {
  const sizes = sizesOf(path);
  if (ok) for (const p of sizes) store.put(p, new Blob([p]));
  compressions.get(path)!.resolve(ok ? sizes : undefined);
  await nextTask();
}

/** Picks `paths` and lets every one of them compress. */
async function withPhotos(ctrl: PostCreateCtrl, paths: string[]) {
  picks.push(paths);
  await ctrl.selectPhoto();
  for (const p of paths) await compressed(p);
}

/** The paths of the latest upload call. */
const lastUploadPaths = () => fake.imageApi.uploadImage.mock.lastCall![1];

/** Answers the pending upload as the server would: one address per file. */
async function uploadAnswers(
  answer: (paths: readonly string[]) => string[] | undefined = (ps) => ps.map(urlOf),
) {
  await vi.waitFor(() => expect(uploads.length).toBe(fake.imageApi.uploadImage.mock.calls.length));
  uploads.at(-1)!.resolve(answer(lastUploadPaths()));
  await nextTask();
}

const statuses = (ctrl: PostCreateCtrl) => ctrl.photos.map((p) => p.status);

describe("picking and compressing", () => {
  it.each([
    [0, 9],
    [7, 2],
  ])("with %i photos the picker is offered %i", async (have, offered) => {
    const ctrl = created();
    if (have > 0)
      await withPhotos(
        ctrl,
        Array.from({ length: have }, (_, i) => `tmp/p${i}.jpg`),
      );
    await ctrl.selectPhoto();
    expect(fake.images.pickImage).toHaveBeenLastCalledWith(offered);
  });

  it("with nine photos the picker is not opened", async () => {
    const ctrl = created();
    await withPhotos(
      ctrl,
      Array.from({ length: 9 }, (_, i) => `tmp/p${i}.jpg`),
    );
    fake.images.pickImage.mockClear();
    await ctrl.selectPhoto();
    expect(fake.images.pickImage).not.toHaveBeenCalled();
  });

  it("appends the picked photos with growing ids, compressing each; the grid version moves", async () => {
    const ctrl = created();
    picks.push(["tmp/a.jpg", "tmp/b.jpg"]);
    await ctrl.selectPhoto();
    const [a, b] = ctrl.photos;
    expect(b!.id).toBeGreaterThan(a!.id);
    expect(statuses(ctrl)).toEqual([PhotoStatus.compressing, PhotoStatus.compressing]);
    const v = ctrl.version;
    // They finish in any order; each updates its own photo.
    await compressed("tmp/b.jpg");
    expect(statuses(ctrl)).toEqual([PhotoStatus.compressing, PhotoStatus.compressed]);
    expect(ctrl.photos[1]!.largePath).toBe("tmp/b.jpg.l");
    expect(ctrl.version).toBeGreaterThan(v);
    // Ids keep growing on a new screen as well.
    const other = created();
    picks.push(["tmp/c.jpg"]);
    await other.selectPhoto();
    expect(other.photos[0]!.id).toBeGreaterThan(b!.id);
  });

  it("a failed compression removes its photo and its picked file", async () => {
    const ctrl = created();
    picks.push(["tmp/a.jpg", "tmp/b.jpg"]);
    await ctrl.selectPhoto();
    await compressed("tmp/a.jpg", false);
    expect(ctrl.photos.map((p) => p.path)).toEqual(["tmp/b.jpg"]);
    expect(store.get("tmp/a.jpg")).toBeUndefined();
  });

  it("a photo removed while it compresses keeps its file until the compression ends, then drops all", async () => {
    const ctrl = created();
    picks.push(["tmp/a.jpg"]);
    await ctrl.selectPhoto();
    ctrl.removePhoto(ctrl.photos[0]!.id);
    expect(ctrl.photos).toEqual([]);
    expect(store.get("tmp/a.jpg")).toBeDefined();
    await compressed("tmp/a.jpg");
    expect(ctrl.photos).toEqual([]);
    expect(store.size).toBe(0);
  });
});

describe("uploading", () => {
  it("sends every compressed photo in one call, three files each, and keeps the addresses in order", async () => {
    const ctrl = created();
    await withPhotos(ctrl, ["tmp/a.jpg", "tmp/b.jpg"]);
    const done = ctrl.updatePhoto();
    expect(statuses(ctrl)).toEqual([PhotoStatus.uploading, PhotoStatus.uploading]);
    await uploadAnswers();
    expect(await done).toBe(true);
    expect(fake.imageApi.uploadImage).toHaveBeenCalledWith("post", [
      ...sizesOf("tmp/a.jpg"),
      ...sizesOf("tmp/b.jpg"),
    ]);
    expect(ctrl.photos.map((p) => [p.status, p.image])).toEqual([
      [
        PhotoStatus.uploaded,
        expect.objectContaining({ id: 0, large: "u:tmp/a.jpg.l", small: "u:tmp/a.jpg.s" }),
      ],
      [PhotoStatus.uploaded, expect.objectContaining({ id: 0, middle: "u:tmp/b.jpg.m" })],
    ]);
  });

  it("does nothing while a photo is still compressing", async () => {
    const ctrl = created();
    await withPhotos(ctrl, ["tmp/a.jpg"]);
    picks.push(["tmp/b.jpg"]);
    await ctrl.selectPhoto();
    expect(await ctrl.updatePhoto()).toBe(false);
    expect(toasts).toEqual([postCreateTexts.processing]);
    expect(fake.imageApi.uploadImage).not.toHaveBeenCalled();
  });

  it.each<[string, (paths: readonly string[]) => string[] | undefined]>([
    ["no answer", () => undefined],
    ["an address short", (ps) => ps.slice(1).map(urlOf)],
    ["an address too many", (ps) => [...ps.map(urlOf), "u:extra"]],
  ])("%s is an upload failure: the photos go back to compressed", async (_label, answer) => {
    const ctrl = created();
    await withPhotos(ctrl, ["tmp/a.jpg", "tmp/b.jpg"]);
    const done = ctrl.updatePhoto();
    await uploadAnswers(answer);
    expect(await done).toBe(false);
    expect(toasts).toEqual([postCreateTexts.uploadFailed]);
    expect(statuses(ctrl)).toEqual([PhotoStatus.compressed, PhotoStatus.compressed]);
    expect(ctrl.photos.every((p) => p.image === undefined)).toBe(true);
  });

  it("a transport failure puts the photos back without a second toast (the client showed its own)", async () => {
    const ctrl = created();
    await withPhotos(ctrl, ["tmp/a.jpg"]);
    const done = ctrl.updatePhoto();
    await vi.waitFor(() => expect(uploads.length).toBe(1));
    uploads[0]!.reject(new TransportError("/api/user/image/upload", 500, "HTTP 500"));
    expect(await done).toBe(false);
    expect(toasts).toEqual([]);
    expect(statuses(ctrl)).toEqual([PhotoStatus.compressed]);
  });

  it("a photo picked while the upload ran stops the publish; the next call uploads only that one", async () => {
    const ctrl = created();
    await withPhotos(ctrl, ["tmp/a.jpg"]);
    const done = ctrl.updatePhoto();
    picks.push(["tmp/b.jpg"]);
    await ctrl.selectPhoto();
    await uploadAnswers();
    expect(await done).toBe(false);
    expect(toasts).toEqual([postCreateTexts.processing]);
    await compressed("tmp/b.jpg");
    const again = ctrl.updatePhoto();
    await uploadAnswers();
    expect(await again).toBe(true);
    expect(lastUploadPaths()).toEqual(sizesOf("tmp/b.jpg"));
  });
});

describe("publishing", () => {
  it("with neither text nor photos asks for something and sends nothing", async () => {
    const ctrl = created();
    expect((await ctrl.submit()).success).toBe(true);
    expect(toasts).toEqual([postCreateTexts.empty]);
    expect(fake.postApi.create).not.toHaveBeenCalled();
  });

  it.each([
    ["blanks count as content", "   "],
    ["emoji and CJK text", "今天😀"],
  ])("%s: the text goes out as typed", async (_label, text) => {
    const ctrl = created();
    ctrl.changeContent(text);
    await ctrl.submit();
    expect(fake.postApi.create).toHaveBeenCalledWith(7, text, []);
  });

  it.each([
    [true, "popUntil"],
    [false, "pop"],
  ] as const)("opened with fromSelect %s, a published post leaves by %s", async (fromSelect, way) => {
    const ctrl = created(fromSelect);
    await withPhotos(ctrl, ["tmp/a.jpg"]);
    const done = ctrl.submit();
    await uploadAnswers();
    expect((await done).success).toBe(true);
    expect(fake.postApi.create).toHaveBeenCalledWith(7, "", sizesOf("tmp/a.jpg").map(urlOf));
    expect(toasts).toEqual([postCreateTexts.published]);
    expect(fake.routes[way]).toHaveBeenCalledTimes(1);
    expect(fake.routes[way === "pop" ? "popUntil" : "pop"]).not.toHaveBeenCalled();
    // A tap while the screen leaves does not post again.
    await ctrl.submit();
    expect(fake.postApi.create).toHaveBeenCalledTimes(1);
  });

  it("a failed upload answers failure (the button offers 重试); the retry posts every address in order", async () => {
    const ctrl = created();
    ctrl.changeContent("两张");
    await withPhotos(ctrl, ["tmp/a.jpg", "tmp/b.jpg"]);
    const first = ctrl.submit();
    await uploadAnswers(() => undefined);
    expect((await first).success).toBe(false);
    expect(fake.postApi.create).not.toHaveBeenCalled();
    const retry = ctrl.submit();
    await uploadAnswers();
    expect((await retry).success).toBe(true);
    expect(fake.postApi.create).toHaveBeenCalledWith(7, "两张", [
      ...sizesOf("tmp/a.jpg").map(urlOf),
      ...sizesOf("tmp/b.jpg").map(urlOf),
    ]);
  });

  it("after a refused post, one more photo is the only upload and the post carries all, in list order", async () => {
    const ctrl = created();
    await withPhotos(ctrl, ["tmp/a.jpg"]);
    fake.postApi.create.mockResolvedValueOnce(false);
    const first = ctrl.submit();
    await uploadAnswers();
    expect((await first).success).toBe(true);
    expect(fake.routes.popUntil).not.toHaveBeenCalled();
    await withPhotos(ctrl, ["tmp/b.jpg"]);
    const second = ctrl.submit();
    await uploadAnswers();
    await second;
    expect(fake.imageApi.uploadImage).toHaveBeenCalledTimes(2);
    expect(lastUploadPaths()).toEqual(sizesOf("tmp/b.jpg"));
    expect(fake.postApi.create).toHaveBeenLastCalledWith(7, "", [
      ...sizesOf("tmp/a.jpg").map(urlOf),
      ...sizesOf("tmp/b.jpg").map(urlOf),
    ]);
    expect(fake.routes.popUntil).toHaveBeenCalledTimes(1);
  });

  it("a photo removed while it uploads is not on the post", async () => {
    const ctrl = created();
    ctrl.changeContent("x");
    await withPhotos(ctrl, ["tmp/a.jpg", "tmp/b.jpg"]);
    const done = ctrl.submit();
    ctrl.removePhoto(ctrl.photos[0]!.id);
    await uploadAnswers();
    await done;
    expect(fake.postApi.create).toHaveBeenCalledWith(7, "x", sizesOf("tmp/b.jpg").map(urlOf));
  });

  it("with every photo removed during the upload and no text, nothing is posted", async () => {
    const ctrl = created();
    await withPhotos(ctrl, ["tmp/a.jpg"]);
    const done = ctrl.submit();
    ctrl.removePhoto(ctrl.photos[0]!.id);
    await uploadAnswers();
    await done;
    expect(fake.postApi.create).not.toHaveBeenCalled();
    expect(toasts).toEqual([postCreateTexts.empty]);
  });
});

describe("leaving", () => {
  it("frees every file the screen made, including those of a compression that ends later", async () => {
    const ctrl = created();
    await withPhotos(ctrl, ["tmp/a.jpg"]);
    picks.push(["tmp/b.jpg"]);
    await ctrl.selectPhoto();
    ctrl.release();
    expect([...sizesOf("tmp/a.jpg"), "tmp/a.jpg"].map((p) => store.get(p))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    await compressed("tmp/b.jpg");
    expect(store.size).toBe(0);
  });
});
