/**
 * The argument each route takes, by route name. `undefined` means the route takes none;
 * `T | undefined` means the argument may be left out. `RouteUtil.push` and
 * `Navigator.push` read this map, so a push with a missing or wrong argument does not compile.
 *
 * Every route name of the app is reserved here, whether or not its screen is registered
 * in the route table yet.
 */

import type { HtmlBrowserViewParam } from "../pages/common/html_browser/html_browser_view_param";
import type { WelcomeViewRouteParam } from "../pages/welcome/welcome_view_route_param";
import type { ImageGalleryViewParam } from "../pages/common/image_gallery/image_gallery_view_param";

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
  /** argument type arrives with its screen */
  comparison: unknown;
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
 * The rest parameters of a push for route `N`: no argument for a route that takes none,
 * an optional one where `undefined` is allowed, a required one otherwise.
 */
export type RouteArgsParam<N extends RouteName> = [RouteArgs[N]] extends [undefined]
  ? []
  : undefined extends RouteArgs[N]
    ? [args?: RouteArgs[N]]
    : [args: RouteArgs[N]];
