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
import type { IndexRangeViewParam } from "./params/index_range_view_param";
import type { IndexSelectViewParam } from "./params/index_select_view_param";
import type { InformViewRouteParam } from "./params/inform_view_route_param";
import type { PostCreateViewParam } from "./params/post_create_view_param";
import type { PostDeletePopParam, PostDetailViewRouteParam } from "./params/post_detail_view_route_param";
import type { PostReplyViewDeleteParam, PostReplyViewRouteParam } from "./params/post_reply_view_route_param";
import type { TopicViewRouteParam } from "./params/topic_view_route_param";
import type { MessageViewRouteParam } from "./params/message_view_route_param";
import type { MarkViewRouteParam } from "./params/mark_view_route_param";
import type { InfoCollectItemListViewParam } from "./params/info_collect_item_list_view_param";
import type { InfoCollectItemViewParam } from "./params/info_collect_item_view_param";
import type { MenuViewRouteParam } from "./params/menu_view_route_param";
import type { ProfileRouteParam } from "./params/profile_route_param";

/** The option picker's argument: a map of texts. */
export interface IndexOptionArgs {
  id: string;
  name: string;
  side: string;
  gender: string;
}

/**
 * One option as the option picker hands it back: a choice option of the catalogue (the
 * picker returns the records it read), with the four shares the editors pick from.
 */
export interface IndexOptionChoice {
  readonly id: number;
  readonly pid: number;
  readonly name: string;
  readonly type: string;
  readonly ext: string;
  readonly maleSelfRatio: number;
  readonly maleTargetRatio: number;
  readonly femaleSelfRatio: number;
  readonly femaleTargetRatio: number;
}

/** The option picker's result when the user confirms: the chosen options, in catalogue order. */
export interface IndexOptionResult {
  list: readonly IndexOptionChoice[];
}

export interface RouteArgs {
  start: undefined;
  login: undefined;
  init: undefined;
  /** Optional: only whether an argument was passed matters. */
  welcome: WelcomeViewRouteParam | undefined;
  home: undefined;
  logout: undefined;
  index_select: IndexSelectViewParam;
  index_range: IndexRangeViewParam;
  index_option: IndexOptionArgs;
  item_mark: undefined;
  index_match: undefined;
  post_detail: PostDetailViewRouteParam;
  post_reply: PostReplyViewRouteParam;
  post_create: PostCreateViewParam;
  topic: TopicViewRouteParam;
  topic_subscribe: undefined;
  topic_select: undefined;
  reply_notify: undefined;
  message: MessageViewRouteParam;
  system_notification: undefined;
  new_fan_notification: undefined;
  search: undefined;
  setting: undefined;
  profile: ProfileRouteParam;
  menu: MenuViewRouteParam;
  mark: MarkViewRouteParam;
  comparison: ComparisonViewRouteParam;
  uid: undefined;
  name: undefined;
  head: undefined;
  photo: undefined;
  intro: undefined;
  city: undefined;
  about: undefined;
  blacklist: undefined;
  inform: InformViewRouteParam;
  close: undefined;
  info_collect_group_list: undefined;
  info_collect_item_list: InfoCollectItemListViewParam;
  info_collect_item: InfoCollectItemViewParam;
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
  /** The editors pop with nothing; their openers reload whatever the result. */
  index_select: undefined;
  index_range: undefined;
  index_option: IndexOptionResult;
  item_mark: undefined;
  index_match: undefined;
  post_detail: PostDeletePopParam;
  post_reply: PostReplyViewDeleteParam;
  post_create: undefined;
  topic: undefined;
  topic_subscribe: undefined;
  topic_select: undefined;
  reply_notify: undefined;
  message: undefined;
  system_notification: undefined;
  new_fan_notification: undefined;
  search: undefined;
  setting: undefined;
  profile: undefined;
  menu: undefined;
  mark: undefined;
  comparison: undefined;
  uid: undefined;
  name: undefined;
  head: undefined;
  photo: undefined;
  intro: undefined;
  city: undefined;
  about: undefined;
  blacklist: undefined;
  inform: undefined;
  close: undefined;
  info_collect_group_list: undefined;
  info_collect_item_list: undefined;
  info_collect_item: undefined;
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
