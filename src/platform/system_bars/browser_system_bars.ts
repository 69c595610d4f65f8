import type { SystemBarStyle, SystemBars } from "./system_bars";

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * The browser has no system bars of its own to style; the closest thing is
 * the `theme-color` meta, which mobile browsers use for their toolbar. An
 * opaque status-bar colour is put there; a transparent one removes it, so the
 * browser falls back to its own toolbar colour.
 */
export class BrowserSystemBars implements SystemBars {
  /** The last style applied, for tests. */
  lastStyle: SystemBarStyle | undefined;

  constructor(private readonly doc?: Document) {}

  apply(style: SystemBarStyle): void {
    this.lastStyle = { ...style };
    const color = style.statusBarColor;
    if (color === undefined) return;
    const doc = this.doc ?? document;
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!/^#[0-9A-Fa-f]{6}$/.test(color)) {
      meta?.remove();
      return;
    }
    if (meta === null) {
      meta = doc.createElement("meta");
      meta.name = "theme-color";
      doc.head.appendChild(meta);
    }
    meta.content = color;
  }

  async lockPortrait(): Promise<void> {
    // Most browsers only lock in full screen or an installed app; in a tab the
    // refusal is expected and the layout is portrait-only anyway.
    try {
      const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
        LockableOrientation | undefined;
      await orientation?.lock?.("portrait-primary");
    } catch {
      // expected in a tab
    }
  }
}
