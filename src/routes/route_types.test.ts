// Compile-time checks of the typed route map: `npm run typecheck` fails if a line marked as
// an expected error stops being one, or if a type below stops matching.
import { describe, expectTypeOf, it } from "vitest";
import { RouteEvent } from "../manager/route_event_manager";
import { RouteUtil } from "../utils/route_util";
import { HtmlBrowserViewParam } from "./params/html_browser_view_param";
import { ImageGalleryViewParam } from "./params/image_gallery_view_param";
import type { WelcomeViewRouteParam } from "./params/welcome_view_route_param";
import type { RouteResult } from "./route_args";
import { useRouteArgs } from "./route_scope";

/** Never called: only compiled. */
export function typedRouteChecks() {
  // @ts-expect-error the gallery takes an ImageGalleryViewParam, not a web page's
  void RouteUtil.push("image_gallery", new HtmlBrowserViewParam("t", "/x"));
  // @ts-expect-error the web page viewer's argument is required
  void RouteUtil.push("html_browser");
  // @ts-expect-error a route event carries the argument of its own route
  void new RouteEvent("image_gallery", "12_web");
  // @ts-expect-error a route event names a route of the table
  void new RouteEvent("notify_fan");
  // @ts-expect-error the gallery pops with nothing
  RouteUtil.pop<"image_gallery">(true);
  void RouteUtil.push("image_gallery", new ImageGalleryViewParam([], 0));
  void new RouteEvent("system_notification", undefined, 2, true);
  RouteUtil.pop<"image_gallery">();
}

describe("the typed route map", () => {
  it("types what a push settles with and what a view reads as its argument", () => {
    expectTypeOf(RouteUtil.push<"html_browser">).returns.toEqualTypeOf<Promise<undefined>>();
    expectTypeOf<RouteResult<"search">>().toEqualTypeOf<undefined>();
    expectTypeOf(useRouteArgs<"html_browser">).returns.toEqualTypeOf<HtmlBrowserViewParam | undefined>();
    expectTypeOf(useRouteArgs<"welcome">).returns.toEqualTypeOf<WelcomeViewRouteParam | undefined>();
    expectTypeOf(useRouteArgs<"home">).returns.toEqualTypeOf<undefined>();
    expectTypeOf(new RouteEvent("html_browser", new HtmlBrowserViewParam("t", "/x")).args).toEqualTypeOf<
      HtmlBrowserViewParam | undefined
    >();
  });
});
