import { useLayoutEffect, useMemo, useRef, useState } from "react";
import type { AuditImageDto } from "../../../../http/dto/system/autid_image_dto";
import { CommonUtil } from "../../../../utils/common_util";
import { PhotoGridUtil } from "../../../../utils/photo_gird_util";
import { ImageVo } from "../../../../routes/params/image_vo";
import { Cube } from "./cube";
import { photoRows } from "./photo_rows";
import "./user_photo_slice.css";

export interface UserPhotoSliceProps {
  /** The user's photos in the server's order. */
  photos: readonly AuditImageDto[];
}

/**
 * A user's photos as one square block of tiles across the full width; a tap on a tile opens
 * the gallery at that photo with all of them, also those beyond the ninth.
 */
export function UserPhotoSlice({ photos }: UserPhotoSliceProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number>();
  const empty = photos.length === 0;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [empty]);

  const rows = useMemo(() => photoRows(photos.length), [photos.length]);
  // Hero tags are drawn anew when the photos change; a tile and its gallery page share one.
  const tags = useMemo(() => photos.map(() => CommonUtil.randomString()), [photos]);
  const images = useMemo(() => {
    if (width === undefined) return [];
    const sizes = new Map<number, { width: number; height: number }>();
    for (const r of rows) {
      const size = PhotoGridUtil.calculate(width, width, r.columns, r.rows);
      for (const i of r.indices) sizes.set(i, size);
    }
    const useMiddle = photos.length > 3;
    return photos.map((p, i) => {
      // A missing middle address falls back to the large one rather than showing the error picture.
      const thumb = useMiddle && p.middle !== "" ? p.middle : p.large;
      return new ImageVo(p.large, tags[i]!, thumb, sizes.get(i));
    });
  }, [photos, tags, rows, width]);

  if (empty) return <div className="user-photo-slice user-photo-slice-empty" />;
  return (
    <div ref={ref} className="user-photo-slice">
      {width === undefined || images.length === 0 ? undefined : rows.length === 1 &&
        rows[0]!.indices.length === 1 ? (
        <Cube images={images} index={0} />
      ) : (
        rows.map((r) => (
          <div key={r.indices[0]} className="user-photo-row">
            {r.indices.map((i) => (
              <Cube key={i} images={images} index={i} />
            ))}
          </div>
        ))
      )}
    </div>
  );
}
