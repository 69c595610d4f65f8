import { VLImage } from "../../../../component/vl_image";
import { safeImageUrl } from "../../../post/widget/safe_image_url";
import "./post_slice.css";

export interface CubeProps {
  url: string;
  /** The whole box's side, 80 in the timeline. */
  size: number;
  fullWidth: boolean;
  fullHeight: boolean;
}

/** One cell of the collage: the whole box or half of it on each axis, inside a 1 px white border. */
export function Cube({ url, size, fullWidth, fullHeight }: CubeProps) {
  const width = Math.trunc(fullWidth ? size : size / 2);
  const height = Math.trunc(fullHeight ? size : size / 2);
  return (
    <span className="user-post-cube" style={{ width, height }}>
      <VLImage.network url={safeImageUrl(url)} width={width - 2} height={height - 2} />
    </span>
  );
}

export interface PostPhotoSliceProps {
  size?: number;
  photos: readonly string[];
}

/** Up to four photos in an 80 px square: one whole, two halves, a half and two quarters, or four quarters. */
export function PostPhotoSlice({ size = 80, photos }: PostPhotoSliceProps) {
  if (photos.length === 0) return null;
  const cube = (i: number, fullWidth: boolean, fullHeight: boolean) => (
    <Cube url={photos[i] ?? ""} size={size} fullWidth={fullWidth} fullHeight={fullHeight} />
  );
  let body;
  if (photos.length === 1) body = cube(0, true, true);
  else if (photos.length === 2)
    body = (
      <div className="user-post-photo-row">
        {cube(0, false, true)}
        {cube(1, false, true)}
      </div>
    );
  else if (photos.length === 3)
    body = (
      <div className="user-post-photo-row">
        {cube(0, false, true)}
        <div className="user-post-photo-column">
          {cube(1, false, false)}
          {cube(2, false, false)}
        </div>
      </div>
    );
  else
    body = (
      <div className="user-post-photo-row">
        <div className="user-post-photo-column">
          {cube(0, false, false)}
          {cube(2, false, false)}
        </div>
        <div className="user-post-photo-column">
          {cube(1, false, false)}
          {cube(3, false, false)}
        </div>
      </div>
    );
  return (
    <div className="user-post-photos" style={{ width: size, height: size }} data-count={photos.length}>
      {body}
    </div>
  );
}
