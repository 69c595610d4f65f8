import type { ReactNode } from "react";
import type { VLIconFamily } from "../component/vl_icon";
import { OverlayViews } from "./overlay_views";
import { RouteUtil } from "./route_util";

/** An icon-font glyph: family and code point. */
export interface MenuIcon {
  family: VLIconFamily;
  code: number;
}

/** One entry of an action menu: `id` comes back when it is chosen. */
export class MenuVo {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly icon?: MenuIcon,
  ) {}
}

/** What a menu route closes with when an entry is chosen. */
export interface MenuChoice {
  id: string;
}

/** Draws the sheet of an action menu route; it closes the route with a `MenuChoice` or nothing. */
export type MenuView = (items: readonly MenuVo[]) => ReactNode;

/** What a controller needs to offer the user a choice of actions. */
export interface MenuLike {
  show(items: readonly MenuVo[]): Promise<string | undefined>;
}

/** Action menus rising from the bottom of the screen. */
export class MenuUtil {
  /** Draws the menus: the kit's, installed at start-up or fetched with `OverlayViews`. */
  static view: MenuView | undefined;

  /**
   * Shows the entries and a final "取消" row; answers the chosen entry's id, or undefined (also
   * when the menu's view could not be fetched).
   */
  static async show(items: readonly MenuVo[]): Promise<string | undefined> {
    const result = await OverlayViews.show(
      "MenuUtil.show",
      () => MenuUtil.view,
      (draw) =>
        RouteUtil.pushOverlay({
          name: "action_menu",
          kind: "sheet",
          barrierColor: "rgba(0, 0, 0, 0.5)",
          view: () => draw(items),
        }),
    );
    const id = (result as Partial<MenuChoice> | undefined)?.id;
    return typeof id === "string" ? id : undefined;
  }
}
