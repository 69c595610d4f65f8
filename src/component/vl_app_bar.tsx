import { useEffect, type ReactElement } from "react";
import type { SystemBarStyle } from "../platform/system_bars/system_bars";
import { useRouteCurrent } from "../routes/route_scope";
import { RouteUtil } from "../utils/route_util";
import { ThemeUtil } from "../utils/theme_util";
import { VLIcon, VLIconData } from "./vl_icon";
import type { VLPreferredSize } from "./vl_preferred_size_box";
import "./vl_app_bar.css";

export const appBarHeight = 44;
export const backIcon = new VLIconData("solid", 0xf104);

/** One icon at the right of the title bar. */
export interface VLAppBarAction {
  icon: VLIconData;
  onTap: () => void;
  /** Accessible name of the icon button. */
  label?: string;
}

export interface VLAppBarProps {
  title: string;
  /** Shows the back arrow; a tap on the arrow or the title then pops the page. */
  back?: boolean;
  /** Status-bar style while the bar is on screen; the light default when absent. */
  systemOverlayStyle?: SystemBarStyle;
  /** Icons at the right, in this order from left to right. */
  actions?: readonly VLAppBarAction[];
  /** The back-to-top control (`<VLAnimateTop controller={…}/>`), centred over the bar. */
  animateTop?: ReactElement;
}

/**
 * The title bar of every page: a 44 px row under the status bar with the optional back arrow,
 * the title, icon actions at the right and, on feeds, the back-to-top control in the centre.
 */
export function VLAppBar({
  title,
  back = false,
  systemOverlayStyle,
  actions = [],
  animateTop,
}: VLAppBarProps) {
  // The style belongs to the page on top: applied when the bar mounts, when its page becomes the
  // top page again, and when the style changes. Keyed on the content, so a page that builds a
  // new style object on each render applies nothing new.
  const current = useRouteCurrent();
  const styleKey = JSON.stringify(systemOverlayStyle ?? null);
  useEffect(() => {
    if (current) ThemeUtil.apply(systemOverlayStyle ?? ThemeUtil.statusBarLight());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current, styleKey]);

  return (
    <header className="vl-app-bar">
      <div className="vl-app-bar-row">
        <div
          className="vl-app-bar-title-group"
          data-back={back || undefined}
          onClick={back ? () => RouteUtil.pop() : undefined}
        >
          {back ? (
            <button type="button" className="vl-app-bar-back" aria-label="返回">
              <VLIcon icon={backIcon} size={18} color="#000000" />
            </button>
          ) : (
            <span className="vl-app-bar-gap" />
          )}
          <h1 className="vl-app-bar-title">{title}</h1>
        </div>
        <span className="vl-app-bar-flex" />
        {actions.length > 0 ? (
          <div className="vl-app-bar-actions">
            {actions.map((a, i) => (
              <button
                key={i}
                type="button"
                className="vl-app-bar-action"
                aria-label={a.label}
                onClick={() => a.onTap()}
              >
                <VLIcon icon={a.icon} size={18} color="#000000" />
              </button>
            ))}
          </div>
        ) : undefined}
        {animateTop ? <div className="vl-app-bar-animate-top">{animateTop}</div> : undefined}
      </div>
    </header>
  );
}

/** What the bar asks of its slot: the full width, 44 px below the status bar. */
VLAppBar.preferredSize = { width: Infinity, height: appBarHeight } as VLPreferredSize;
