import { VLIcon, VLIconData } from "../../component/vl_icon";

/** The glyphs of the onboarding buttons. */
export class InitIcons {
  /** An upward arrow: to the step before. */
  static readonly back = new VLIconData("solid", 0xf062);
  /** A downward arrow: to the next step. */
  static readonly next = new VLIconData("solid", 0xf063);
  static readonly check = new VLIconData("solid", 0xf00c);
  static readonly spinner = new VLIconData("solid", 0xf110);
}

export const circleWhite = "#FFFFFF";
export const circleGrey = "#9E9E9E";

export interface CircleButtonProps {
  /** The glyph shown, or else `text`. */
  icon?: VLIconData;
  text?: string;
  active: boolean;
  /** Runs on every tap, active or not: the controller decides whether anything happens. */
  onTap: () => void;
  /** Accessible name for an icon. */
  label?: string;
}

/** A 50 px round button: filled with the brand colour when active, a grey glyph when not. */
export function CircleButton({ icon, text, active, onTap, label }: CircleButtonProps) {
  const colour = active ? circleWhite : circleGrey;
  return (
    <button
      type="button"
      className="init-circle"
      data-active={active || undefined}
      aria-label={label}
      onClick={onTap}
    >
      {icon !== undefined ? (
        <VLIcon icon={icon} size={20} color={colour} />
      ) : (
        <span className="init-circle-text" style={{ color: colour }}>
          {text}
        </span>
      )}
    </button>
  );
}
