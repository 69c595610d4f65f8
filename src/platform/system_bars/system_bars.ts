export type Brightness = "light" | "dark";

/**
 * A style for the system status and navigation bars. A style sets only the
 * parts it names and leaves the others to the system. Colours are "#RRGGBB" or
 * "transparent".
 */
export interface SystemBarStyle {
  statusBarColor?: string;
  /** Brightness of what lies behind the status bar (iOS reads this). */
  statusBarBrightness?: Brightness;
  statusBarIconBrightness?: Brightness;
  systemNavigationBarColor?: string;
  systemNavigationBarDividerColor?: string;
  systemNavigationBarIconBrightness?: Brightness;
  systemNavigationBarContrastEnforced?: boolean;
}

export interface SystemBars {
  /** Applies the parts the style names. */
  apply(style: SystemBarStyle): void;
  /** Keeps the screen in portrait. Answers when the request has completed, whether or not the platform allowed it. */
  lockPortrait(): Promise<void>;
}
