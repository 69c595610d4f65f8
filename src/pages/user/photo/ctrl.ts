import { BaseCtrl } from "../../../common/mvc";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { ImageApi } from "../../../http/api/system/image_api";
import { UserApi } from "../../../http/api/user/user_api";
import { AuditImageDto } from "../../../http/dto/system/autid_image_dto";
import { t } from "../../../i18n";
import { ImageManager } from "../../../manager/image_manager";
import type { TempFileStore } from "../../../platform/temp_files/temp_file_store";
import { TempFiles } from "../../../platform/temp_files/temp_files";
import { Logger } from "../../../utils/logger";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import type { CloseEditor } from "../setting/editor/after_close";
import { loadSelf } from "../setting/editor/load_self";
import { PhotoVo } from "./photo_vo";

export { PhotoVo };

/** The most photos a profile holds. */
export const maxPhotos = 9;

/** Shown when "确认" finds a photo that is not ready to be sent yet. */
export const waitPhotosText = "等待照片处理中";

/**
 * The photo editor: the stored photos and those picked here, in one grid. Picked photos are
 * compressed at once; "确认" uploads the new ones and sends the whole grid in its order.
 */
export class PhotoCtrl extends BaseCtrl {
  photos: PhotoVo[] = [];
  /** Raised on every change of the grid or of a photo in it; the grid redraws on it. */
  version = 0;
  /** The stored photos are here: only then may photos be added or the grid be sent. */
  loaded = false;

  /** The route has gone: files that arrive later are freed at once. */
  private released = false;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly userApi: Pick<typeof UserApi, "self" | "updatePhotos"> = UserApi,
    private readonly imageApi: Pick<typeof ImageApi, "uploadImage"> = ImageApi,
    private readonly images: Pick<typeof ImageManager, "pickImage" | "compress3Level"> = ImageManager,
    private readonly files: Pick<TempFileStore, "remove"> = TempFiles.store,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super();
    Logger.debug("PhotoCtrl init");
    void this.load();
  }

  /** The stored photos, in the server's order, ahead of anything picked meanwhile. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const user = await loadSelf(this.userApi, "PhotoCtrl");
      this.loading = undefined;
      if (user !== undefined && !this.loaded) {
        this.photos = [...user.photos.map((dto) => PhotoVo.stored(dto)), ...this.photos];
        this.loaded = true;
      }
      this.changed();
    })();
    return this.loading;
  }

  /** The add cell was tapped; call it from the tap itself, so the picker opens at once. */
  async select(): Promise<void> {
    const room = maxPhotos - this.photos.length;
    if (!this.loaded || room <= 0) return;
    const paths = await this.images.pickImage(room);
    if (paths === undefined || paths.length === 0) return;
    if (this.released) {
      this.forget(paths);
      return;
    }
    // The grid may have filled while the picker was open.
    const kept = paths.slice(0, Math.max(0, maxPhotos - this.photos.length));
    this.forget(paths.slice(kept.length));
    const added = kept.map((p) => PhotoVo.picked(p));
    this.photos = [...this.photos, ...added];
    for (const photo of added) void this.compress(photo.id);
    this.changed();
  }

  async compress(id: number): Promise<void> {
    const photo = this.find(id);
    if (photo?.path === undefined) return;
    photo.status = 1;
    this.changed();
    const sizes = await this.images.compress3Level(photo.path);
    if (this.find(id) !== photo || this.released) {
      // Removed while it was compressed: the result has no place any more.
      this.forget(sizes ?? []);
      return;
    }
    if (sizes === undefined || sizes.length !== 3) {
      // The pipeline has shown why; the photo leaves the grid.
      this.forget(sizes ?? []);
      this.remove(id);
      return;
    }
    [photo.large, photo.middle, photo.small] = sizes;
    photo.status = 2;
    this.changed();
  }

  /** A tap on a photo: it leaves the grid at once, whatever it is doing. */
  remove(id: number): void {
    const gone = this.photos.filter((p) => p.id === id);
    this.photos = this.photos.filter((p) => p.id !== id);
    // A compression under way frees its own result when it ends.
    for (const p of gone) this.forget(p.files);
    this.changed();
  }

  /**
   * Uploads the photos picked since the last upload, then sends the grid as it is then: every
   * photo's id in grid order (0 for one added here) and three addresses per added photo, in the
   * same order. The pairs are read from the grid at send time, so a retry after a refusal
   * sends each added photo's own addresses again.
   */
  async submit(close: CloseEditor): Promise<VLButtonResponse> {
    if (!this.loaded) {
      // Without the stored photos, sending the grid would delete them: fetch them first.
      await this.load();
      return new VLButtonResponse(false);
    }
    if (this.photos.some((p) => p.isNew && p.status < 2)) {
      this.toast.show(waitPhotosText);
      return new VLButtonResponse(false);
    }
    const batch = this.photos.filter((p) => p.isNew && p.status === 2);
    if (batch.length > 0 && !(await this.upload(batch))) {
      this.toast.show(t.image.uploadError);
      return new VLButtonResponse(false);
    }
    // A photo picked while the upload ran is uploaded by the next tap, never dropped.
    if (this.photos.some((p) => p.isNew && p.status !== 4)) {
      this.toast.show(waitPhotosText);
      return new VLButtonResponse(false);
    }
    const grid = this.photos;
    const ids = grid.map((p) => (p.isNew ? 0 : (p.dto?.id ?? 0)));
    const urls = grid.flatMap((p) => (p.isNew && p.dto ? [p.dto.large, p.dto.middle, p.dto.small] : []));
    if (await this.userApi.updatePhotos(ids, urls)) {
      this.toast.show(t.tips.updateSuccess);
      close();
    }
    return new VLButtonResponse(true);
  }

  /** The route has left: frees every picture this editor made. */
  release(): void {
    this.released = true;
    for (const p of this.photos) if (p.isNew) this.forget(p.files);
  }

  /** Uploads `batch` in one request; answers whether every photo got its three addresses. */
  private async upload(batch: readonly PhotoVo[]): Promise<boolean> {
    const list = batch.flatMap((p) => [p.large, p.middle, p.small]).filter((f) => f !== undefined);
    for (const p of batch) p.status = 3;
    this.changed();
    let urls: string[] | undefined;
    try {
      // A compressed photo always has its three files.
      if (list.length === batch.length * 3) urls = await this.imageApi.uploadImage("photo", list);
    } finally {
      // A short answer leaves photos without their addresses: it is a failed upload.
      if (urls?.length !== batch.length * 3) {
        urls = undefined;
        for (const p of batch) if (p.status === 3) p.status = 2;
        this.changed();
      }
    }
    const answer = urls;
    if (answer === undefined) return false;
    batch.forEach((p, j) => {
      p.dto = new AuditImageDto(0, answer[3 * j], answer[3 * j + 1], answer[3 * j + 2]);
      p.status = 4;
    });
    this.changed();
    return true;
  }

  private find(id: number): PhotoVo | undefined {
    return this.photos.find((p) => p.id === id);
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }

  private forget(paths: readonly string[]): void {
    for (const p of paths) this.files.remove(p);
  }
}
