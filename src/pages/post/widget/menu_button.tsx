/*
 * Draws a stateless button that passes the item's id to the parent, which decides what the menu
 * holds.
 */
import { VLIcon, VLIconData } from "../../../component/vl_icon";
import type { VLInsets } from "../../../component/vl_insets";
import "./post_widgets.css";

export const menuIcon = new VLIconData("regular", 0xf0c9);

export interface MenuButtonProps {
  id: number;
  onTap?: (id: number) => void;
  padding?: VLInsets;
}

/** The three bars that open an item's menu (delete or report). */
export function MenuButton({ id, onTap, padding }: MenuButtonProps) {
  return (
    <button
      type="button"
      className="post-action post-action-menu"
      aria-label="更多操作"
      style={{ padding: padding?.toCss() }}
      onClick={(e) => {
        // Without this, the tap would also trigger a click handler on an enclosing element.
        e.stopPropagation();
        onTap?.(id);
      }}
    >
      <VLIcon icon={menuIcon} size={14} color="#9E9E9E" />
    </button>
  );
}
