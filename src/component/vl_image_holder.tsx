import { VLIcon, VLIconData } from "./vl_icon";
import { VLBusyVeil } from "./vl_image";
import "./vl_image.css";

export const pictureIcon = new VLIconData("regular", 0xf03e);

export interface VLImageHolderProps {
  /** Side of the square (CSS px). */
  size: number;
  busy?: boolean;
  /** The picked local file as an object URL; without it a picture glyph stands in. */
  path?: string;
}

/** The tile of a photo being picked or uploaded: the file on grey, or a picture glyph; a veil and spinner while busy. */
export function VLImageHolder({ size, busy = false, path }: VLImageHolderProps) {
  return (
    <span
      className="vl-image vl-image-holder-tile vl-image-sized"
      data-busy={busy || undefined}
      style={{ width: size, height: size, background: "#EEEEEE" }}
    >
      {path ? (
        <img className="vl-image-fill" src={path} alt="" draggable={false} />
      ) : (
        <span className="vl-image-center">
          <VLIcon icon={pictureIcon} size={40} color="#000000" opacity={0.6} />
        </span>
      )}
      {busy ? <VLBusyVeil /> : undefined}
    </span>
  );
}
