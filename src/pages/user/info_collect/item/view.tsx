/*
 * Shows one item's figures: the period, then where it is used, why, and how often it was
 * collected. The route's arguments give the title and the keys to load, while the values come from
 * the controller's `dto`. Until an answer lands, or after a refused call, `dto` is undefined and
 * the rows show "近0天" and empty text.
 */
import { useSelect } from "../../../../common/use_select";
import { VLListTile } from "../../../../component/vl_list_tile";
import { InfoCollectItemViewParam } from "../../../../routes/params/info_collect_item_view_param";
import { useRouteArgs, useRouteCtrl, useRouteFocus } from "../../../../routes/route_scope";
import { InfoCollectPage } from "../info_collect_page";
import { InfoCollectItemCtrl, periodText } from "./ctrl";

export { InfoCollectItemCtrl, InfoCollectItemViewParam };

/** A value that may be longer than the row: it wraps onto more lines, right-aligned, rather than being cut. */
function LongValue({ text }: { text: string }) {
  return <span className="vl-list-tile-value info-collect-long-value">{text}</span>;
}

/** Route "info_collect_item": one item over the chosen period. */
export function InfoCollectItemView() {
  const ctrl = useRouteCtrl<InfoCollectItemCtrl>();
  const args = useRouteArgs<"info_collect_item">();
  const dto = useSelect(ctrl, (c) => c.dto);
  // May run more than once for the page: `load` ignores a repeat for the same group and item, so a
  // period picked in the menu is kept.
  useRouteFocus(() => {
    if (args !== undefined) void ctrl.load(args.group, args.item);
  });
  return (
    <InfoCollectPage title={args?.name ?? ""} testId="info-collect-item">
      <VLListTile
        title="统计时间"
        value={periodText(dto?.day ?? 0)}
        arrow
        separator
        onTap={() => void ctrl.showSelect()}
      />
      <VLListTile title="使用场景" valueWidget={<LongValue text={dto?.scene ?? ""} />} separator />
      <VLListTile title="使用目的" valueWidget={<LongValue text={dto?.purpose ?? ""} />} separator />
      <VLListTile title="采集次数" valueWidget={<LongValue text={dto?.times ?? ""} />} />
    </InfoCollectPage>
  );
}
