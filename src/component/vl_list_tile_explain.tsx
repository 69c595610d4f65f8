import { VLInsets } from "./vl_insets";

export interface VLListTileExplainProps {
  lines: readonly string[];
  /** 20 px left and right, 10 px above and below by default. */
  margin?: VLInsets;
}

/** Grey lines under a row or a form that explain it. */
export function VLListTileExplain({
  lines,
  margin = VLInsets.symmetric({ horizontal: 20, vertical: 10 }),
}: VLListTileExplainProps) {
  return (
    <div
      className="vl-list-tile-explain"
      style={{ margin: margin.toCss(), color: "#9E9E9E", fontSize: 14, textAlign: "left" }}
    >
      {lines.map((line, i) => (
        <div key={i}>{line}</div>
      ))}
    </div>
  );
}
