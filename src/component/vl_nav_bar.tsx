import { VLIcon, VLIconData } from "./vl_icon";
import { ColorUtil } from "../utils/color_util";
import "./vl_nav_bar.css";

export interface VLNavBarProps {
  /** The selected tab, 0 to 3. */
  currentIndex: number;
  /** Called with the index of the tapped tab, the selected one included. */
  onTap: (index: number) => void;
  /** One unread count per tab, in tab order; a count above 0 shows a badge. */
  counts: readonly number[];
}

/** The badge's text and its font size: at most 99, 14 px for one digit, 11 px for two. */
export function navBadgeFace(count: number): { text: string; fontSize: number } | undefined {
  if (!(count > 0)) return undefined;
  const shown = Math.min(Math.trunc(count), 99);
  if (shown < 1) return undefined;
  return { text: String(shown), fontSize: shown <= 9 ? 14 : 11 };
}

const tabs: readonly { label: string; codePoint: number }[] = [
  { label: "指数", codePoint: 0xf681 },
  { label: "动态", codePoint: 0xf14e },
  { label: "消息", codePoint: 0xf4b0 },
  { label: "自己", codePoint: 0xf007 },
];

/** Fixed looks of the bar, in CSS px and colours. */
const settings = {
  height: 56,
  iconSize: 26,
  labelSize: 12,
  badgeSize: 20,
  tabs: tabs.map((t) => ({
    label: t.label,
    idleIcon: new VLIconData("light", t.codePoint),
    selectedIcon: new VLIconData("solid", t.codePoint),
  })),
  idleColor: "rgba(0, 0, 0, 0.7)",
  selectedColor: ColorUtil.fromHex("#4E58A7").css,
  badgeColor: "#D75454",
} as const;

function VLNavBarView({ currentIndex, onTap, counts }: VLNavBarProps) {
  return (
    <nav className="vl-nav-bar">
      <div className="vl-nav-bar-row" role="tablist" style={{ height: settings.height }}>
        {settings.tabs.map(({ label, idleIcon, selectedIcon }, i) => {
          const selected = i === currentIndex;
          const color = selected ? settings.selectedColor : settings.idleColor;
          const badge = navBadgeFace(counts[i] ?? 0);
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              className="vl-nav-bar-cell"
              data-index={i}
              onClick={() => onTap(i)}
            >
              <span
                className="vl-nav-bar-square"
                style={{ maxWidth: settings.height, height: settings.height }}
              >
                <VLIcon icon={selected ? selectedIcon : idleIcon} size={settings.iconSize} color={color} />
                <span className="vl-nav-bar-label" style={{ fontSize: settings.labelSize, color }}>
                  {label}
                </span>
                {badge && (
                  <span className="vl-nav-bar-badge">
                    <span
                      className="vl-nav-bar-badge-disc"
                      style={{
                        width: settings.badgeSize,
                        height: settings.badgeSize,
                        background: settings.badgeColor,
                        fontSize: badge.fontSize,
                      }}
                    >
                      {badge.text}
                    </span>
                  </span>
                )}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * The home screen's bottom bar with the tabs Index, Posts, Messages and Me. It keeps no
 * state: the home shell draws it again with the new index or counts.
 */
export const VLNavBar = Object.assign(VLNavBarView, { settings });
