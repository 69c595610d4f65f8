import "./post_slice.css";

/** Stands in for a post of a kind this version cannot draw. */
export function UnknownSlice() {
  return <div className="post-unknown">[不支持的动态类型，请更新app]</div>;
}
