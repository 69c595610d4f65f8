import { useEffect, useState } from "react";
import type { VLScrollController } from "./vl_scroll_controller";
import "./vl_animate_top.css";

/** Offsets above this show the control's text; exactly this hides it. */
export const animateTopThreshold = 500;
export const animateTopDurationMs = 200;

export interface VLAnimateTopProps {
  /** The controller of the one feed below the title bar. */
  controller: VLScrollController;
}

/**
 * "返回顶部" in the title bar of a scrolling feed: shown once the feed is scrolled past 500 px.
 * A tap, shown or not, brings the feed back to its start in 200 ms. Placed only inside VLAppBar.
 */
export function VLAnimateTop({ controller }: VLAnimateTopProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const update = () => setShown(controller.offset > animateTopThreshold);
    update();
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller]);
  return (
    <button
      type="button"
      className="vl-animate-top"
      aria-label="返回顶部"
      onClick={() => void controller.animateTo(0, animateTopDurationMs)}
    >
      {shown ? "返回顶部" : ""}
    </button>
  );
}
