/*
 * Draws the heart-marks page: the grouped rows, an explanation and the button that saves. A tap
 * goes from the row to the controller's toggleMark, which replaces groups; RowsSlice selects that
 * field and draws the rows again, while the page around it reads no changing state.
 */
import { useCallback } from "react";
import { useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { VLButtonSync } from "../../../component/vl_button_sync";
import { scrollPageClass, VLScrollList } from "../../../component/vl_scroll_list";
import { useRouteCtrl } from "../../../routes/route_scope";
import { IndexMarkCtrl } from "./ctrl";
import { Item } from "./item";
import "./mark.css";

/**
 * Exported beside the view so that a route entry can build both from this one module.
 */
export { IndexMarkCtrl };

const confirmFace = new VLButtonDecoration({
  text: "确认",
  size: new VLButtonSize(180, 48),
  style: VLButtonStyle.primary,
  fontSize: 16,
});

const explanation = "你可以标记一些指数项，当你遇到的人同时满足你标记的指数的要求，就会在指数中显示一个心";

function RowsSlice({ ctrl }: { ctrl: IndexMarkCtrl }) {
  const groups = useSelect(ctrl, (c) => c.groups);
  // A stable callback lets the memoized Item skip drawing: the controller keeps the row object of
  // an unchanged item, so a tap redraws just the row that changed.
  const onTap = useCallback((id: string) => ctrl.toggleMark(id), [ctrl]);
  return (
    <>
      {groups.map((rows, gi) => (
        <div key={gi} className="mark-group">
          {rows.map((vo, i) => (
            <Item key={vo.id} vo={vo} separator={i < rows.length - 1} onTap={onTap} />
          ))}
          <div className="mark-group-gap" />
        </div>
      ))}
    </>
  );
}

/** "心标": tap the items that matter most, then "确认" saves the set. */
export function IndexMarkView() {
  const ctrl = useRouteCtrl<IndexMarkCtrl>();
  return (
    <div className={`${scrollPageClass} mark-page`} data-testid="mark-page">
      <VLAppBar title="心标" back />
      <VLScrollList className="mark-scroll">
        <RowsSlice ctrl={ctrl} />
        <p className="mark-explain">{explanation}</p>
        <div className="mark-confirm" data-testid="mark-confirm">
          <VLButtonSync decoration={confirmFace} onTap={(data) => ctrl.submit(data)} />
        </div>
      </VLScrollList>
    </div>
  );
}
