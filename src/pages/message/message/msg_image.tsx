import { useState } from "react";
import { VLImage } from "../../../component/vl_image";
import { ImageGalleryViewParam } from "../../../routes/params/image_gallery_view_param";
import { ImageVo } from "../../../routes/params/image_vo";
import { CommonUtil } from "../../../utils/common_util";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { Hero } from "../../common/image_gallery/image_hero";
import type { MessageVo } from "./vo";

const side = 150;

/**
 * An image bubble, 150 x 150: the stored image once sent (a tap opens it in the gallery), the
 * local file while it is being sent or when sending failed.
 */
export function MsgImage({ vo, fileUrl }: { vo: MessageVo; fileUrl: (path: string | undefined) => string }) {
  // A new hero tag for each drawing of the bubble, shared with the gallery it opens.
  const [tag] = useState(() => CommonUtil.randomString());
  if (vo.status !== 2) {
    return (
      <span className="chat-image" data-testid="chat-image" data-state="local">
        <VLImage.file path={fileUrl(vo.path)} width={side} height={side} />
      </span>
    );
  }
  const url = vo.largeUrl ?? vo.fullUrl ?? "";
  const open = () => {
    const full = vo.fullUrl ?? url;
    RouteUtil.push("image_gallery", new ImageGalleryViewParam([new ImageVo(full, tag, url)], 0)).catch(
      (e: unknown) => Logger.debug("MsgImage: opening the gallery failed: {}", [e]),
    );
  };
  return (
    <button
      type="button"
      className="chat-image"
      data-testid="chat-image"
      data-state="sent"
      aria-label="查看图片"
      onClick={open}
    >
      <Hero tag={tag}>
        <VLImage.network url={url} width={side} height={side} radius={5} />
      </Hero>
    </button>
  );
}
