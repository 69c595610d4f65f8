/*
 * Draws one tappable bar; memo skips the redraw while the same vo and onTap are passed in, so a
 * caller has to keep its onTap stable.
 */
import { memo } from "react";
import { VLIcon } from "../../../component/vl_icon";
import { shareText, type IndexVo } from "./index_vo";

export interface IndexBarProps {
  vo: IndexVo;
  onTap: (vo: IndexVo) => void;
}

/** One item: a grey bar filled from the left to the user's share, with its glyph, name and share. */
export const IndexBar = memo(function IndexBar({ vo, onTap }: IndexBarProps) {
  // A ratio of 1.2 fills 100% of the width though its text reads 120.0%; an unanswered item gets
  // no fill element at all, while a share of 0 gets one of zero width.
  const fill = vo.ratio === undefined ? undefined : Math.min(1, Math.max(0, vo.ratio));
  return (
    <button
      type="button"
      className="index-bar"
      data-testid={`index-bar-${vo.id}`}
      data-type={vo.type}
      onClick={() => onTap(vo)}
    >
      {fill !== undefined && <span className="index-bar-fill" style={{ width: `${fill * 100}%` }} />}
      <span className="index-bar-line">
        <span className="index-bar-icon">
          <VLIcon family="regular" codePoint={vo.icon} size={16} color="#000000" />
        </span>
        <span className="index-bar-name">{vo.name}</span>
        <span className="index-bar-share">{shareText(vo.ratio)}</span>
      </span>
    </button>
  );
});
