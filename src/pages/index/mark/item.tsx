import { memo } from "react";
import { VLIcon } from "../../../component/vl_icon";
import { VLSeparator } from "../../../component/vl_separator";
import type { IndexMarkVo } from "./index_mark_vo";

export interface ItemProps {
  vo: IndexMarkVo;
  /** Draws the separator under the row (every row but the last of its group). */
  separator: boolean;
  onTap: (id: string) => void;
}

/** One item: its name, and a red heart at the right while marked. A tap toggles the heart. */
export const Item = memo(function Item({ vo, separator, onTap }: ItemProps) {
  return (
    <button
      type="button"
      className="mark-item"
      aria-pressed={vo.marked}
      data-testid={`mark-item-${vo.id}`}
      onClick={() => onTap(vo.id)}
    >
      <span className="mark-item-line">
        <span className="mark-item-name">{vo.name}</span>
        {vo.marked && <VLIcon icon={VLIcon.heart} size={16} color="#D75454" className="mark-item-heart" />}
      </span>
      {separator && <VLSeparator thickness={1} />}
    </button>
  );
});
