import type { ReactNode } from "react";
import { OverlayViews } from "./overlay_views";
import { RouteUtil } from "./route_util";

/** One run of a rich body: plain text, or a part the user can tap (drawn as a link button). */
export interface RichTextSpan {
  readonly text: string;
  /** Makes the run tappable; runs on each tap. */
  readonly onTap?: () => void;
  /** Class of the run's element, for its style. */
  readonly className?: string;
}

/** A body of styled text with tappable parts. Every run is drawn as text, never as markup. */
export class RichText {
  constructor(
    readonly spans: readonly RichTextSpan[],
    /** Class of the element around the runs. */
    readonly className?: string,
    /** Test id of the element around the runs, for tests that look for the body. */
    readonly testId?: string,
  ) {}
}

export interface DialogOptions {
  /** A tap on the dimmed area and the back button close the dialog only when true (default). */
  blankBack?: boolean;
  /** Label of the close button; "关闭" by default. */
  closeText?: string;
  /**
   * The confirm button: its label and its action. The action only runs: the dialog stays
   * open unless the action closes it with `RouteUtil.pop(value)`.
   */
  confirm?: readonly [label: string, action: () => void];
  /** Body text, used when `contentWidget` is absent. */
  content?: string;
  /** Body given as styled text with tappable parts; replaces `content`. */
  contentWidget?: RichText;
  /** Whether the close button is shown (default true). */
  showClose?: boolean;
}

/** Draws a dialog's box for a dialog route. */
export type DialogView = (title: string, options: DialogOptions) => ReactNode;

/** What a controller needs to ask the user in a dialog. */
export interface DialogLike {
  show<T = unknown>(title: string, options?: DialogOptions): Promise<T | undefined>;
}

/** Modal alert dialogs with up to two buttons. */
export class DialogUitl {
  /** Draws the dialogs: the kit's, installed at start-up or fetched with `OverlayViews`. */
  static view: DialogView | undefined;

  /**
   * Shows a dialog above the current route. The Promise settles when the dialog closes: with the
   * value given to the closing `RouteUtil.pop(value)`, or undefined for the close button, a tap
   * outside and the back button (and when the dialog's view could not be fetched).
   */
  static show<T = unknown>(title: string, options: DialogOptions = {}): Promise<T | undefined> {
    const blankBack = options.blankBack ?? true;
    return OverlayViews.show(
      "DialogUitl.show",
      () => DialogUitl.view,
      (draw) =>
        RouteUtil.pushOverlay({
          name: "dialog",
          kind: "dialog",
          view: () => draw(title, options),
          barrierDismissible: blankBack,
          canPop: () => blankBack,
        }) as Promise<T | undefined>,
    );
  }
}
