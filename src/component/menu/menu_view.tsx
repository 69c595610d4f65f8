import type { MouseEvent } from "react";
import { useRouteScope } from "../../routes/route_scope";
import type { MenuChoice, MenuIcon, MenuVo } from "../../utils/menu_util";
import { VLIcon } from "../vl_icon";
import "./menu_view.css";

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

/** The popup of an action menu route: one row per entry, then "取消". */
export function MenuSheet({ items }: { items: readonly MenuVo[] }) {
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
