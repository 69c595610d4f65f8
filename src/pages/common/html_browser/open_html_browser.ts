import { LAUNCH_FAILED_TEXT } from "../../../utils/launch_util";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil } from "../../../utils/toast_util";
import { HtmlBrowserViewParam } from "../../../routes/params/html_browser_view_param";

/**
 * Only http: and https: pages are shown. A relative address is resolved against the page's
 * own origin (the server hands out paths such as /docs/agreement.html).
 */
export function safeWebUrl(url: string): string | undefined {
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens a document (an agreement, a notice's page) in the in-app web page viewer. An address
 * that isn't http(s) opens no viewer at all and tells the user so; answers whether it opened.
 */
export function openHtmlBrowser(title: string, url: string): boolean {
  if (safeWebUrl(url) === undefined) {
    Logger.debug("html browser refused an address that is not http(s)");
    ToastUtil.show(LAUNCH_FAILED_TEXT);
    return false;
  }
  void RouteUtil.push("html_browser", new HtmlBrowserViewParam(title, url, true));
  return true;
}
