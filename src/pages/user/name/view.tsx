/*
 * Lays out the name page around the route's controller, which owns both the text and the focus
 * node, so the field, the drag handler and the confirm button work on the same state.
 */
import { VLListTileExplain } from "../../../component/vl_list_tile_explain";
import { VLTextField } from "../../../component/vl_text_field";
import { t } from "../../../i18n";
import { useRouteCtrl } from "../../../routes/route_scope";
import { ConfirmButton, EditorPage } from "../setting/editor/editor_page";
import { useCloseEditor } from "../setting/editor/use_close_editor";
import { NameUpdateCtrl } from "./ctrl";

export { NameUpdateCtrl };

/** Route "name": the user's name. Dragging the page puts the keyboard away. */
export function NameView() {
  const ctrl = useRouteCtrl<NameUpdateCtrl>();
  // Taken during render because it is a hook; submit gets the result as a plain function and uses
  // it once the update is accepted.
  const close = useCloseEditor();
  return (
    <EditorPage title={t.userName.name} testId="name-page" onScrollStart={() => ctrl.focus.unfocus()}>
      <div className="editor-field-box">
        <VLTextField hint={t.userName.holder} maxLength={16} controller={ctrl.text} focusNode={ctrl.focus} />
      </div>
      <VLListTileExplain lines={[t.userName.length, t.userName.limit]} />
      <ConfirmButton onTap={() => ctrl.submit(close)} />
    </EditorPage>
  );
}
