/*
 * Exercises the photo editor's controller against fake user, upload and picker services and an
 * in-memory file store, so the freeing of files can be observed. Picker answers are queued, and
 * each compression is settled by hand, which lets a test stop between picking, compressing,
 * uploading and sending. The fake upload derives each address from its file name, so a wrong
 * pairing shows up in the last update sent. Store, toasts and fakes are module variables rebuilt
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ImageApi } from "../../../http/api/system/image_api";
import type { UserApi } from "../../../http/api/user/user_api";
import { TransportError } from "../../../http/errors";
import { AuditImageDto } from "../../../http/dto/system/autid_image_dto";
import { UserDto } from "../../../http/dto/user/user_dto";
import type { ImageManager } from "../../../manager/image_manager";
import { MemoryTempFileStore } from "../../../platform/temp_files/memory_temp_file_store";
import { nextTask } from "../../../test/flush";
import { deferred } from "../../../test/deferred";
import { PhotoCtrl, waitPhotosText } from "./ctrl";

const stored = (id: number) =>
  new AuditImageDto(id, `/uploads/${id}-l`, `/uploads/${id}-m`, `/uploads/${id}-s`);

function userWith(photos: AuditImageDto[]): UserDto {
  const u = new UserDto();
  u.photos = photos;
  return u;
}

/**
 * Large, middle, small: the same order in which the controller takes a compression result apart
 * and later sends the addresses.
 */
const sizesOf = (path: string) => [`${path}.l.webp`, `${path}.m.webp`, `${path}.s.webp`];
/** What the fake server answers for one uploaded file. */
const addressOf = (file: string) => `/uploads/${file.replace(/\W/g, "_")}`;

let store: MemoryTempFileStore;
let toasts: string[];
/**
 * Queue of picker answers, one entry per opening of the picker; an empty queue answers undefined.
 */
let picks: string[][];
/**
 * Pending compressions by picked path, so picking the same path twice in a test would replace the
 * first entry.
 */
let compressions: Map<string, ReturnType<typeof deferred<string[] | undefined>>>;
let fake: ReturnType<typeof services>;

function services() {
  return {
    userApi: { self: vi.fn<typeof UserApi.self>(), updatePhotos: vi.fn<typeof UserApi.updatePhotos>() },
    imageApi: { uploadImage: vi.fn<typeof ImageApi.uploadImage>() },
    images: {
      pickImage: vi.fn<typeof ImageManager.pickImage>(),
      compress3Level: vi.fn<typeof ImageManager.compress3Level>(),
    },
  };
}

beforeEach(() => {
  store = new MemoryTempFileStore({ create: (b) => `blob:${b.size}`, revoke: () => undefined });
  toasts = [];
  picks = [];
  compressions = new Map();
  fake = services();
  // Cuts the queued paths to the room asked for and stores a blob for each, so a later check can
  // tell that a file was really freed.
  fake.images.pickImage.mockImplementation(async (max) => {
    const paths = picks.shift()?.slice(0, max);
    for (const p of paths ?? []) store.put(p, new Blob([p]));
    return paths;
  });
  // Stays pending until finishCompress settles it, which holds the photo at status 1 for as long
  // as a test needs.
  fake.images.compress3Level.mockImplementation((path) => {
    const d = deferred<string[] | undefined>();
    compressions.set(path, d);
    return d.promise;
  });
  // For example, tmp/a.jpg.l.webp is answered as /uploads/tmp_a_jpg_l_webp, in the order the files
  // were sent.
  fake.imageApi.uploadImage.mockImplementation(async (_kind, files) => files.map(addressOf));
  fake.userApi.updatePhotos.mockResolvedValue(true);
});

/**
 * The constructor starts the load itself; waiting one task lets it end, so the controller comes
 * back with its stored photos in the grid.
 */
async function editor(photos: AuditImageDto[] = []): Promise<PhotoCtrl> {
  fake.userApi.self.mockResolvedValue(userWith(photos));
  const ctrl = new PhotoCtrl(fake.userApi, fake.imageApi, fake.images, store, {
    show: (t) => toasts.push(t),
  });
  await nextTask();
  return ctrl;
}

/**
 * select waits for the picker but not for the compressions it starts, so this returns with the new
 * photos at status 1.
 */
async function pick(ctrl: PhotoCtrl, ...paths: string[]): Promise<void> {
  picks.push(paths);
  await ctrl.select();
}

/**
 * Needs an earlier pick of the same path, as the pending entry is read without a fallback. The
 * result files are stored before the promise resolves, so the controller can free them at once;
 * the closing wait lets it act on the result.
 */
async function finishCompress(path: string, ok = true): Promise<void> {
  const sizes = sizesOf(path);
  if (ok) for (const p of sizes) store.put(p, new Blob([p]));
  compressions.get(path)!.resolve(ok ? sizes : undefined);
  await nextTask();
}

/** Picks `paths` and lets every one of them finish compressing. */
async function addCompressed(ctrl: PhotoCtrl, ...paths: string[]): Promise<void> {
  await pick(ctrl, ...paths);
  for (const p of paths) await finishCompress(p);
}

const close = vi.fn();
beforeEach(() => close.mockReset());

/** What the server received in the last photo update: the ids and the URL triples. */
function lastUpdate(): { ids: readonly number[]; urls: readonly string[] } {
  // Throws when no update was sent, so a test cannot pass by accident on a missing call.
  const [ids, urls = []] = fake.userApi.updatePhotos.mock.lastCall!;
  return { ids, urls };
}

const statuses = (ctrl: PhotoCtrl) => ctrl.photos.map((p) => p.status);

describe("PhotoCtrl", () => {
  it("starts from the stored photos, in the server's order", async () => {
    const ctrl = await editor([stored(7), stored(3)]);
    expect(ctrl.loaded).toBe(true);
    expect(ctrl.photos.map((p) => [p.isNew, p.dto?.id, p.status])).toEqual([
      [false, 7, 4],
      [false, 3, 4],
    ]);
  });

  it.each([
    ["no change", [7, 3], [], [7, 3], 0],
    ["a stored photo removed", [7, 3], [3], [7], 0],
    ["everything removed", [7, 3], [7, 3], [], 0],
  ])("%s sends the stored ids in grid order and no addresses", async (_l, have, removed, ids, uploads) => {
    const ctrl = await editor(have.map(stored));
    // remove takes the grid's own counter id, not the server's, so the photo is first looked up by
    // its record's id.
    for (const id of removed) ctrl.remove(ctrl.photos.find((p) => p.dto?.id === id)!.id);
    expect(await ctrl.submit(close)).toMatchObject({ success: true });
    expect(lastUpdate()).toEqual({ ids, urls: [] });
    expect(fake.imageApi.uploadImage).toHaveBeenCalledTimes(uploads);
    expect(toasts).toEqual(["更新成功"]);
    expect(close).toHaveBeenCalledOnce();
  });

  it("pairs each new photo's place in the grid with its own three addresses", async () => {
    const ctrl = await editor([stored(7), stored(3), stored(5)]);
    await addCompressed(ctrl, "tmp/a.jpg", "tmp/b.jpg");
    // Move the stored photos around the new ones: 7, a, 3, b (5 removed).
    const [s7, s3, s5, a, b] = ctrl.photos;
    ctrl.remove(s5!.id);
    // Replacing the array is enough to reorder, because submit reads ids and addresses from it at
    // send time. The first three addresses belong to the first 0 in the ids, the next three to the
    // second.
    ctrl.photos = [s7!, a!, s3!, b!];
    await ctrl.submit(close);
    expect(fake.imageApi.uploadImage).toHaveBeenCalledWith("photo", [
      ...sizesOf("tmp/a.jpg"),
      ...sizesOf("tmp/b.jpg"),
    ]);
    expect(lastUpdate()).toEqual({
      ids: [7, 0, 3, 0],
      urls: [...sizesOf("tmp/a.jpg"), ...sizesOf("tmp/b.jpg")].map(addressOf),
    });
  });

  it("refuses to send while a new photo is still compressing, and sends nothing", async () => {
    const ctrl = await editor([stored(7)]);
    await pick(ctrl, "tmp/a.jpg");
    expect(statuses(ctrl)).toEqual([4, 1]);
    expect(await ctrl.submit(close)).toMatchObject({ success: false });
    expect(toasts).toEqual([waitPhotosText]);
    expect(fake.imageApi.uploadImage).not.toHaveBeenCalled();
    expect(fake.userApi.updatePhotos).not.toHaveBeenCalled();
  });

  // Two photos need 3 × 2 = 6 addresses. Undefined and a list of five both miss that count, so
  // both photos go from 3 back to 2 and neither gets a record.
  it.each([
    ["a refusal", async () => undefined],
    ["a short answer", async (_k: string, files: readonly string[]) => files.slice(0, 5).map(addressOf)],
  ])("treats %s of the upload as a failed upload: the photos go back to compressed", async (_l, answer) => {
    const ctrl = await editor([stored(7)]);
    await addCompressed(ctrl, "tmp/a.jpg", "tmp/b.jpg");
    fake.imageApi.uploadImage.mockImplementationOnce(answer);
    expect(await ctrl.submit(close)).toMatchObject({ success: false });
    expect(toasts).toEqual(["图片上传失败请，稍后试试"]);
    expect(statuses(ctrl)).toEqual([4, 2, 2]);
    expect(ctrl.photos[1]!.dto).toBeUndefined();
    expect(fake.userApi.updatePhotos).not.toHaveBeenCalled();

    // The next tap uploads them again.
    await ctrl.submit(close);
    // The faulty answer was set for one call only, so this second upload gets the default fake and
    // its six addresses.
    expect(fake.imageApi.uploadImage).toHaveBeenCalledTimes(2);
    expect(lastUpdate().ids).toEqual([7, 0, 0]);
    expect(lastUpdate().urls).toHaveLength(6);
  });

  it("a transport failure of the upload puts the photos back to compressed and fails the button", async () => {
    const ctrl = await editor();
    await addCompressed(ctrl, "tmp/a.jpg");
    fake.imageApi.uploadImage.mockRejectedValueOnce(
      new TransportError("/api/user/image/upload", 0, "network"),
    );
    // The status is put back in a finally block before the error reaches the caller, so the photo
    // can be uploaded again although submit rejects.
    await expect(ctrl.submit(close)).rejects.toBeInstanceOf(TransportError);
    expect(statuses(ctrl)).toEqual([2]);
  });

  it("a photo picked while the upload runs stops the send; the next tap uploads it and sends every pair", async () => {
    const ctrl = await editor([stored(7)]);
    await addCompressed(ctrl, "tmp/a.jpg");
    const upload = deferred<string[] | undefined>();
    fake.imageApi.uploadImage.mockReturnValueOnce(upload.promise);
    const first = ctrl.submit(close);
    // submit runs without a pause up to the upload request, so status 3 is visible before anything
    // is awaited.
    expect(statuses(ctrl)).toEqual([4, 3]);

    await pick(ctrl, "tmp/late.jpg");
    upload.resolve(sizesOf("tmp/a.jpg").map(addressOf));
    expect(await first).toMatchObject({ success: false });
    expect(toasts).toEqual([waitPhotosText]);
    expect(fake.userApi.updatePhotos).not.toHaveBeenCalled();
    // The first photo kept its addresses and stands at 4, while the late one is still at 1; the
    // check that follows the upload is what stopped the send.
    expect(statuses(ctrl)).toEqual([4, 4, 1]);

    await finishCompress("tmp/late.jpg");
    await ctrl.submit(close);
    // Only the late photo is uploaded; the earlier one keeps the addresses it got.
    expect(fake.imageApi.uploadImage.mock.lastCall).toEqual(["photo", sizesOf("tmp/late.jpg")]);
    expect(lastUpdate()).toEqual({
      ids: [7, 0, 0],
      urls: [...sizesOf("tmp/a.jpg"), ...sizesOf("tmp/late.jpg")].map(addressOf),
    });
  });

  it("after a refused update, the retry sends the uploaded photos' own addresses without uploading again", async () => {
    const ctrl = await editor([stored(7)]);
    await addCompressed(ctrl, "tmp/a.jpg");
    fake.userApi.updatePhotos.mockResolvedValueOnce(false);
    // A refusal keeps the button's normal face and the form open.
    expect(await ctrl.submit(close)).toMatchObject({ success: true });
    expect(close).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);

    await addCompressed(ctrl, "tmp/b.jpg");
    await ctrl.submit(close);
    // The first photo is already at 4, so the second batch holds only the new one, yet the update
    // carries the addresses of both.
    expect(fake.imageApi.uploadImage).toHaveBeenCalledTimes(2);
    expect(fake.imageApi.uploadImage.mock.lastCall).toEqual(["photo", sizesOf("tmp/b.jpg")]);
    expect(lastUpdate()).toEqual({
      ids: [7, 0, 0],
      urls: [...sizesOf("tmp/a.jpg"), ...sizesOf("tmp/b.jpg")].map(addressOf),
    });
    expect(close).toHaveBeenCalledOnce();
  });

  it("a photo removed while it uploads is left out of what is sent", async () => {
    const ctrl = await editor();
    await addCompressed(ctrl, "tmp/a.jpg", "tmp/b.jpg");
    const upload = deferred<string[] | undefined>();
    fake.imageApi.uploadImage.mockReturnValueOnce(upload.promise);
    const sent = ctrl.submit(close);
    // The running batch still holds the removed photo, so the six answers keep their positions: 0
    // to 2 for the first, 3 to 5 for the second. The update reads the grid, where only the second
    // is left.
    ctrl.remove(ctrl.photos[0]!.id);
    upload.resolve([...sizesOf("tmp/a.jpg"), ...sizesOf("tmp/b.jpg")].map(addressOf));
    await sent;
    expect(lastUpdate()).toEqual({ ids: [0], urls: sizesOf("tmp/b.jpg").map(addressOf) });
  });

  it("a photo removed while it compresses stays out, and its result is freed", async () => {
    const ctrl = await editor();
    await pick(ctrl, "tmp/a.jpg");
    ctrl.remove(ctrl.photos[0]!.id);
    expect(store.get("tmp/a.jpg")).toBeUndefined();
    // Removal freed the picked file; these three files appear later, and compress frees them
    // because the photo's id is no longer in the grid.
    await finishCompress("tmp/a.jpg");
    expect(ctrl.photos).toEqual([]);
    for (const p of sizesOf("tmp/a.jpg")) expect(store.get(p)).toBeUndefined();
  });

  it("a photo whose compression fails leaves the grid", async () => {
    const ctrl = await editor([stored(7)]);
    await pick(ctrl, "tmp/a.jpg", "tmp/b.jpg");
    // An undefined result makes compress call remove, which also frees the picked file. The other
    // compression is independent and still completes.
    await finishCompress("tmp/a.jpg", false);
    await finishCompress("tmp/b.jpg");
    expect(ctrl.photos.map((p) => p.path)).toEqual([undefined, "tmp/b.jpg"]);
    expect(store.get("tmp/a.jpg")).toBeUndefined();
  });

  // The room is nine minus the photos in the grid: 9 − 0 = 9 and 9 − 7 = 2.
  it.each([
    [0, 9],
    [7, 2],
  ])("with %i photos the picker allows %i more", async (have, room) => {
    const ctrl = await editor(Array.from({ length: have }, (_, i) => stored(i + 1)));
    // Queues an empty list, so select ends right after the picker answers and adds nothing.
    await pick(ctrl);
    expect(fake.images.pickImage).toHaveBeenCalledWith(room);
  });

  it("with nine photos the picker does not open", async () => {
    const ctrl = await editor(Array.from({ length: 9 }, (_, i) => stored(i + 1)));
    await ctrl.select();
    expect(fake.images.pickImage).not.toHaveBeenCalled();
  });

  it("without the stored photos nothing is sent: a tap fetches them first", async () => {
    // Answers the load started by the constructor, which therefore ends with loaded still false.
    fake.userApi.self.mockResolvedValueOnce(undefined);
    const ctrl = new PhotoCtrl(fake.userApi, fake.imageApi, fake.images, store, {
      show: (t) => toasts.push(t),
    });
    await nextTask();
    expect(ctrl.loaded).toBe(false);
    await ctrl.select();
    expect(fake.images.pickImage).not.toHaveBeenCalled();

    fake.userApi.self.mockResolvedValueOnce(userWith([stored(7)]));
    // This tap only loads the photos and answers false; the tap after it does the sending.
    expect(await ctrl.submit(close)).toMatchObject({ success: false });
    expect(fake.userApi.updatePhotos).not.toHaveBeenCalled();
    expect(ctrl.photos.map((p) => p.dto?.id)).toEqual([7]);
    await ctrl.submit(close);
    expect(lastUpdate().ids).toEqual([7]);
  });

  it("frees every picture it made when its route leaves, also those that arrive later", async () => {
    const ctrl = await editor([stored(7)]);
    await addCompressed(ctrl, "tmp/a.jpg");
    await pick(ctrl, "tmp/b.jpg");
    // Frees four files of the first photo, the picked one and its three sizes, and the one file
    // the second has so far.
    ctrl.release();
    expect(store.size).toBe(0);
    await finishCompress("tmp/b.jpg");
    expect(store.size).toBe(0);
  });

  it("raises the version on every change of the grid", async () => {
    const ctrl = await editor();
    const seen: number[] = [];
    ctrl.addListener(() => seen.push(ctrl.version));
    await pick(ctrl, "tmp/a.jpg");
    await finishCompress("tmp/a.jpg");
    ctrl.remove(ctrl.photos[0]!.id);
    // Loading had already raised the version to 1 before the listener was added. The pick gives 2
    // when compression starts and 3 when select ends, the finished compression gives 4 and the
    // removal 5.
    expect(seen).toEqual([2, 3, 4, 5]);
  });
});
