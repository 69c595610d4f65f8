import type { ReactNode } from "react";

/** A preferred size: width may be Infinity (as wide as the slot allows). */
export interface VLPreferredSize {
  width: number;
  height: number;
}

export interface VLPreferredSizeBoxProps {
  size: VLPreferredSize;
  children?: ReactNode;
}

/**
 * Puts any content where a title bar of a declared height is expected. Like the title bar slot,
 * it reserves the top safe-area inset plus `size.height`; the child is drawn unchanged and keeps
 * clear of the status bar itself.
 */
export function VLPreferredSizeBox({ size, children }: VLPreferredSizeBoxProps) {
  return (
    <div
      className="vl-preferred-size-box"
      data-preferred-height={size.height}
      style={{
        flex: "none",
        position: "relative",
        width: Number.isFinite(size.width) ? size.width : "100%",
        height: `calc(var(--safe-top, 0px) + ${size.height}px)`,
      }}
    >
      {children}
    </div>
  );
}
