import { openableUrl, type UrlLauncher } from "./url_launcher";

/**
 * Opens the address in a new browsing context. "noopener" keeps the opened page from
 * reaching back into the app through `window.opener`.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, "open"> = window) {}

  launch(url: string): boolean {
    const target = openableUrl(url);
    if (target === undefined) return false;
    this.win.open(target.href, "_blank", "noopener");
    return true;
  }
}
