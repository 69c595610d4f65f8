/*
 * Draws the form for changing the public user ID. The text field writes into the route
 * controller's text and focus objects, so the view keeps no state of its own. A tap on confirm
 * hands `close` to `ctrl.submit`, which leaves closing the page to the controller.
 */
import { VLListTileExplain } from "../../../component/vl_list_tile_explain";
import { VLTextField } from "../../../component/vl_text_field";
import { t } from "../../../i18n";
import { useRouteCtrl } from "../../../routes/route_scope";
import { ConfirmButton, EditorPage } from "../setting/editor/editor_page";
import { useCloseEditor } from "../setting/editor/use_close_editor";
import { UidCtrl } from "./ctrl";

export { UidCtrl };

/** Route "uid": the public user ID, which can be changed once. */
export function UidView() {
  const ctrl = useRouteCtrl<UidCtrl>();
  const close = useCloseEditor();
  return (
    <EditorPage title={t.userSetting.uid} testId="uid-page">
      <div className="editor-field-box">
        <VLTextField hint="请输入维洛号" maxLength={16} controller={ctrl.text} focusNode={ctrl.focus} />
      </div>
      <VLListTileExplain
        lines={["长度为2到16个字符，支持字母、数字、下划线", "维洛号是唯一标识，只能修改一次"]}
      />
      <ConfirmButton onTap={() => ctrl.submit(close)} />
    </EditorPage>
  );
}
