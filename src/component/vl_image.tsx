import { useState, type CSSProperties } from "react";
import { VLIcon, VLIconData } from "./vl_icon";
import "./vl_image.css";

/** The app's placeholder pictures, served from public/assets/images. */
export const imageLoadingPicture = `${import.meta.env.BASE_URL}assets/images/image_loading.jpg`;
export const imageErrorPicture = `${import.meta.env.BASE_URL}assets/images/image_error.jpg`;

/** The spinner drawn over images being uploaded. */
export const spinnerIcon = new VLIconData("regular", 0xf110);

export interface VLImageSizeProps {
  width?: number;
  height?: number;
}

function boxCss({ width, height }: VLImageSizeProps, radius = 0): CSSProperties {
  return { width, height, borderRadius: radius || undefined };
}

export interface VLNetworkImageProps extends VLImageSizeProps {
  url: string;
  /** Corner radius; square corners by default. */
  radius?: number;
  alt?: string;
}

type LoadState = "loading" | "loaded" | "error";

/** Draws the state for one url; a new url gets a fresh instance through its key. */
function NetworkImageInner({ url, width, height, radius = 0, alt = "" }: VLNetworkImageProps) {
  const [state, setState] = useState<LoadState>("loading");
  const sized = width !== undefined || height !== undefined;
  return (
    <span
      className={`vl-image vl-image-network${sized ? " vl-image-sized" : ""}`}
      data-state={state}
      style={boxCss({ width, height }, radius)}
    >
      {state !== "loaded" ? (
        <img
          className="vl-image-fill"
          src={state === "error" ? imageErrorPicture : imageLoadingPicture}
          alt=""
          draggable={false}
        />
      ) : undefined}
      {state !== "error" ? (
        <img
          className={state === "loaded" ? "vl-image-fill" : "vl-image-fill vl-image-pending"}
          src={url}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={() => setState("loaded")}
          onError={() => setState("error")}
        />
      ) : undefined}
    </span>
  );
}

/**
 * A network image scaled to cover its box, clipped to `radius`. While it loads the loading
 * picture stands in; when it fails, the error picture. An empty url never starts a load and
 * shows the error picture at once.
 */
function NetworkImage(props: VLNetworkImageProps) {
  const { url, width, height, radius = 0 } = props;
  if (url === "") {
    const sized = width !== undefined || height !== undefined;
    return (
      <span
        className={`vl-image vl-image-network${sized ? " vl-image-sized" : ""}`}
        data-state="error"
        style={boxCss({ width, height }, radius)}
      >
        <img className="vl-image-fill" src={imageErrorPicture} alt="" draggable={false} />
      </span>
    );
  }
  return <NetworkImageInner key={url} {...props} />;
}

export interface VLFileImageProps extends VLImageSizeProps {
  /** A local file as an object URL (blob:) or any URL the page may load. */
  path: string;
  alt?: string;
}

/** A local file scaled to cover its box. */
function FileImage({ path, width, height, alt = "" }: VLFileImageProps) {
  const sized = width !== undefined || height !== undefined;
  return (
    <span
      className={`vl-image vl-image-file${sized ? " vl-image-sized" : ""}`}
      style={boxCss({ width, height })}
    >
      <img className="vl-image-fill" src={path} alt={alt} draggable={false} />
    </span>
  );
}

/** The centred white spinner over a 40 % black veil. */
export function VLBusyVeil() {
  return (
    <span className="vl-image-veil" role="progressbar" aria-busy="true">
      <VLIcon icon={spinnerIcon} size={40} color="#FFFFFF" className="vl-spin" />
    </span>
  );
}

/** An image being uploaded: the local file on grey, under a veil with a spinner. */
function LoadingImage({ path, width, height }: VLFileImageProps) {
  return (
    <span
      className="vl-image vl-image-loading vl-image-sized"
      style={{ ...boxCss({ width, height }), background: "#EEEEEE" }}
    >
      {path !== "" ? <img className="vl-image-fill" src={path} alt="" draggable={false} /> : undefined}
      <VLBusyVeil />
    </span>
  );
}

/** The loading picture at its own size, standing in for a missing image. */
function HolderImage() {
  return (
    <span className="vl-image vl-image-holder">
      <img src={imageLoadingPicture} alt="" draggable={false} />
    </span>
  );
}

/** The app's image views: `<VLImage.network url=… width height radius/>`, `.file`, `.loading`, `.holder`. */
export const VLImage = {
  network: NetworkImage,
  file: FileImage,
  loading: LoadingImage,
  holder: HolderImage,
} as const;
