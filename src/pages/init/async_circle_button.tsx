import { useRef, useState } from "react";
import { VLIcon, type VLIconData } from "../../component/vl_icon";
import { Logger } from "../../utils/logger";
import { circleGrey, circleWhite, InitIcons } from "./circle_button";
// The spinning glyph's animation.
import "../../component/vl_image.css";

export interface AsyncCircleButtonProps {
  icon: VLIconData;
  enabled: boolean;
  /** Awaited; the button is busy until it ends, whether it succeeds or fails. */
  action: () => Promise<void>;
  label?: string;
}

/**
 * The round button of an asynchronous action: brand-filled while it can be tapped, a grey
 * spinner while the action runs. Taps while busy or disabled do nothing.
 */
export function AsyncCircleButton({ icon, enabled, action, label }: AsyncCircleButtonProps) {
  const [busy, setBusy] = useState(false);
  // The state update reaches the screen only after a render: a second tap in the same
  // moment must already see the first one.
  const running = useRef(false);
  const filled = enabled && !busy;

  const tap = async () => {
    if (!enabled || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      // The failure was shown where it happened (the client's network toast).
      Logger.debug("AsyncCircleButton action failed: {}", [e instanceof Error ? e.message : e]);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <button
      type="button"
      className="init-circle"
      data-active={filled || undefined}
      aria-label={label}
      aria-disabled={!enabled || undefined}
      aria-busy={busy || undefined}
      onClick={() => void tap()}
    >
      <VLIcon
        icon={busy ? InitIcons.spinner : icon}
        size={20}
        color={filled ? circleWhite : circleGrey}
        className={busy ? "vl-spin" : undefined}
      />
    </button>
  );
}
