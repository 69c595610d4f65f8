import { VLIcon } from "../../../component/vl_icon";
import "./post_widgets.css";

export interface UserLineProps {
  userId: number;
  name: string;
  /** The signed-in user's remark on the author; shown instead of `name` when given. */
  friendMark?: string;
  hasComparison: boolean;
  targetCount?: number;
  selfCount?: number;
  mark?: boolean;
  /** Called with `userId` when the line is tapped and the author carries a comparison. */
  onTap?: (userId: number) => void;
}

/**
 * The name line of a post or reply author, at most two lines: the name in brand bold and,
 * with a comparison, "指数 12 & 9" (or a red heart in place of "&" when the author meets
 * every wish the user marked). Only a line with a comparison reacts to a tap.
 */
export function UserLine({
  userId,
  name,
  friendMark,
  hasComparison,
  targetCount,
  selfCount,
  mark,
  onTap,
}: UserLineProps) {
  const shown = friendMark || name;
  const content = (
    <>
      <span className="user-line-name">{shown}</span>
      {hasComparison ? (
        <span className="user-line-index" data-mark={mark === true} style={{ opacity: mark ? 1 : 0.5 }}>
          {"指数 "}
          {targetCount ?? 0}
          {mark ? (
            <VLIcon icon={VLIcon.heart} size={14} color="#D75454" className="user-line-heart" />
          ) : (
            " & "
          )}
          {selfCount ?? 0}
        </span>
      ) : undefined}
    </>
  );
  if (!hasComparison) return <div className="user-line">{content}</div>;
  return (
    <button
      type="button"
      className="user-line user-line-tap"
      onClick={(e) => {
        e.stopPropagation();
        onTap?.(userId);
      }}
    >
      {content}
    </button>
  );
}
