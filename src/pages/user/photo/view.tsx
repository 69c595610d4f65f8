import { VLListTileExplain } from "../../../component/vl_list_tile_explain";
import { t } from "../../../i18n";
import { useRouteCtrl, useRouteLeave } from "../../../routes/route_scope";
import { ConfirmButton, EditorPage } from "../setting/editor/editor_page";
import { useCloseEditor } from "../setting/editor/use_close_editor";
import { PhotoCtrl } from "./ctrl";
import { ImageSlice } from "./image_slice";
import "./photo.css";

export { PhotoCtrl };

/** Route "photo": the profile photos, at most nine, seen only by the people the user follows. */
export function PhotoView() {
  const ctrl = useRouteCtrl<PhotoCtrl>();
  const close = useCloseEditor();
  // Picked photos and their compressed sizes live as long as the route.
  useRouteLeave(() => ctrl.release());
  return (
    <EditorPage title={t.userPhoto.photo} testId="photo-page" background="#FFFFFF">
      <ImageSlice ctrl={ctrl} />
      <VLListTileExplain lines={[t.userPhoto.photoSub]} />
      <ConfirmButton onTap={() => ctrl.submit(close)} />
    </EditorPage>
  );
}
