import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { useSelect } from "../../../common/use_select";
import { VLImage } from "../../../component/vl_image";
import { VLImageHolder } from "../../../component/vl_image_holder";
import { TempFiles } from "../../../platform/temp_files/temp_files";
import { maxPhotos, type PhotoCtrl } from "./ctrl";
import type { PhotoVo } from "./photo_vo";

/** Space between the cells, across and down. */
const gap = 5;

/** The side of a cell, (W − 10) ÷ 3 of the grid's width W, followed as the grid resizes; 0 until measured. */
function useCellSide<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSide(Math.max(0, (el.clientWidth - 2 * gap) / 3));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, side];
}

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
  const [ref, side] = useCellSide<HTMLDivElement>();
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
