import { VLAppBar } from "../../../component/vl_app_bar";
import { useRouteArgs } from "../../../routes/route_scope";
import { HtmlBrowserViewParam } from "../../../routes/params/html_browser_view_param";
import "./html_browser.css";

export { HtmlBrowserViewParam };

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

export function HtmlBrowserView() {
  const param = useRouteArgs<"html_browser">();
  const src = param ? safeWebUrl(param.url) : undefined;
  return (
    <div className="vl-page html-browser-page">
      <VLAppBar title={param?.title ?? ""} back />
      {src !== undefined && (
        // The frame may follow its own links but can neither run script in the app's origin nor
        // navigate the app: no allow-same-origin, no allow-top-navigation.
        <iframe className="html-browser-frame" title={param?.title ?? ""} src={src} sandbox="allow-popups allow-forms" referrerPolicy="no-referrer" />
      )}
    </div>
  );
}
