/**
 * The argument each route takes, by route name. `undefined` means the route takes none;
 * `T | undefined` means the argument may be left out. `RouteUtil.push` and
 * `Navigator.push` read this map, so a push with a missing or wrong argument does not compile,
 * and `useRouteArgs<"name">()` hands a view its argument with that type.
 *
 * Every route name of the app is reserved here, whether or not its screen is registered
 * in the route table yet. The argument and result classes live in `routes/params/`, outside
 * `pages/`, so the kit and the managers can build them without importing a screen.
 */

import type { HtmlBrowserViewParam } from "./params/html_browser_view_param";
import type { WelcomeViewRouteParam } from "./params/welcome_view_route_param";
import type { ImageGalleryViewParam } from "./params/image_gallery_view_param";
import type { ComparisonViewRouteParam } from "./params/comparison_view_route_param";

/** The option picker's argument: a map of texts. */
export interface IndexOptionArgs {
  id: string;
  name: string;
  side: string;
  gender: string;
}

export interface RouteArgs {
  start: undefined;
  login: undefined;
  init: undefined;
  /** Optional: only whether an argument was passed matters. */
  welcome: WelcomeViewRouteParam | undefined;
  home: undefined;
  logout: undefined;
  /** argument type arrives with its screen */
  index_select: unknown;
  /** argument type arrives with its screen */
  index_range: unknown;
  index_option: IndexOptionArgs;
  item_mark: undefined;
  index_match: undefined;
  /** argument type arrives with its screen */
  post_detail: unknown;
  /** argument type arrives with its screen */
  post_reply: unknown;
  /** argument type arrives with its screen */
  post_create: unknown;
  /** argument type arrives with its screen */
  topic: unknown;
  topic_subscribe: undefined;
  topic_select: undefined;
  reply_notify: undefined;
  /** argument type arrives with its screen */
  message: unknown;
  system_notification: undefined;
  new_fan_notification: undefined;
  search: undefined;
  setting: undefined;
  /** argument type arrives with its screen */
  profile: unknown;
  /** argument type arrives with its screen */
  menu: unknown;
  /** argument type arrives with its screen */
  mark: unknown;
  comparison: ComparisonViewRouteParam;
  uid: undefined;
  name: undefined;
  head: undefined;
  photo: undefined;
  intro: undefined;
  city: undefined;
  about: undefined;
  blacklist: undefined;
  /** argument type arrives with its screen */
  inform: unknown;
  close: undefined;
  info_collect_group_list: undefined;
  /** argument type arrives with its screen */
  info_collect_item_list: unknown;
  /** argument type arrives with its screen */
  info_collect_item: unknown;
  image_gallery: ImageGalleryViewParam;
  html_browser: HtmlBrowserViewParam;
  debug: undefined;
}

export type RouteName = keyof RouteArgs;

/**
 * What each route hands back to the push that opened it (`RouteUtil.pop<"name">(result)`).
 * `undefined`: the route pops with nothing. The push's Promise may always settle with
 * nothing as well: the back button, a back swipe and `popUntil` pop without a result.
 */
export interface RouteResults {
  start: undefined;
  login: undefined;
  init: undefined;
  welcome: undefined;
  home: undefined;
  logout: undefined;
  /** result type arrives with its screen */
  index_select: unknown;
  /** result type arrives with its screen */
  index_range: unknown;
  /** result type arrives with its screen */
  index_option: unknown;
  /** result type arrives with its screen */
  item_mark: unknown;
  index_match: undefined;
  /** result type arrives with its screen */
  post_detail: unknown;
  /** result type arrives with its screen */
  post_reply: unknown;
  /** result type arrives with its screen */
  post_create: unknown;
  /** result type arrives with its screen */
  topic: unknown;
  /** result type arrives with its screen */
  topic_subscribe: unknown;
  /** result type arrives with its screen */
  topic_select: unknown;
  /** result type arrives with its screen */
  reply_notify: unknown;
  /** result type arrives with its screen */
  message: unknown;
  /** result type arrives with its screen */
  system_notification: unknown;
  /** result type arrives with its screen */
  new_fan_notification: unknown;
  /** result type arrives with its screen */
  search: unknown;
  setting: undefined;
  /** result type arrives with its screen */
  profile: unknown;
  /** result type arrives with its screen */
  menu: unknown;
  /** result type arrives with its screen */
  mark: unknown;
  comparison: undefined;
  uid: undefined;
  name: undefined;
  head: undefined;
  photo: undefined;
  intro: undefined;
  city: undefined;
  about: undefined;
  /** result type arrives with its screen */
  blacklist: unknown;
  /** result type arrives with its screen */
  inform: unknown;
  /** result type arrives with its screen */
  close: unknown;
  /** result type arrives with its screen */
  info_collect_group_list: unknown;
  /** result type arrives with its screen */
  info_collect_item_list: unknown;
  /** result type arrives with its screen */
  info_collect_item: unknown;
  image_gallery: undefined;
  html_browser: undefined;
  debug: undefined;
}

/** What the Promise of a push of route `N` settles with. */
export type RouteResult<N extends RouteName> = RouteResults[N] | undefined;

// Both maps name exactly the same routes: a route added to one and not the other fails here.
type SameKeys<A, B> = [Exclude<keyof A, keyof B> | Exclude<keyof B, keyof A>] extends [never] ? true : false;
type Holds<T extends true> = T;
export type _SameRoutes = Holds<SameKeys<RouteArgs, RouteResults>>;

/**
 * The rest parameters of a push for route `N`: no argument for a route that takes none,
 * an optional one where `undefined` is allowed, a required one otherwise.
 */
export type RouteArgsParam<N extends RouteName> = [RouteArgs[N]] extends [undefined]
  ? []
  : undefined extends RouteArgs[N]
    ? [args?: RouteArgs[N]]
    : [args: RouteArgs[N]];
