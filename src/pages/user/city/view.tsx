/*
 * Shows the user's area name in a tappable row and lets the user change and confirm it. The name
 * is selected from the route's controller, a tap on the row calls `openPick`, and the confirm
 * button hands `submit` the editor's close callback.
 */
import { useSelect } from "../../../common/use_select";
import { VLListTileExplain } from "../../../component/vl_list_tile_explain";
import { t } from "../../../i18n";
import { useRouteCtrl } from "../../../routes/route_scope";
import { ConfirmButton, EditorPage } from "../setting/editor/editor_page";
import { useCloseEditor } from "../setting/editor/use_close_editor";
import { CityCtrl } from "./ctrl";
import "./city.css";

export { CityCtrl };

/** Route "city": the city the user lives in, picked province first. */
export function CityView() {
  const ctrl = useRouteCtrl<CityCtrl>();
  // An undefined name leaves the row blank, and `trim` then drops the space left at the end of the
  // label.
  const areaName = useSelect(ctrl, (c) => c.areaName);
  const close = useCloseEditor();
  return (
    <EditorPage title={t.userCity.city} testId="city-page">
      <button
        type="button"
        className="editor-field-box city-row"
        aria-label={`${t.userCity.city} ${areaName ?? ""}`.trim()}
        onClick={() => void ctrl.openPick()}
      >
        <span className="city-row-name">{areaName ?? ""}</span>
      </button>
      <VLListTileExplain lines={[t.userCity.tips]} />
      <ConfirmButton onTap={() => ctrl.submit(close)} />
    </EditorPage>
  );
}
