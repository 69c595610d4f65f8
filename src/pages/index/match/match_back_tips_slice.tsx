import { VLButton, VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { RouteUtil } from "../../../utils/route_util";

const backFace = new VLButtonDecoration({
  text: "返回",
  size: new VLButtonSize(180, 48),
  style: VLButtonStyle.primary,
  fontSize: 16,
});

/** Why there is no match (unanswered items, today's match used), with the way back. */
export function MatchBackTips({ text }: { text: string }) {
  return (
    <div className="match-center" data-testid="match-back-tips">
      <div className="match-center__text">{text}</div>
      <VLButton decoration={backFace} onTap={() => RouteUtil.pop()} />
    </div>
  );
}
