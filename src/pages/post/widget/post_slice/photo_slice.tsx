import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { VLImage } from "../../../../component/vl_image";
import type { AuditImageDto } from "../../../../http/dto/system/autid_image_dto";
import { ImageGalleryViewParam } from "../../../../routes/params/image_gallery_view_param";
import { ImageVo, type ImageSize } from "../../../../routes/params/image_vo";
import { CommonUtil } from "../../../../utils/common_util";
import { Logger } from "../../../../utils/logger";
import { RouteUtil } from "../../../../utils/route_util";
import { Hero } from "../../../common/image_gallery/image_hero";
import { safeImageUrl } from "../safe_image_url";
import { photoCellSize, photoRows } from "./photo_layout";
import "./post_slice.css";

export interface CubeProps {
  /** Every photo of the post, also those the grid does not show. */
  images: readonly ImageVo[];
  index: number;
}

/** One cell: the thumbnail inside a 1 px white border; a tap opens the gallery at this photo. */
export function Cube({ images, index }: CubeProps) {
  const image = images[index];
  if (image === undefined) return null;
  const size = image.size ?? { width: 0, height: 0 };
  const open = () => {
    RouteUtil.push("image_gallery", new ImageGalleryViewParam(images, index)).catch((e: unknown) =>
      Logger.debug("PhotoSlice: opening the gallery failed: {}", [
        e instanceof Error ? e.message : String(e),
      ]),
    );
  };
  return (
    <button
      type="button"
      className="post-photo-cube"
      aria-label={`查看图片 ${index + 1}`}
      data-index={index}
      style={{ width: size.width + 2, height: size.height + 2 }}
      onClick={(e) => {
        e.stopPropagation();
        open();
      }}
    >
      <Hero tag={image.tag}>
        <VLImage.network
          url={image.thumb}
          width={Math.max(0, size.width - 2)}
          height={Math.max(0, size.height - 2)}
        />
      </Hero>
    </button>
  );
}

export interface PhotoSliceProps {
  /** The post's photos in display order. */
  photos: readonly AuditImageDto[];
  /** The width the grid is given, when the owner knows it; measured otherwise. */
  width?: number;
}

/**
 * The photos of a post card in one of nine fixed patterns by their number (at most nine
 * shown), 50 px narrower than the space it is given. A tap on a cell opens the gallery with
 * every photo of the post.
 */
export function PhotoSlice({ photos, width: given }: PhotoSliceProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setWidth] = useState<number>();
  const width = given ?? measured;
  const empty = photos.length === 0;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || given !== undefined) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [empty, given]);

  const rows = useMemo(() => photoRows(photos.length), [photos.length]);
  // A cell and the gallery page opened from it share a fresh tag.
  const tags = useMemo(() => photos.map(() => CommonUtil.randomString()), [photos]);
  const images = useMemo(() => {
    if (width === undefined) return [];
    const sizes = new Map<number, ImageSize>();
    for (const r of rows) {
      const size = photoCellSize(width, r.columns, r.rows);
      for (const i of r.indices) sizes.set(i, size);
    }
    return photos.map(
      (p, i) => new ImageVo(safeImageUrl(p.large), tags[i] ?? "", safeImageUrl(p.middle), sizes.get(i)),
    );
  }, [photos, tags, rows, width]);

  if (empty) return <div className="post-photo-slice post-photo-slice-empty" />;
  return (
    <div ref={ref} className="post-photo-slice" data-count={photos.length}>
      {images.length === 0 ? undefined : rows.length === 1 && rows[0]?.indices.length === 1 ? (
        <Cube images={images} index={0} />
      ) : (
        rows.map((r) => (
          <div key={r.indices[0]} className="post-photo-row">
            {r.indices.map((i) => (
              <Cube key={i} images={images} index={i} />
            ))}
          </div>
        ))
      )}
    </div>
  );
}
