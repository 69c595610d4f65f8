import { useSelect } from "../../../common/use_select";
import { useClientWidth } from "../../../component/use_client_width";
import { VLImage } from "../../../component/vl_image";
import { VLImageHolder } from "../../../component/vl_image_holder";
import { TempFiles } from "../../../platform/temp_files/temp_files";
import { maxPhotos, type PhotoCtrl } from "./ctrl";
import type { PhotoVo } from "./photo_vo";

/** Space between the cells, across and down. */
const gap = 5;

/** The side of a cell, (W − 10) ÷ 3 of the grid's width W; 0 until measured. */
const cellSide = (width: number): number => Math.max(0, (width - 2 * gap) / 3);

function PhotoPicture({ photo, side }: { photo: PhotoVo; side: number }) {
  const local = photo.path === undefined ? undefined : (TempFiles.store.url(photo.path) ?? "");
  switch (photo.status) {
    case 0:
    case 2:
      return <VLImage.file path={local ?? ""} width={side} height={side} />;
    case 1:
    case 3:
      return <VLImage.loading path={local ?? ""} width={side} height={side} />;
    case 4:
      return photo.isNew ? (
        <VLImage.file path={local ?? ""} width={side} height={side} />
      ) : (
        <VLImage.network url={photo.dto?.middle ?? ""} width={side} height={side} />
      );
    default:
      return photo.status satisfies never;
  }
}

/** The grid of the photo editor: three columns, a tap on a photo removes it, the last cell adds. */
export function ImageSlice({ ctrl }: { ctrl: PhotoCtrl }) {
  // The photos change in place; the version says when to draw them again.
  useSelect(ctrl, (c) => c.version);
  const loaded = useSelect(ctrl, (c) => c.loaded);
  const [ref, width] = useClientWidth<HTMLDivElement>();
  const side = cellSide(width);
  const photos = ctrl.photos;
  return (
    <div ref={ref} className="photo-grid" data-testid="photo-grid" style={{ gap }}>
      {side > 0 &&
        photos.map((photo) => (
          <button
            key={photo.id}
            type="button"
            className="photo-cell"
            style={{ height: side }}
            data-testid="photo-cell"
            data-status={photo.status}
            data-new={photo.isNew || undefined}
            aria-label="删除照片"
            onClick={() => ctrl.remove(photo.id)}
          >
            <PhotoPicture photo={photo} side={side} />
          </button>
        ))}
      {side > 0 && loaded && photos.length < maxPhotos ? (
        <button
          type="button"
          className="photo-cell"
          style={{ height: side }}
          data-testid="photo-add"
          aria-label="添加照片"
          onClick={() => void ctrl.select()}
        >
          <VLImageHolder size={side} />
        </button>
      ) : undefined}
    </div>
  );
}
