import { VLAppBar } from "../../../component/vl_app_bar";
import { useRouteArgs } from "../../../routes/route_scope";
import { HtmlBrowserViewParam } from "../../../routes/params/html_browser_view_param";
import { safeWebUrl } from "./open_html_browser";
import "./html_browser.css";

export { HtmlBrowserViewParam };

export function HtmlBrowserView() {
  const param = useRouteArgs<"html_browser">();
  // Openers refuse such addresses before a viewer opens; this is the last line of defence.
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
