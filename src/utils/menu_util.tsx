import type { MouseEvent } from "react";
import { VLIcon, type VLIconFamily } from "../component/vl_icon";
import { useRouteScope } from "../routes/route_scope";
import { RouteUtil } from "./route_util";
import "./menu_util.css";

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

export interface MenuItemProps {
  text: string;
  icon?: MenuIcon;
  /** Draws the 1 px separator under the row. */
  line: boolean;
  onTap: () => void;
}

/** One row of the menu: 50 px high, icon and text centred. */
export function MenuItem({ text, icon, line, onTap }: MenuItemProps) {
  const tap = (e: MouseEvent) => {
    e.stopPropagation();
    onTap();
  };
  return (
    <button
      type="button"
      role="menuitem"
      className={line ? "vl-menu-row vl-menu-row-line" : "vl-menu-row"}
      onClick={tap}
    >
      {icon && (
        <VLIcon family={icon.family} codePoint={icon.code} size={16} color="#000" className="vl-menu-icon" />
      )}
      <span className="vl-menu-text">{text}</span>
    </button>
  );
}

interface MenuChoice {
  id: string;
}

function MenuSheet({ items }: { items: readonly MenuVo[] }) {
  const scope = useRouteScope();
  const close = (result?: MenuChoice) => {
    if (scope) scope.navigator.popIfTop(scope.entry.key, result);
  };
  return (
    // A tap that no row takes, above the sheet included, closes the menu with nothing.
    <div className="vl-menu" role="presentation" onClick={() => close()}>
      <div className="vl-menu-space" />
      <div className="vl-menu-sheet" role="menu">
        {items.map((item, i) => (
          <MenuItem
            key={`${i}:${item.id}`}
            text={item.text}
            icon={item.icon}
            line
            onTap={() => close({ id: item.id })}
          />
        ))}
        <MenuItem text="取消" line={false} onTap={() => close()} />
      </div>
    </div>
  );
}

/** Action menus rising from the bottom of the screen. */
export class MenuUtil {
  /** Shows the entries and a final "取消" row; answers the chosen entry's id, or undefined. */
  static async show(items: readonly MenuVo[]): Promise<string | undefined> {
    const result = await RouteUtil.pushOverlay({
      name: "action_menu",
      kind: "sheet",
      barrierColor: "rgba(0, 0, 0, 0.5)",
      view: () => <MenuSheet items={items} />,
    });
    const id = (result as Partial<MenuChoice> | undefined)?.id;
    return typeof id === "string" ? id : undefined;
  }
}
