import { VLImage } from "../../../../component/vl_image";
import { ImageGalleryViewParam } from "../../../../routes/params/image_gallery_view_param";
import { Hero } from "../../../common/image_gallery/image_hero";
import type { ImageVo } from "../../../../routes/params/image_vo";
import { Logger } from "../../../../utils/logger";
import { RouteUtil } from "../../../../utils/route_util";

export interface CubeProps {
  /** Every image of the block, also those the grid does not show. */
  images: readonly ImageVo[];
  index: number;
}

/** One tile of the user photo grid: the thumbnail inside a 1 px white border; a tap opens the gallery there. */
export function Cube({ images, index }: CubeProps) {
  const image = images[index];
  if (image === undefined) return null;
  const size = image.size ?? { width: 0, height: 0 };
  const open = () => {
    RouteUtil.push("image_gallery", new ImageGalleryViewParam(images, index)).catch((e: unknown) =>
      Logger.debug("UserPhotoSlice: opening the gallery failed: {}", [e]),
    );
  };
  return (
    <button
      type="button"
      className="user-photo-cube"
      style={{ width: size.width, height: size.height }}
      data-index={index}
      onClick={open}
    >
      <Hero tag={image.tag}>
        <VLImage.network
          url={image.thumb}
          width={Math.max(0, size.width - 4)}
          height={Math.max(0, size.height - 4)}
        />
      </Hero>
    </button>
  );
}
