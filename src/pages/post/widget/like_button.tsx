/*
 * Draws the like toggle without holding its state: a tap only reports the id, and the icon and
 * count change once the parent passes new props.
 */
import { VLIcon, VLIconData } from "../../../component/vl_icon";
import type { VLInsets } from "../../../component/vl_insets";
import "./post_widgets.css";

/**
 * Both icons use the same code; only the family, solid or regular, tells them apart.
 */
export const likedIcon = new VLIconData("solid", 0xf164);
export const notLikedIcon = new VLIconData("regular", 0xf164);

export interface LikeButtonProps {
  id: number;
  count: number;
  like: boolean;
  onTap?: (id: number) => void;
  padding?: VLInsets;
}

/** The thumbs-up, filled while the user likes the item, with the like count. */
export function LikeButton({ id, count, like, onTap, padding }: LikeButtonProps) {
  return (
    <button
      type="button"
      className="post-action post-action-like"
      aria-label={`点赞 ${count}`}
      aria-pressed={like}
      style={{ padding: padding?.toCss() }}
      onClick={(e) => {
        // Stops the click here, so an enclosing element's click handler does not run too.
        e.stopPropagation();
        onTap?.(id);
      }}
    >
      <VLIcon icon={like ? likedIcon : notLikedIcon} size={14} color="#9E9E9E" />
      <span className="post-action-count" style={{ marginLeft: 4 }}>
        {count}
      </span>
    </button>
  );
}
