import { t } from "../../../../i18n";
import type { ToastLike } from "../../../../utils/toast_util";

/** How long after an editor has closed its success toast appears, over the page below. */
export const updateToastDelayMs = 500;

/** Closes the editor's route (only while it is still on top). */
export type CloseEditor = () => void;

/**
 * Closes the editor, then tells the user the change was saved once the page below is back
 * on screen. The timer belongs to no screen: it must still fire after the editor's view and
 * route are gone, so it is never held by the editor's cleanup.
 */
export function closeThenToast(close: CloseEditor, toast: ToastLike): void {
  close();
  setTimeout(() => toast.show(t.tips.updateSuccess), updateToastDelayMs);
}
