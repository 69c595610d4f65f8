import { useEffect, useRef, useState, type CSSProperties } from "react";
import Cropper from "react-easy-crop";
import { useSelect } from "../../../common/use_select";
import { VLIcon, VLIconData } from "../../../component/vl_icon";
import { TempFiles } from "../../../platform/temp_files/temp_files";
import { useRouteLeave } from "../../../routes/route_scope";
import { DeviceUtil } from "../../../utils/device_util";
import type { CropRect } from "../../../utils/image_crop_util";
import { RouteUtil } from "../../../utils/route_util";
import { ThemeUtil } from "../../../utils/theme_util";
import { EditorCtrl } from "./ctrl";
import "./image_editor.css";

export { EditorCtrl };

/** Settings of every crop editor, made once. */
export const editorSettings = Object.freeze({
  aspect: 1,
  maxZoom: 8,
  /** Space kept free around the crop frame (px). */
  padding: 20,
  cornerLength: 30,
  cornerWidth: 5,
  /** Opacity of the black mask outside the crop frame: while pressed, otherwise. */
  maskPressed: 0.3,
  mask: 0.6,
  lineWidth: 0.6,
  zoomSpeed: 1,
});

const closeIcon = new VLIconData("light", 0xf00d);

const cropAreaStyle = (pressing: boolean): CSSProperties => ({
  border: `${editorSettings.lineWidth}px solid #FFFFFF`,
  color: `rgba(0, 0, 0, ${pressing ? editorSettings.maskPressed : editorSettings.mask})`,
});

// The cropper fills the body less the padding; its own clipping is lifted so the image
// around the frame stays visible (under the mask) up to the body's edge.
const containerStyle: CSSProperties = { inset: editorSettings.padding, overflow: "visible" };

export interface EditorViewProps {
  path: string;
  /** Made at push time; one per opened editor. */
  ctrl?: EditorCtrl;
}

/**
 * The full-screen crop editor: the image of `path` under a square frame the user moves
 * and zooms. The close icon pops with nothing; "确认" pops with the crop rectangle in
 * image pixels (nothing while the image is not shown yet).
 */
export function EditorView({ path, ctrl: given }: EditorViewProps) {
  const [ctrl] = useState(() => given ?? new EditorCtrl(path));
  const crop = useSelect(ctrl, (c) => c.crop);
  const zoom = useSelect(ctrl, (c) => c.zoom);
  const pressing = useSelect(ctrl, (c) => c.pressing);
  const [url, setUrl] = useState<string | undefined>();
  const closed = useRef(false);
  const ios = DeviceUtil.isIos();

  useEffect(() => {
    ThemeUtil.apply(ThemeUtil.systemBarDark());
    return () => ThemeUtil.apply(ThemeUtil.systemBarLight());
  }, []);

  useEffect(() => {
    setUrl(TempFiles.store.url(path));
  }, [path]);
  // The image's address lives as long as the editor's route: released once the route has
  // left the stack and the screen, whichever way it went.
  useRouteLeave(() => TempFiles.store.revokeUrl(path));

  const close = (rect: CropRect | undefined) => {
    // A second tap while the editor leaves must not pop the page below.
    if (closed.current) return;
    closed.current = true;
    RouteUtil.pop(rect);
  };

  const confirm = (
    <button type="button" className="vl-image-editor-confirm" onClick={() => close(ctrl.result())}>
      确认
    </button>
  );

  return (
    <div className="vl-image-editor" data-testid="image-editor">
      <header className="vl-image-editor-bar">
        <div className="vl-image-editor-bar-row">
          <button
            type="button"
            className="vl-image-editor-close"
            aria-label="关闭"
            onClick={() => close(undefined)}
          >
            <VLIcon icon={closeIcon} size={24} color="#FFFFFF" />
          </button>
          <span className="vl-image-editor-flex" />
          {!ios && confirm}
        </div>
      </header>
      <div className="vl-image-editor-body" data-pressing={pressing ? "true" : undefined}>
        {url !== undefined && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={editorSettings.aspect}
            maxZoom={editorSettings.maxZoom}
            zoomSpeed={editorSettings.zoomSpeed}
            objectFit="contain"
            showGrid={false}
            onCropChange={(p) => ctrl.setCrop(p)}
            onZoomChange={(z) => ctrl.setZoom(z)}
            onCropAreaChange={(_, pixels) => ctrl.areaChanged(pixels)}
            onCropComplete={(_, pixels) => ctrl.areaChanged(pixels)}
            onMediaLoaded={() => ctrl.mediaLoaded()}
            onInteractionStart={() => ctrl.setPressing(true)}
            onInteractionEnd={() => ctrl.setPressing(false)}
            style={{ containerStyle, cropAreaStyle: cropAreaStyle(pressing) }}
            classes={{ cropAreaClassName: "vl-image-editor-frame" }}
            mediaProps={{ alt: "" }}
          />
        )}
      </div>
      {ios && <div className="vl-image-editor-bottom">{confirm}</div>}
    </div>
  );
}

/** Shows the crop editor for `path` over the current screen; answers what "确认" closed it with, or absent. */
export function openEditor(path: string): Promise<CropRect | undefined> {
  const ctrl = new EditorCtrl(path);
  return RouteUtil.pushOverlay({
    name: "image_editor",
    kind: "sheet",
    barrierDismissible: false,
    view: () => <EditorView path={path} ctrl={ctrl} />,
  }) as Promise<CropRect | undefined>;
}
