import { PhotoPickerUnavailable, type PhotoPicker } from "./photo_picker";

interface ActivationState {
  readonly isActive: boolean;
}

/**
 * The browser's file chooser through a hidden `<input type="file" accept="image/*">`.
 * The input is clicked synchronously inside the caller's tap handler; browsers open a
 * file chooser only during a user activation, and silently do nothing otherwise.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  /** Ends the chooser still open, if any: its input is gone once another one opens. */
  private endPending: (() => void) | undefined;

  constructor(private readonly doc: Document = document) {}

  pick(max: number): Promise<File[] | undefined> {
    if (!(max >= 1)) return Promise.resolve(undefined);
    // Without a user activation the click would be ignored and neither "change" nor
    // "cancel" would ever come: refuse at once instead of waiting for ever.
    const activation = (this.doc.defaultView?.navigator as { userActivation?: ActivationState } | undefined)
      ?.userActivation;
    if (activation !== undefined && !activation.isActive) {
      return Promise.reject(new PhotoPickerUnavailable("no user activation"));
    }
    this.endPending?.();

    const input = this.doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = max > 1;
    input.tabIndex = -1;
    input.setAttribute("aria-hidden", "true");
    input.dataset.testid = "photo-picker-input";
    // In the document (some browsers deliver "change" only to attached inputs) but never seen.
    input.style.cssText =
      "position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;pointer-events:none";
    this.doc.body.appendChild(input);

    return new Promise<File[] | undefined>((resolve, reject) => {
      let done = false;
      const finish = (files: File[] | undefined, error?: unknown) => {
        if (done) return;
        done = true;
        if (this.endPending === end) this.endPending = undefined;
        input.removeEventListener("change", onChange);
        input.removeEventListener("cancel", onCancel);
        input.remove();
        if (error !== undefined) reject(error);
        else resolve(files);
      };
      const end = () => finish(undefined);
      const onChange = () => {
        const files = Array.from(input.files ?? []).slice(0, max);
        finish(files.length > 0 ? files : undefined);
      };
      const onCancel = () => finish(undefined);
      input.addEventListener("change", onChange);
      input.addEventListener("cancel", onCancel);
      this.endPending = end;
      try {
        input.click();
      } catch (e) {
        finish(undefined, new PhotoPickerUnavailable(e instanceof Error ? e.message : "click refused"));
      }
    });
  }
}
