import type { VLInsets } from "./vl_insets";

export interface VLPlaceholderProps {
  lines: readonly string[];
  /** Space outside the block (the lists use a bottom margin of 200). */
  margin?: VLInsets;
}

/** The empty-state block: grey centred lines ("加载中...", an empty list's own lines). */
export function VLPlaceholder({ lines, margin }: VLPlaceholderProps) {
  return (
    <div className="vl-placeholder" style={{ margin: margin?.toCss(), padding: 40, textAlign: "center" }}>
      {lines.map((line, i) => (
        <div key={i} style={{ color: "#9E9E9E", fontSize: 16, marginBottom: 10 }}>
          {line}
        </div>
      ))}
    </div>
  );
}
