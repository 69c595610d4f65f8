/*
 * Lays out the search page around a controller that the route supplies. The text field writes into
 * the controller's text controller, and the button calls submit, which reads the text from there,
 * so the view holds no input state and passes nothing along. Toasts and the move to the profile
 * happen in the controller.
 */
import { useCallback } from "react";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { VLButtonSync } from "../../../component/vl_button_sync";
import { VLListTileExplain } from "../../../component/vl_list_tile_explain";
import { scrollPageClass, VLScrollList } from "../../../component/vl_scroll_list";
import { VLTextField } from "../../../component/vl_text_field";
import { useRouteCtrl } from "../../../routes/route_scope";
import { SearchCtrl } from "./ctrl";
import "./search.css";

export { SearchCtrl };

/**
 * Built once for the module, so each render hands the button the same decoration object.
 */
const searchFace = new VLButtonDecoration({
  text: "搜索",
  size: new VLButtonSize(180, 48),
  style: VLButtonStyle.primary,
});

/** Route "search": type a user ID, tap "搜索", and the user's profile opens. */
export function SearchView() {
  const ctrl = useRouteCtrl<SearchCtrl>();
  // Wrapped so that submit keeps its controller as this, and stays the same function until the
  // controller changes.
  const submit = useCallback(() => ctrl.submit(), [ctrl]);
  return (
    <div className={`${scrollPageClass} search-page`} data-testid="search-page">
      <VLAppBar title="搜索" back />
      <VLScrollList testId="search-list">
        <div className="search-box">
          <VLTextField
            hint="请输入维洛号"
            maxLength={16}
            controller={ctrl.textController}
            focusNode={ctrl.focusNode}
            className="search-input"
          />
        </div>
        <VLListTileExplain lines={["维洛号可以在 “自己” -> “设置” 中找到"]} />
        <div className="search-button" data-testid="search-submit">
          <VLButtonSync decoration={searchFace} onTap={submit} />
        </div>
      </VLScrollList>
    </div>
  );
}
