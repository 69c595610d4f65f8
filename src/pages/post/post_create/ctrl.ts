import { Late } from "../../../common/late";
import { BaseCtrl } from "../../../common/mvc";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { PostApi } from "../../../http/api/post/post_api";
import { ImageApi } from "../../../http/api/system/image_api";
import { AuditImageDto } from "../../../http/dto/system/autid_image_dto";
import { ImageManager } from "../../../manager/image_manager";
import type { TempFileStore } from "../../../platform/temp_files/temp_file_store";
import { TempFiles } from "../../../platform/temp_files/temp_files";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { PhotoStatus, PhotoVo } from "./photo_vo";

/** Most photos one post carries. */
export const maxPhotos = 9;

export const postCreateTexts = {
  empty: "至少说点什么",
  processing: "图片处理中，请稍后",
  uploadFailed: "图片上传失败，请稍后试试",
  published: "动态发布成功",
} as const;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : Logger.textOf(e));

/**
 * The compose screen: a text of up to 300 characters and up to nine photos for one topic.
 * Photos are compressed as soon as they are picked and uploaded only when the user publishes;
 * photos already uploaded are never sent again, so a retry after a refusal sends only the rest.
 */
export class PostCreateCtrl extends BaseCtrl {
  private readonly _topicId = new Late<number>("PostCreateCtrl.topicId");
  private readonly _fromSelect = new Late<boolean>("PostCreateCtrl.fromSelect");
  /** The text as the text part last reported it. */
  text = "";
  /** Grows with every change of the photo list or of a photo in it; the grid redraws on it. */
  version = 0;
  /** The picked photos, in the order picked. */
  photos: PhotoVo[] = [];

  /** The post went out: the screen is leaving, and another tap must not post it twice. */
  private published = false;
  /** The route has left the stack: files made from now on are dropped at once. */
  private released = false;

  constructor(
    private readonly images: Pick<typeof ImageManager, "pickImage" | "compress3Level"> = ImageManager,
    private readonly imageApi: Pick<typeof ImageApi, "uploadImage"> = ImageApi,
    private readonly postApi: Pick<typeof PostApi, "create"> = PostApi,
    private readonly files: Pick<TempFileStore, "remove"> = TempFiles.store,
    private readonly routes: Pick<typeof RouteUtil, "pop" | "popUntil"> = RouteUtil,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super();
    Logger.debug("PostCreateCtrl init");
  }

  get topicId(): number {
    return this._topicId.value;
  }

  get fromSelect(): boolean {
    return this._fromSelect.value;
  }

  /** Takes the route's argument; the view hands it over each time it builds. */
  load(topicId: number, fromSelect: boolean): void {
    this._topicId.value = topicId;
    this._fromSelect.value = fromSelect;
  }

  changeContent(text: string): void {
    this.text = text;
  }

  /**
   * The add tile was tapped: picks up to the photos still allowed and starts compressing each.
   * Call it from the tap handler itself: the picker opens before anything is awaited.
   */
  async selectPhoto(): Promise<void> {
    const room = maxPhotos - this.photos.length;
    if (room <= 0) return;
    const paths = await this.images.pickImage(room);
    if (paths === undefined || paths.length === 0) return;
    if (this.released) {
      this.drop(paths);
      return;
    }
    // Photos picked while an earlier pick was still open may have filled the grid meanwhile.
    const kept = paths.slice(0, Math.max(0, maxPhotos - this.photos.length));
    this.drop(paths.slice(kept.length));
    const added = kept.map((path) => new PhotoVo(PhotoVo.nextId(), path));
    this.photos = [...this.photos, ...added];
    for (const photo of added) void this.compressImage(photo.id);
    this.changed();
  }

  /** Makes the three sizes of one photo; a photo whose compression fails leaves the list. */
  async compressImage(id: number): Promise<void> {
    const photo = this.find(id);
    if (photo === undefined) return;
    photo.status = PhotoStatus.compressing;
    let sizes: string[] | undefined;
    try {
      sizes = await this.images.compress3Level(photo.path);
    } catch (e) {
      Logger.debug("PostCreateCtrl compress failed: {}", [messageOf(e)]);
    }
    if (this.released || this.find(id) !== photo) {
      // Removed (or the screen left) while it ran: nothing shows or sends these files any more.
      this.drop([photo.path, ...(sizes ?? [])]);
      return;
    }
    if (sizes === undefined || sizes.length !== 3) {
      // The image manager has told the user why. (Still marked compressing, so removing it
      // leaves the files to this run.)
      this.drop([photo.path, ...(sizes ?? [])]);
      this.removePhoto(id);
      return;
    }
    [photo.largePath, photo.middlePath, photo.smallPath] = sizes;
    photo.status = PhotoStatus.compressed;
    this.changed();
  }

  /** Takes a photo off the list at once, whatever it is doing. */
  removePhoto(id: number): void {
    const photo = this.find(id);
    if (photo === undefined) return;
    this.photos = this.photos.filter((p) => p !== photo);
    // A compression still reads the picked file: it drops the files itself when it ends.
    if (photo.status !== PhotoStatus.compressing) this.drop(filesOf(photo));
    this.changed();
  }

  /**
   * Uploads every compressed photo not sent yet, in one call. True when every photo on the
   * list is uploaded, so the post may go out with all of them.
   */
  async updatePhoto(): Promise<boolean> {
    if (this.photos.length === 0) return true;
    if (this.photos.some((p) => p.processing)) {
      this.toast.show(postCreateTexts.processing);
      return false;
    }
    const sending = this.photos.filter((p) => p.status === PhotoStatus.compressed);
    const paths: string[] = [];
    for (const photo of sending) {
      photo.status = PhotoStatus.uploading;
      paths.push(photo.largePath!, photo.middlePath!, photo.smallPath!);
    }
    if (sending.length > 0) {
      this.changed();
      let urls: string[] | undefined;
      try {
        urls = await this.imageApi.uploadImage("post", paths);
      } catch (e) {
        // The HTTP client has shown its own toast.
        Logger.debug("PostCreateCtrl upload failed: {}", [messageOf(e)]);
        this.uploadFailed(sending);
        return false;
      }
      // Anything but three addresses per photo would put the wrong pictures on the post.
      if (urls === undefined || urls.length !== paths.length) {
        this.uploadFailed(sending);
        this.toast.show(postCreateTexts.uploadFailed);
        return false;
      }
      sending.forEach((photo, k) => {
        photo.status = PhotoStatus.uploaded;
        photo.image = new AuditImageDto(0, urls[3 * k], urls[3 * k + 1], urls[3 * k + 2]);
      });
      this.changed();
    }
    // A photo picked while the upload ran is not on the server yet: the next tap sends it.
    if (this.photos.some((p) => p.status !== PhotoStatus.uploaded)) {
      this.toast.show(postCreateTexts.processing);
      return false;
    }
    return true;
  }

  /** The publish button: uploads what is left, then creates the post and leaves the screen. */
  async submit(_data?: unknown): Promise<VLButtonResponse> {
    if (this.published) return new VLButtonResponse(true);
    if (this.text === "" && this.photos.length === 0) {
      this.toast.show(postCreateTexts.empty);
      return new VLButtonResponse(true);
    }
    if (this.photos.length > 0 && !(await this.updatePhoto())) return new VLButtonResponse(false);
    const urls = this.photos
      .filter((p) => p.status === PhotoStatus.uploaded && p.image !== undefined)
      .flatMap((p) => [p.image!.large, p.image!.middle, p.image!.small]);
    // Every photo may have been removed while the upload ran.
    if (this.text === "" && urls.length === 0) {
      this.toast.show(postCreateTexts.empty);
      return new VLButtonResponse(true);
    }
    // The server has shown its message when it refuses; uploaded photos stay uploaded.
    if (!(await this.postApi.create(this.topicId, this.text, urls))) return new VLButtonResponse(true);
    this.published = true;
    this.toast.show(postCreateTexts.published);
    if (this.fromSelect) this.routes.popUntil();
    else this.routes.pop<"post_create">();
    return new VLButtonResponse(true);
  }

  /**
   * The route has left the stack: frees the photos' files (and with them their object URLs).
   * Compressions still running drop theirs when they end.
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    for (const photo of this.photos) {
      if (photo.status !== PhotoStatus.compressing) this.drop(filesOf(photo));
    }
  }

  private uploadFailed(sent: readonly PhotoVo[]): void {
    for (const photo of sent)
      if (photo.status === PhotoStatus.uploading) photo.status = PhotoStatus.compressed;
    this.changed();
  }

  private find(id: number): PhotoVo | undefined {
    return this.photos.find((p) => p.id === id);
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }

  private drop(paths: readonly (string | undefined)[]): void {
    for (const path of paths) if (path !== undefined) this.files.remove(path);
  }
}

function filesOf(photo: PhotoVo): (string | undefined)[] {
  return [photo.path, photo.largePath, photo.middlePath, photo.smallPath];
}
