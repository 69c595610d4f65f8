/*
 * Tests the head image editor's controller over fake services and an in-memory file store. A test
 * queues a path, starts a pick, and later ends that path's compression by hand, so it decides the
 * order in which overlapping picks finish. The store's content then shows which pictures were kept
 * or freed, while the recorded toasts and calls show what submitting did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ImageApi } from "../../../http/api/system/image_api";
import type { UserApi } from "../../../http/api/user/user_api";
import { AuditImageDto } from "../../../http/dto/system/autid_image_dto";
import { UserDto } from "../../../http/dto/user/user_dto";
import type { ImageManager } from "../../../manager/image_manager";
import { MemoryTempFileStore } from "../../../platform/temp_files/memory_temp_file_store";
import { nextTask } from "../../../test/flush";
import { deferred } from "../../../test/deferred";
import { HeadCtrl } from "./ctrl";

/**
 * Names the three compressed files in the order large, middle, small, which is the order the
 * controller unpacks and uploads them in.
 */
const sizesOf = (path: string) => [`${path}.l.webp`, `${path}.m.webp`, `${path}.s.webp`];

let store: MemoryTempFileStore;
let toasts: string[];
let picks: (string | undefined)[];
/**
 * Open compressions by picked path, so a test can end a later pick before an earlier one.
 */
let compressions: Map<string, ReturnType<typeof deferred<string[] | undefined>>>;
let fake: ReturnType<typeof services>;
/**
 * Created once for the whole module, unlike the other fakes, so its recorded calls have to be
 * reset before each test.
 */
const close = vi.fn();

function services() {
  return {
    userApi: { self: vi.fn<typeof UserApi.self>(), updateHead: vi.fn<typeof UserApi.updateHead>() },
    imageApi: { uploadImage: vi.fn<typeof ImageApi.uploadImage>() },
    images: {
      pickHead: vi.fn<typeof ImageManager.pickHead>(),
      compress3Level: vi.fn<typeof ImageManager.compress3Level>(),
    },
  };
}

beforeEach(() => {
  // The store gets its own create and revoke functions, so no real object URLs are made here.
  store = new MemoryTempFileStore({ create: (b) => `blob:${b.size}`, revoke: () => undefined });
  toasts = [];
  picks = [];
  compressions = new Map();
  close.mockReset();
  fake = services();
  const user = new UserDto();
  // The three sizes have different addresses, so a controller that took the wrong one for display
  // would be noticed.
  user.head = new AuditImageDto(1, "/uploads/h-l", "/uploads/h-m", "/uploads/h-s");
  fake.userApi.self.mockResolvedValue(user);
  fake.userApi.updateHead.mockResolvedValue(true);
  // An undefined entry, or an empty queue, acts as a cancelled pick and stores nothing. A real
  // path is put in the store first, as a file the controller then has to free.
  fake.images.pickHead.mockImplementation(async () => {
    const path = picks.shift();
    if (path !== undefined) store.put(path, new Blob([path]));
    return path;
  });
  fake.images.compress3Level.mockImplementation((path) => {
    const d = deferred<string[] | undefined>();
    compressions.set(path, d);
    return d.promise;
  });
  // Each address is derived from its file, such as /uploads/tmp/a.jpg.l.webp, so the order of the
  // upload can still be checked in the call to updateHead.
  fake.imageApi.uploadImage.mockImplementation(async (_kind, files) => files.map((f) => `/uploads/${f}`));
});

afterEach(() => {
  // Restored here and not inside the test that fakes the timers, so a failed assertion there
  // cannot leave them faked for the next test.
  vi.useRealTimers();
});

async function editor(): Promise<HeadCtrl> {
  const ctrl = new HeadCtrl(fake.userApi, fake.imageApi, fake.images, store, { show: (t) => toasts.push(t) });
  // Awaited so that the current head is already set when a test begins.
  await ctrl.load();
  return ctrl;
}

/**
 * Ends the compression begun by startPick for the same path, which must have run before, as the
 * map has no entry otherwise. With ok false the answer is undefined and no compressed file is
 * stored.
 */
async function finishCompress(path: string, ok = true): Promise<void> {
  const sizes = sizesOf(path);
  // The files go in before the promise resolves, so they exist by the time the controller keeps or
  // frees them.
  if (ok) for (const p of sizes) store.put(p, new Blob([p]));
  compressions.get(path)!.resolve(ok ? sizes : undefined);
  await nextTask();
}

/** Starts a pick of `path`; its compression waits for `finishCompress`. */
async function startPick(ctrl: HeadCtrl, path: string | undefined): Promise<void> {
  picks.push(path);
  // Not awaited, because select stays pending until finishCompress resolves its compression;
  // waiting here would hang the test. The next task gives it time to get past the picker and
  // register that compression.
  void ctrl.select();
  await nextTask();
}

const shown = (ctrl: HeadCtrl) => [ctrl.path, ctrl.large, ctrl.middle, ctrl.small];

describe("HeadCtrl", () => {
  it("shows the current head in the middle size until a picture is picked", async () => {
    const ctrl = await editor();
    expect(ctrl.head).toBe("/uploads/h-m");
    expect(shown(ctrl)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("commits the picture shown and the files to upload together, once compressed", async () => {
    const ctrl = await editor();
    await startPick(ctrl, "tmp/a.jpg");
    // Compressing: nothing of the new picture is shown or would be uploaded yet.
    expect(ctrl.compressing).toBe(true);
    // The picked file is already in the store, but path and the three sizes are set together only
    // after the compression.
    expect(shown(ctrl)).toEqual([undefined, undefined, undefined, undefined]);
    await finishCompress("tmp/a.jpg");
    expect(ctrl.compressing).toBe(false);
    expect(shown(ctrl)).toEqual(["tmp/a.jpg", ...sizesOf("tmp/a.jpg")]);
  });

  it.each([
    [
      "a failed compression",
      (ctrl: HeadCtrl) => startPick(ctrl, "tmp/b.jpg").then(() => finishCompress("tmp/b.jpg", false)),
    ],
    ["a cancelled pick", (ctrl: HeadCtrl) => startPick(ctrl, undefined)],
  ])("after %s the earlier picture stays, on screen and for the upload", async (_l, act) => {
    const ctrl = await editor();
    await startPick(ctrl, "tmp/a.jpg");
    await finishCompress("tmp/a.jpg");
    await act(ctrl);
    expect(shown(ctrl)).toEqual(["tmp/a.jpg", ...sizesOf("tmp/a.jpg")]);
    // After the failure this picture was stored and then freed; after the cancelled pick it never
    // existed.
    expect(store.get("tmp/b.jpg")).toBeUndefined();
    await ctrl.submit(close);
    expect(fake.imageApi.uploadImage).toHaveBeenCalledWith("head", sizesOf("tmp/a.jpg"));
  });

  it("keeps only the latest pick when two compressions overlap, and frees the other", async () => {
    const ctrl = await editor();
    await startPick(ctrl, "tmp/a.jpg");
    await startPick(ctrl, "tmp/b.jpg");
    // The later pick finishes first and is kept. When the first one ends, its run number 1 no
    // longer equals pickRun, now 2, so its original and three sizes are removed.
    await finishCompress("tmp/b.jpg");
    await finishCompress("tmp/a.jpg");
    expect(shown(ctrl)).toEqual(["tmp/b.jpg", ...sizesOf("tmp/b.jpg")]);
    for (const p of ["tmp/a.jpg", ...sizesOf("tmp/a.jpg")]) expect(store.get(p)).toBeUndefined();
  });

  it("replacing a picture frees the one before", async () => {
    const ctrl = await editor();
    await startPick(ctrl, "tmp/a.jpg");
    await finishCompress("tmp/a.jpg");
    await startPick(ctrl, "tmp/b.jpg");
    // The old picture is still the one on show while its successor is compressed, so it must not
    // be freed yet.
    expect(store.get("tmp/a.jpg")).toBeDefined();
    await finishCompress("tmp/b.jpg");
    // Four files are left: the new picture and its three sizes.
    expect(store.size).toBe(4);
    expect(store.get("tmp/a.jpg")).toBeUndefined();
  });

  it("confirming before any pick asks for a picture and sends nothing", async () => {
    const ctrl = await editor();
    // The response counts as a success although nothing was sent; the toast alone tells the user
    // what to do.
    expect(await ctrl.submit(close)).toMatchObject({ success: true });
    expect(toasts).toEqual(["点击头像，选择新图片"]);
    expect(fake.imageApi.uploadImage).not.toHaveBeenCalled();
  });

  it("uploads the three sizes, large first, sets them as the head, closes, and tells the user 500 ms later", async () => {
    const ctrl = await editor();
    await startPick(ctrl, "tmp/a.jpg");
    await finishCompress("tmp/a.jpg");
    // The timers must be faked before submit, as the 500 ms delay starts inside it.
    vi.useFakeTimers();
    expect(await ctrl.submit(close)).toMatchObject({ success: true });
    expect(fake.imageApi.uploadImage).toHaveBeenCalledWith("head", sizesOf("tmp/a.jpg"));
    expect(fake.userApi.updateHead).toHaveBeenCalledWith(sizesOf("tmp/a.jpg").map((f) => `/uploads/${f}`));
    expect(close).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(499);
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts).toEqual(["更新成功"]);
  });

  it.each([
    ["refused", undefined],
    ["answered short", ["/uploads/1", "/uploads/2"]],
  ])("an upload %s shows the upload error and keeps the files for the next tap", async (_l, answer) => {
    const ctrl = await editor();
    await startPick(ctrl, "tmp/a.jpg");
    await finishCompress("tmp/a.jpg");
    // Only the first upload gets this answer. The second submit falls back to the default fake,
    // which returns three addresses, and so reaches updateHead with the files that were kept.
    fake.imageApi.uploadImage.mockResolvedValueOnce(answer);
    expect(await ctrl.submit(close)).toMatchObject({ success: true });
    expect(toasts).toEqual(["图片上传失败请，稍后试试"]);
    expect(fake.userApi.updateHead).not.toHaveBeenCalled();
    await ctrl.submit(close);
    expect(fake.userApi.updateHead).toHaveBeenCalledOnce();
  });

  it("a refused head update fails the button and keeps the form open", async () => {
    const ctrl = await editor();
    await startPick(ctrl, "tmp/a.jpg");
    await finishCompress("tmp/a.jpg");
    // The upload itself succeeds here, so this covers the one path in submit that answers with
    // success false.
    fake.userApi.updateHead.mockResolvedValueOnce(false);
    expect(await ctrl.submit(close)).toMatchObject({ success: false });
    expect(close).not.toHaveBeenCalled();
  });

  it("frees its pictures when its route leaves, also a compression that ends later", async () => {
    const ctrl = await editor();
    await startPick(ctrl, "tmp/a.jpg");
    await finishCompress("tmp/a.jpg");
    await startPick(ctrl, "tmp/b.jpg");
    // Leaves while the second picture is still compressing: the first is freed at once, the second
    // only when its compression ends and finds the editor released.
    ctrl.release();
    expect(store.get("tmp/a.jpg")).toBeUndefined();
    await finishCompress("tmp/b.jpg");
    expect(store.size).toBe(0);
  });
});
