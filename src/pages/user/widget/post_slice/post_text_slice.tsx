import "./post_slice.css";

/** Up to three lines of the post's text, plain text, ending in an ellipsis when longer. */
export function PostTextSlice({ content, width }: { content: string; width?: number }) {
  return (
    <div className="user-post-text" style={{ width }}>
      {content}
    </div>
  );
}
