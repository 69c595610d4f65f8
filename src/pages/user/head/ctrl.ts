import { BaseCtrl } from "../../../common/mvc";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { ImageApi } from "../../../http/api/system/image_api";
import { UserApi } from "../../../http/api/user/user_api";
import { t } from "../../../i18n";
import { ImageManager } from "../../../manager/image_manager";
import type { TempFileStore } from "../../../platform/temp_files/temp_file_store";
import { TempFiles } from "../../../platform/temp_files/temp_files";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";
import { closeThenToast, type CloseEditor } from "../setting/editor/after_close";
import { loadSelf } from "../setting/editor/load_self";

/**
 * The head image editor: a tap picks and crops a new picture, which is compressed to the
 * three stored sizes; "确认" uploads them and makes them the head image. The picture shown
 * and the files uploaded change together, only once the compression has succeeded, so what
 * is sent is always what the user sees.
 */
export class HeadCtrl extends BaseCtrl {
  /** The current head image (middle size) until a picture is picked. */
  head: string | undefined;
  /** The picked, square-cropped picture on show. */
  path: string | undefined;
  large: string | undefined;
  middle: string | undefined;
  small: string | undefined;
  /** A picked picture is being compressed; the one shown stays until it is done. */
  compressing = false;

  /** Bumped by every pick: only the latest pick's compression may be kept. */
  private pickRun = 0;
  private submitting = false;
  /** The route has gone: whatever arrives later is freed at once. */
  private released = false;

  constructor(
    private readonly userApi: Pick<typeof UserApi, "self" | "updateHead"> = UserApi,
    private readonly imageApi: Pick<typeof ImageApi, "uploadImage"> = ImageApi,
    private readonly images: Pick<typeof ImageManager, "pickHead" | "compress3Level"> = ImageManager,
    private readonly files: Pick<TempFileStore, "remove"> = TempFiles.store,
    private readonly toast: ToastLike = ToastUtil,
  ) {
    super();
  }

  async load(): Promise<void> {
    const user = await loadSelf(this.userApi, "HeadCtrl");
    this.head = user?.head.middle;
    this.notifyListeners();
  }

  /** The image was tapped; call it from the tap itself, so the picker opens at once. */
  async select(): Promise<void> {
    // While the upload runs the picture being sent stays the one shown.
    if (this.submitting) return;
    const picked = await this.images.pickHead();
    if (picked === undefined) return;
    const run = ++this.pickRun;
    this.compressing = true;
    this.notifyListeners();
    const sizes = await this.images.compress3Level(picked);
    if (run !== this.pickRun || this.released) {
      // A newer pick took over, or the editor is gone.
      this.forget([picked, ...(sizes ?? [])]);
      return;
    }
    this.compressing = false;
    if (sizes === undefined || sizes.length !== 3) {
      // The pipeline has shown why; the earlier picture (if any) stays, on screen and for upload.
      this.forget([picked, ...(sizes ?? [])]);
      this.notifyListeners();
      return;
    }
    const replaced = [this.path, this.large, this.middle, this.small];
    this.path = picked;
    [this.large, this.middle, this.small] = sizes;
    this.notifyListeners();
    this.forget(replaced);
  }

  async submit(close: CloseEditor): Promise<VLButtonResponse> {
    const { large, middle, small } = this;
    if (large === undefined || middle === undefined || small === undefined) {
      this.toast.show(t.userHead.tips);
      return new VLButtonResponse(true);
    }
    this.submitting = true;
    try {
      const urls = await this.imageApi.uploadImage("head", [large, middle, small]);
      if (urls === undefined || urls.length !== 3) {
        // The compressed files stay: the next "确认" uploads them again.
        this.toast.show(t.image.uploadError);
        return new VLButtonResponse(true);
      }
      if (!(await this.userApi.updateHead(urls))) return new VLButtonResponse(false);
      closeThenToast(close, this.toast);
      return new VLButtonResponse(true);
    } finally {
      this.submitting = false;
    }
  }

  /** The route has left: frees the pictures this editor made. */
  release(): void {
    this.released = true;
    this.pickRun++;
    this.forget([this.path, this.large, this.middle, this.small]);
  }

  private forget(paths: readonly (string | undefined)[]): void {
    for (const p of paths) if (p !== undefined) this.files.remove(p);
  }
}
