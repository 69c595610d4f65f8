/*
 * Shows the head image editor page and connects it to its controller. Tapping the picture starts a
 * pick, and the confirm button submits with the page's close function. The picture box follows the
 * controller's state, while the page ties the controller's files to the life of the route.
 */
import { useOwnedCtrl } from "../../../common/use_owned_ctrl";
import { useSelect } from "../../../common/use_select";
import { VLBusyVeil, VLImage } from "../../../component/vl_image";
import { t } from "../../../i18n";
import { TempFiles } from "../../../platform/temp_files/temp_files";
import { useRouteLeave } from "../../../routes/route_scope";
import { ThemeUtil } from "../../../utils/theme_util";
import { ConfirmButton, EditorPage } from "../setting/editor/editor_page";
import { useCloseEditor } from "../setting/editor/use_close_editor";
import { HeadCtrl } from "./ctrl";
import "./head.css";

export { HeadCtrl };

/**
 * Width and height of the picture, the same for a local file and for a network image.
 */
const side = 100;

function HeadBox({ ctrl }: { ctrl: HeadCtrl }) {
  const path = useSelect(ctrl, (c) => c.path);
  const head = useSelect(ctrl, (c) => c.head);
  const compressing = useSelect(ctrl, (c) => c.compressing);
  // The controller holds only a path; the shared store, which is also the controller's default,
  // turns it into an address the image can load.
  const local = path === undefined ? undefined : TempFiles.store.url(path);
  let picture;
  // A picked picture wins over the current head, and the holder shows while neither is known.
  if (local !== undefined) picture = <VLImage.file path={local} width={side} height={side} />;
  else if (head !== undefined) picture = <VLImage.network url={head} width={side} height={side} radius={5} />;
  else picture = <VLImage.holder />;
  return (
    <span className="head-box" data-testid="head-box" data-local={local !== undefined || undefined}>
      {picture}
      {compressing ? <VLBusyVeil /> : undefined}
    </span>
  );
}

/** Route "head": the head image, picked from the photo library and cropped square. */
export function HeadView() {
  const ctrl = useOwnedCtrl(() => {
    const c = new HeadCtrl();
    // Not awaited, so the page is drawn at once and the head appears when loaded.
    void c.load();
    return c;
  });
  // Submit calls this only after the server has accepted the new head.
  const close = useCloseEditor();
  // The picked picture and its compressed sizes live as long as the route.
  useRouteLeave(() => ctrl.release());
  return (
    <EditorPage title={t.userHead.head} testId="head-page" barStyle={ThemeUtil.systemBarLight()}>
      <button type="button" className="head-area" aria-label="选择头像" onClick={() => void ctrl.select()}>
        <HeadBox ctrl={ctrl} />
      </button>
      <ConfirmButton top={80} onTap={() => ctrl.submit(close)} />
    </EditorPage>
  );
}
