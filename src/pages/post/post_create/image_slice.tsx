import { useCtrl, useSelect } from "../../../common/use_select";
import { useClientWidth } from "../../../component/use_client_width";
import { VLImageHolder } from "../../../component/vl_image_holder";
import { TempFiles } from "../../../platform/temp_files/temp_files";
import { maxPhotos, type PostCreateCtrl } from "./ctrl";

/** Between tiles and between rows (px). */
const gap = 10;

/** Three tiles and their two gaps fit the width, with a pixel to spare. */
export const tileSide = (width: number): number => Math.max(0, Math.floor((width - 2 * gap) / 3) - 1);

/**
 * The photos, three to a row, each under a busy veil until it is compressed and while it
 * uploads; a tap on a photo removes it. The add tile follows while fewer than nine are picked.
 */
export function ImageSlice() {
  const ctrl = useCtrl<PostCreateCtrl>();
  // The photos change in place; the version says when.
  useSelect(ctrl, (c) => c.version);
  const photos = ctrl.photos;
  const [ref, width] = useClientWidth<HTMLDivElement>();
  const side = tileSide(width);

  return (
    <div ref={ref} className="post-create-grid" data-testid="post-create-grid">
      {side > 0 &&
        photos.map((photo) => (
          <button
            key={photo.id}
            type="button"
            className="post-create-tile"
            aria-label="移除图片"
            data-status={photo.status}
            onClick={() => ctrl.removePhoto(photo.id)}
          >
            <VLImageHolder size={side} busy={photo.busy} path={TempFiles.store.url(photo.path)} />
          </button>
        ))}
      {side > 0 && photos.length < maxPhotos ? (
        <button
          type="button"
          className="post-create-tile"
          aria-label="添加图片"
          onClick={() => void ctrl.selectPhoto()}
        >
          <VLImageHolder size={side} />
        </button>
      ) : undefined}
    </div>
  );
}
