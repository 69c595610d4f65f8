/*
 * Draws the option picker and passes every action to the route's `IndexOptionCtrl`. An effect
 * starts the load from the route's arguments; the controller then notifies, and the `useSelect`
 * reads bring its rows, count and limit into the render. Taps and both buttons call the
 * controller, so no choice is kept here.
 */
import { useCallback, useEffect } from "react";
import { useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLButton, VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { useRouteArgs, useRouteCtrl } from "../../../routes/route_scope";
import { IndexOptionCtrl } from "./ctrl";
import { Item } from "./item";
import "./option.css";

export { IndexOptionCtrl };

const moreFace = new VLButtonDecoration({
  text: "更多",
  size: new VLButtonSize(90, 36),
  style: VLButtonStyle.primary,
  fontSize: 16,
});
/**
 * Shared size and style; the count is put into the text at each render.
 */
const confirmFace = new VLButtonDecoration({
  text: "确认选择",
  size: new VLButtonSize(180, 48),
  style: VLButtonStyle.primary,
  fontSize: 16,
});

/** The option picker of one side of a choice item. */
export function IndexOptionView() {
  const ctrl = useRouteCtrl<IndexOptionCtrl>();
  const args = useRouteArgs<"index_option">();
  // Once per picker: the controller answers a second call (StrictMode's) with the first load.
  useEffect(() => {
    // The promise can be dropped because `load` catches its own failures. Without arguments
    // nothing is loaded.
    if (args) void ctrl.load(args.id, args.side);
  }, [ctrl, args]);
  // The result is unused: the controller raises this counter before it notifies, so every
  // announced change shows up here.
  useSelect(ctrl, (c) => c.version);
  const rows = useSelect(ctrl, (c) => c.rows);
  const hasMore = useSelect(ctrl, (c) => c.hasMore);
  // With two of three wished options chosen the button reads "2 / 3"; before the load it reads "0
  // / 0".
  const count = useSelect(ctrl, (c) => c.selectedIds.length);
  const max = useSelect(ctrl, (c) => c.maxCount);
  // `Item` is memoised and `withMarks` keeps unchanged rows as the same objects, so a stable
  // callback lets those rows skip the redraw.
  const onTap = useCallback((id: number) => ctrl.onSelect(id), [ctrl]);

  return (
    <div className="vl-page option-page" data-testid="option-page">
      <VLAppBar title={`选择${args?.name ?? ""}`} back />
      <div className="option-body">
        <div className="option-list" data-testid="option-list">
          {rows.map((vo) => (
            <Item key={vo.id} vo={vo} onTap={onTap} />
          ))}
          {hasMore ? (
            <div className="option-more" data-testid="option-more">
              <VLButton decoration={moreFace} onTap={() => void ctrl.showParentPicker()} />
            </div>
          ) : (
            // Room for the confirm button, so the last row can be scrolled out from under it.
            <div className="option-tail" />
          )}
        </div>
        <div className="option-confirm" data-testid="option-confirm">
          <VLButton
            decoration={confirmFace.withText(`确认选择  ${count} / ${max}`)}
            onTap={() => ctrl.onSubmit()}
          />
        </div>
      </div>
    </div>
  );
}
