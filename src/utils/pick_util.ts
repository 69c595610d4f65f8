import type { ReactNode } from "react";
import { Logger } from "./logger";
import { OverlayViews } from "./overlay_views";
import { RouteUtil } from "./route_util";

/** One entry of a pick sheet: the value handed back and the label shown for it. */
export class PickItem<T = unknown> {
  constructor(
    readonly value: T,
    readonly label: string,
  ) {}

  toString(): string {
    return `PickItem(${Logger.textOf(this.value)}, ${this.label})`;
  }
}

/**
 * Draws the pick sheet of a sheet route. `onClose` is called once, when the sheet closes: with
 * the chosen entry, or undefined when cancelled or empty.
 */
export type PickView = <T>(
  items: readonly PickItem<T>[],
  onClose: (item: PickItem<T> | undefined) => void,
) => ReactNode;

/** What a controller needs to let the user pick one entry of a list. */
export interface PickLike {
  pick<T>(items: readonly PickItem<T>[]): Promise<PickItem<T> | undefined>;
}

/** Asks the user to pick one entry from a wheel sheet. */
export class PickUtil {
  /** Draws the pick sheets: the kit's, installed at start-up or fetched with `OverlayViews`. */
  static view: PickView | undefined;

  /**
   * Shows the pick sheet over the current screen. Resolves with the confirmed entry, or with
   * undefined when the sheet is cancelled, dismissed by a tap outside or by the back button,
   * when `items` is empty, or when the sheet's view could not be fetched.
   */
  static pick<T>(items: readonly PickItem<T>[]): Promise<PickItem<T> | undefined> {
    // The sheet shows the list as it is now, whatever the caller does with its array later.
    const shown = [...items];
    return OverlayViews.show(
      "PickUtil.pick",
      () => PickUtil.view,
      (draw) =>
        RouteUtil.pushOverlay({
          name: "pick_sheet",
          kind: "sheet",
          barrierDismissible: true,
          view: () => draw(shown, (item) => RouteUtil.pop(item)),
        }) as Promise<PickItem<T> | undefined>,
    );
  }
}
