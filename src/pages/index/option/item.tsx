import { memo } from "react";
import { VLIcon, VLIconData } from "../../../component/vl_icon";
import type { SelectOptionVo } from "./select_option_vo";

const tickIcon = new VLIconData("solid", 0xf14a);
// The light family's square is drawn filled by the font the app ships; the regular one is the
// outlined box the row means.
const boxIcon = new VLIconData("regular", 0xf0c8);

/** A share worth writing: above one in ten thousand. */
export function ratioText(ratio: number): string | undefined {
  return ratio > 0.0001 ? `${(ratio * 100).toFixed(2)}%` : undefined;
}

/** One option of the picker: a tick box, the name with the other sex's share, the explanation. */
export const Item = memo(function Item({ vo, onTap }: { vo: SelectOptionVo; onTap: (id: number) => void }) {
  const share = ratioText(vo.ratio);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={vo.ticked}
      className="option-item"
      data-testid="option-item"
      data-id={vo.id}
      data-dimmed={!vo.opaque || undefined}
      onClick={() => onTap(vo.id)}
    >
      <VLIcon
        icon={vo.ticked ? tickIcon : boxIcon}
        size={16}
        color={vo.ticked ? "#4E58A7" : "#9E9E9E"}
        className="option-item__box"
      />
      <span className="option-item__column">
        <span className="option-item__line">
          <span className="option-item__name">{vo.name}</span>
          {share !== undefined && <span className="option-item__ratio">{share}</span>}
        </span>
        {vo.ext !== "" && <span className="option-item__ext">{vo.ext}</span>}
      </span>
    </button>
  );
});
