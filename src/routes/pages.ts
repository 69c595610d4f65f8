import type { ComponentType } from "react";
import type { ChangeNotifier } from "../common/change_notifier";
import { Logger } from "../utils/logger";
import type { RouteArgs, RouteName } from "./route_args";
import * as StartPage from "../pages/start/view";

/** What a page's builder makes at push time: the view and, for most screens, its controller. */
export interface PageBuild {
  view: ComponentType;
  ctrl?: ChangeNotifier;
}

/**
 * One entry of the route table: how to load a screen's module and how to build its view and
 * controller from it. The builder runs once per push, outside render, so every push gets a
 * new controller and StrictMode's double renders never make two.
 */
export class PageDef<A = unknown> {
  private module: unknown;
  private loaded = false;
  private pending: Promise<void> | undefined;

  constructor(
    private readonly loader: () => Promise<unknown>,
    private readonly builder: (module: unknown, args: A) => PageBuild,
  ) {}

  /** Whether the module is here, so `build` can run at once. */
  get ready(): boolean {
    return this.loaded;
  }

  /** Loads the module once; a failed load may be tried again. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (!this.pending) {
      this.pending = this.loader().then(
        (m) => {
          this.module = m;
          this.loaded = true;
        },
        (e: unknown) => {
          this.pending = undefined;
          throw e;
        },
      );
    }
    return this.pending;
  }

  build(args: A): PageBuild {
    if (!this.loaded) throw new Error("PageDef.build before the page module loaded");
    return this.builder(this.module, args);
  }

  /** @internal for eagerPage */
  preset(module: unknown): this {
    this.module = module;
    this.loaded = true;
    return this;
  }
}

/** A screen whose module is fetched on first use: `() => import("../pages/x/view")`. */
export function lazyPage<M, A>(load: () => Promise<M>, build: (module: M, args: A) => PageBuild): PageDef<A> {
  return new PageDef<A>(load, build as (module: unknown, args: A) => PageBuild);
}

/** A screen that ships in the first chunk (only the first route). */
export function eagerPage<M, A>(module: M, build: (module: M, args: A) => PageBuild): PageDef<A> {
  return new PageDef<A>(
    () => Promise.resolve(module),
    build as (module: unknown, args: A) => PageBuild,
  ).preset(module);
}

export type PageTable = { readonly [N in RouteName]?: PageDef<RouteArgs[N]> };

/**
 * The route table. Register a screen with one line:
 *   name: lazyPage(() => import("../pages/name/view"), (m, args) => ({ view: m.NameView, ctrl: new m.NameCtrl() })),
 * A view module that the table builds a controller for re-exports that controller class, so
 * the view and its controller arrive in one chunk. Leave `ctrl` out where the view creates
 * its own controller (or has none).
 */
export class Pages {
  // One line per route, however long.
  // prettier-ignore
  static readonly map: PageTable = {
    start: eagerPage(StartPage, (m) => ({ view: m.StartView, ctrl: new m.StartCtrl() })),
    login: lazyPage(() => import("../pages/login/view"), (m) => ({ view: m.LoginView, ctrl: new m.LoginCtrl() })),
    init: lazyPage(() => import("../pages/init/view"), (m) => ({ view: m.InitView, ctrl: new m.InitCtrl() })),
    welcome: lazyPage(() => import("../pages/welcome/view"), (m) => ({ view: m.WelcomeView, ctrl: new m.WelcomeCtrl() })),
    logout: lazyPage(() => import("../pages/logout/view"), (m) => ({ view: m.LogoutView })),
    html_browser: lazyPage(() => import("../pages/common/html_browser/view"), (m) => ({ view: m.HtmlBrowserView })),
    debug: lazyPage(() => import("../pages/common/debug/view"), (m) => ({ view: m.DebugView, ctrl: new m.DebugCtrl() })),
    home: lazyPage(() => import("../pages/home/view"), (m) => ({ view: m.HomeView })),
    index_match: lazyPage(() => import("../pages/index/match/view"), (m) => ({ view: m.IndexMatchView, ctrl: new m.IndexMatchCtrl() })),
    comparison: lazyPage(() => import("../pages/user/comparison/view"), (m) => ({ view: m.ComparisonView, ctrl: new m.ComparisonCtrl() })),
    profile: lazyPage(() => import("../pages/user/profile/view"), (m) => ({ view: m.ProfileView, ctrl: new m.ProfileCtrl() })),
    index_range: lazyPage(() => import("../pages/index/range/view"), (m) => ({ view: m.IndexRangeView, ctrl: new m.IndexRangeCtrl() })),
    index_select: lazyPage(() => import("../pages/index/select/view"), (m) => ({ view: m.IndexSelectView, ctrl: new m.IndexSelectCtrl() })),
    index_option: lazyPage(() => import("../pages/index/option/view"), (m) => ({ view: m.IndexOptionView, ctrl: new m.IndexOptionCtrl() })),
    item_mark: lazyPage(() => import("../pages/index/mark/view"), (m) => ({ view: m.IndexMarkView, ctrl: new m.IndexMarkCtrl() })),
    post_create: lazyPage(() => import("../pages/post/post_create/view"), (m) => ({ view: m.PostCreateView, ctrl: new m.PostCreateCtrl() })),
    topic_select: lazyPage(() => import("../pages/post/topic_select/view"), (m) => ({ view: m.TopicSelectView, ctrl: new m.TopicSelectCtrl() })),
    topic_subscribe: lazyPage(() => import("../pages/post/topic_subscribe/view"), (m) => ({ view: m.TopicListView, ctrl: new m.TopicListCtrl() })),
    post_detail: lazyPage(() => import("../pages/post/post_detail/view"), (m) => ({ view: m.PostDetailView, ctrl: new m.PostDetailCtrl() })),
    post_reply: lazyPage(() => import("../pages/post/post_reply/view"), (m) => ({ view: m.PostReplyView, ctrl: new m.PostReplyCtrl() })),
    reply_notify: lazyPage(() => import("../pages/post/reply_notify/view"), (m) => ({ view: m.ReplyNotifyView, ctrl: new m.ReplyNotifyCtrl() })),
    setting: lazyPage(() => import("../pages/user/setting/view"), (m) => ({ view: m.SettingView, ctrl: new m.SettingCtrl() })),
    uid: lazyPage(() => import("../pages/user/uid/view"), (m) => ({ view: m.UidView, ctrl: new m.UidCtrl() })),
    name: lazyPage(() => import("../pages/user/name/view"), (m) => ({ view: m.NameView, ctrl: new m.NameUpdateCtrl() })),
    intro: lazyPage(() => import("../pages/user/intro/view"), (m) => ({ view: m.IntroView, ctrl: new m.IntroCtrl() })),
    city: lazyPage(() => import("../pages/user/city/view"), (m) => ({ view: m.CityView, ctrl: new m.CityCtrl() })),
    head: lazyPage(() => import("../pages/user/head/view"), (m) => ({ view: m.HeadView })),
    photo: lazyPage(() => import("../pages/user/photo/view"), (m) => ({ view: m.PhotoView, ctrl: new m.PhotoCtrl() })),
    close: lazyPage(() => import("../pages/user/close/view"), (m) => ({ view: m.CloseView, ctrl: new m.CloseCtrl() })),
    info_collect_group_list: lazyPage(() => import("../pages/user/info_collect/group_list/view"), (m) => ({ view: m.InfoCollectGroupListView, ctrl: new m.InfoCollectGroupListCtrl() })),
    info_collect_item_list: lazyPage(() => import("../pages/user/info_collect/item_list/view"), (m) => ({ view: m.InfoCollectItemListView, ctrl: new m.InfoCollectItemListCtrl() })),
    info_collect_item: lazyPage(() => import("../pages/user/info_collect/item/view"), (m) => ({ view: m.InfoCollectItemView, ctrl: new m.InfoCollectItemCtrl() })),
    about: lazyPage(() => import("../pages/user/about/view"), (m) => ({ view: m.AboutView })),
    search: lazyPage(() => import("../pages/message/search/view"), (m) => ({ view: m.SearchView, ctrl: new m.SearchCtrl() })),
    blacklist: lazyPage(() => import("../pages/user/blacklist/view"), (m) => ({ view: m.BlacklistView, ctrl: new m.BlacklistCtrl() })),
    topic: lazyPage(() => import("../pages/post/topic/view"), (m) => ({ view: m.TopicView })),
    message: lazyPage(() => import("../pages/message/message/view"), (m) => ({ view: m.MessageView, ctrl: new m.MessageCtrl() })),
    new_fan_notification: lazyPage(() => import("../pages/message/notification/new_fan/view"), (m) => ({ view: m.NewFanNotificationView })),
    system_notification: lazyPage(() => import("../pages/message/notification/system/view"), (m) => ({ view: m.SystemNotificationView })),
    menu: lazyPage(() => import("../pages/user/menu/view"), (m) => ({ view: m.MenuView, ctrl: new m.MenuCtrl() })),
    inform: lazyPage(() => import("../pages/user/inform/view"), (m) => ({ view: m.InformView, ctrl: new m.InformCtrl() })),
    mark: lazyPage(() => import("../pages/user/mark/view"), (m) => ({ view: m.MarkView, ctrl: new m.MarkCtrl() })),
    image_gallery: lazyPage(() => import("../pages/common/image_gallery/view"), (m) => ({ view: m.ImageGalleryView, ctrl: new m.ImageGalleryCtrl() })),
  };

  /** The screens that usually follow the start screen, fetched once it is up. */
  static readonly preloadAfterStart: readonly RouteName[] = ["login", "welcome", "home"];

  /** Fetches the modules of the registered routes among `names`; failures only log. */
  static preload(names: readonly RouteName[], table: PageTable = Pages.map): void {
    for (const name of names) {
      table[name]?.load().catch((e: unknown) => Logger.debug("preload of route {} failed: {}", [name, e]));
    }
  }
}
