import { useLayoutEffect, useRef, useState } from "react";

export const separatorColor = "#EEEEEE";
export const separatorSegment = 10;

/** How many 10 px segments a dashed line of `width` holds; none under 10 px. */
export function separatorSegments(width: number): number {
  return width >= separatorSegment ? Math.floor(width / separatorSegment) : 0;
}

export interface VLSeparatorProps {
  /** Height of the line (1 under rows, 5 on the reply page). */
  thickness?: number;
}

/**
 * A dashed line across the available width: floor(width / 10) segments of 10 px spread edge
 * to edge, the remainder shared among the gaps so it reads as nearly solid. Needs a bounded width.
 */
export function VLSeparator({ thickness = 1 }: VLSeparatorProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const n = separatorSegments(width);
  const segments = [];
  for (let i = 0; i < n; i++)
    segments.push(
      <span
        key={i}
        style={{ flex: "none", width: separatorSegment, height: thickness, background: separatorColor }}
      />,
    );
  return (
    <div
      ref={ref}
      className="vl-separator"
      role="separator"
      style={{
        display: "flex",
        justifyContent: "space-between",
        width: "100%",
        height: thickness,
        overflow: "hidden",
      }}
    >
      {segments}
    </div>
  );
}
