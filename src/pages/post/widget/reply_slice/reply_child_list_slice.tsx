import { VLInsets } from "../../../../component/vl_insets";
import { ReplyChildSlice } from "./reply_child_slice";
import { previewShown, type ReplyVo } from "./reply_vo";
import "./reply_slice.css";

export interface ReplyChildListSliceProps {
  postId: number;
  /** The first-level reply the answers belong to. */
  replyId: number;
  children: readonly ReplyVo[];
  onTap: (child: ReplyVo) => void;
  onTapUser: (userId: number) => void;
  /** "更多...": the whole thread. */
  onTapMore: () => void;
}

const lineGap = VLInsets.only({ top: 5 });

/** The grey box with the first five answers of a reply and "更多..." when there are more. */
export function ReplyChildListSlice({
  replyId,
  children,
  onTap,
  onTapUser,
  onTapMore,
}: ReplyChildListSliceProps) {
  if (children.length === 0) return null;
  return (
    <div className="reply-children" data-father-id={replyId}>
      {children.slice(0, previewShown).map((child, i) => (
        <ReplyChildSlice
          key={child.id}
          replyVo={child}
          onTap={onTap}
          onTapUser={onTapUser}
          margin={i === 0 ? undefined : lineGap}
        />
      ))}
      {children.length > previewShown ? (
        <button
          type="button"
          className="reply-more"
          onClick={(e) => {
            e.stopPropagation();
            onTapMore();
          }}
        >
          更多...
        </button>
      ) : undefined}
    </div>
  );
}
