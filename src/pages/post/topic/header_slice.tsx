import { VLImage } from "../../../component/vl_image";
import { safeImageUrl } from "../widget/safe_image_url";
import "./topic.css";

/** The topic's cover as a square as wide as the screen, at the top of the page's scroll view. */
export function HeaderSlice({ cover, size }: { cover: string; size: number }) {
  return (
    <div className="topic-header" style={{ height: size }}>
      {size > 0 ? <VLImage.network url={safeImageUrl(cover)} width={size} height={size} /> : undefined}
    </div>
  );
}
