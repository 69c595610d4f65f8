import type { ReactNode } from "react";
import { Logger } from "./logger";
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
  /** Draws the pick sheets; the app shell installs the kit's at start-up. */
  static view: PickView | undefined;

  /**
   * Shows the pick sheet over the current screen. Resolves with the confirmed entry, or with
   * undefined when the sheet is cancelled, dismissed by a tap outside or by the back button,
   * or when `items` is empty.
   */
  static pick<T>(items: readonly PickItem<T>[]): Promise<PickItem<T> | undefined> {
    const draw = PickUtil.view;
    if (!draw) return Promise.reject(new Error("PickUtil.pick before the pick view is installed"));
    // The sheet shows the list as it is now, whatever the caller does with its array later.
    const shown = [...items];
    return RouteUtil.pushOverlay({
      name: "pick_sheet",
      kind: "sheet",
      barrierDismissible: true,
      view: () => draw(shown, (item) => RouteUtil.pop(item)),
    }) as Promise<PickItem<T> | undefined>;
  }
}
