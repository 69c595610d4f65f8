import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { Logger } from "../utils/logger";
import { VLButtonDecoration, VLButtonFace } from "./vl_button";
import { VLButtonResponse } from "./vl_button_response";

export { VLButtonResponse };

/** Caption of the waiting face when the owner gives no loading face of its own. */
export const loadingText = "...";
/** Caption of the face shown after a failed action; tapping it runs the action again. */
export const errorText = "重试";

export interface VLButtonSyncProps<T = unknown> {
  /** The normal face. Only the first one given is shown until a tap's action ends. */
  decoration: VLButtonDecoration;
  /** The waiting face; without it the normal face is shown with the caption "...". */
  loadingDecoration?: VLButtonDecoration;
  /** Handed unchanged to `onTap`. */
  data?: T;
  /** The action. Its answer decides the face shown once it ends; a rejection shows "重试". */
  onTap?: (data: T | undefined) => Promise<VLButtonResponse>;
}

export function getLoadingDecoration(
  p: Pick<VLButtonSyncProps, "decoration" | "loadingDecoration">,
): VLButtonDecoration {
  return p.loadingDecoration ?? p.decoration.withText(loadingText);
}

export function getSuccessDecoration(p: Pick<VLButtonSyncProps, "decoration">): VLButtonDecoration {
  return p.decoration;
}

export function getErrorDecoration(p: Pick<VLButtonSyncProps, "decoration">): VLButtonDecoration {
  return p.decoration.withText(errorText);
}

/** The face that an answer asks for; throws when the answer is not a response at all. */
function faceForAnswer(
  answer: VLButtonResponse,
  p: Pick<VLButtonSyncProps, "decoration">,
): VLButtonDecoration {
  if (answer.decoration !== undefined) return answer.decoration;
  if (typeof answer.success !== "boolean")
    throw new TypeError("VLButtonSync: the action answered no VLButtonResponse");
  return answer.success ? getSuccessDecoration(p) : getErrorDecoration(p);
}

/**
 * An asynchronous button. A tap shows the loading face and runs `onTap(data)`; taps while it
 * runs are dropped, never queued. When the action ends the button shows the answer's own face,
 * or the normal face on success, or "重试" on failure or error.
 *
 * The face on screen belongs to the button's state: a rebuild with another `decoration` changes
 * nothing until a tap's action ends. Owners that draw one button per list item must therefore
 * give it a React `key` of the item's id (`<VLButtonSync key={item.id} .../>`), so a reloaded or
 * reordered list never shows a face that belonged to a previous item.
 */
export function VLButtonSync<T = unknown>(props: VLButtonSyncProps<T>) {
  const [face, setFace] = useState<VLButtonDecoration>(() => props.decoration);
  const [busy, setBusy] = useState(false);
  // A ref as well as state: two taps within one frame must see the flag the first one set.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  // The outcome faces are those of the latest props at the moment the action ends.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((d: VLButtonDecoration) => {
    if (mounted.current) setFace(d);
  }, []);

  const callTap = useCallback(async () => {
    if (busyRef.current) return;
    const p = latest.current;
    const action = p.onTap;
    if (!action) return;
    busyRef.current = true;
    setBusy(true);
    show(getLoadingDecoration(p));
    try {
      const answer = await action(p.data);
      show(faceForAnswer(answer, latest.current));
    } catch (e) {
      Logger.debug("VLButtonSync action failed: {}", [e instanceof Error ? e.message : String(e)]);
      show(getErrorDecoration(latest.current));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [show]);

  return <VLButtonFace decoration={face} busy={busy} onClick={() => void callTap()} />;
}
