import type { KeyboardEvent } from "react";
import type { VLInsets } from "../../../../component/vl_insets";
import "./reply_slice.css";

export interface ContentSliceProps {
  content: string;
  toUserId?: number;
  toUserName?: string;
  toUserMark?: string;
  margin?: VLInsets;
  /** A tap on the text (not on the answered user's name). */
  onTap?: () => void;
  /** A tap on the answered user's name, with that user's id. */
  onTapUser?: (userId: number) => void;
}

/** Enter and space act as a tap on a text that behaves as a button. */
export function tapKeys(onTap: (() => void) | undefined) {
  return (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
    e.preventDefault();
    onTap?.();
  };
}

/**
 * A reply's text as plain text: "回复 " and the answered user (remark, else name, in brand
 * colour) before it when the reply answers someone in the thread. Line breaks are kept and
 * long unbroken runs wrap.
 */
export function ContentSlice({
  content,
  toUserId,
  toUserName,
  toUserMark,
  margin,
  onTap,
  onTapUser,
}: ContentSliceProps) {
  const answers = toUserId !== undefined && toUserName !== undefined;
  return (
    <div
      className="reply-content"
      role="button"
      tabIndex={0}
      style={{ margin: margin?.toCss() }}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      onKeyDown={tapKeys(onTap)}
    >
      {answers ? (
        <>
          {"回复 "}
          <button
            type="button"
            className="reply-user-link reply-user-link-small"
            onClick={(e) => {
              e.stopPropagation();
              onTapUser?.(toUserId);
            }}
          >
            {toUserMark || toUserName}
          </button>
          {" : "}
        </>
      ) : undefined}
      {content}
    </div>
  );
}
