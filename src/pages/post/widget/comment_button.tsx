/*
 * Draws a reply counter that keeps no state: the count comes from the parent, and a tap hands back
 * the item's id.
 */
import { VLIcon, VLIconData } from "../../../component/vl_icon";
import type { VLInsets } from "../../../component/vl_insets";
import "./post_widgets.css";

export const commentIcon = new VLIconData("regular", 0xf27a);

export interface CommentButtonProps {
  id: number;
  count: number;
  onTap?: (id: number) => void;
  padding?: VLInsets;
}

/** The speech bubble with the reply count. */
export function CommentButton({ id, count, onTap, padding }: CommentButtonProps) {
  return (
    <button
      type="button"
      className="post-action post-action-comment"
      aria-label={`评论 ${count}`}
      style={{ padding: padding?.toCss() }}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers of enclosing elements, even when no
        // `onTap` was given.
        e.stopPropagation();
        onTap?.(id);
      }}
    >
      <VLIcon icon={commentIcon} size={14} color="#9E9E9E" />
      <span className="post-action-count" style={{ marginLeft: 5 }}>
        {count}
      </span>
    </button>
  );
}
