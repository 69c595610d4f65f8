import { PostApi } from "../../../../http/api/post/post_api";
import { UserApi } from "../../../../http/api/user/user_api";
import type { UserDto } from "../../../../http/dto/user/user_dto";
import { ComparisonViewRouteParam } from "../../../../routes/params/comparison_view_route_param";
import { InformViewRouteParam } from "../../../../routes/params/inform_view_route_param";
import { PostDetailViewRouteParam } from "../../../../routes/params/post_detail_view_route_param";
import { ProfileRouteParam } from "../../../../routes/params/profile_route_param";
import { TopicViewRouteParam } from "../../../../routes/params/topic_view_route_param";
import type { RouteArgsParam, RouteName, RouteResult } from "../../../../routes/route_args";
import { Logger } from "../../../../utils/logger";
import { MenuUtil, MenuVo, type MenuLike } from "../../../../utils/menu_util";
import { RouteUtil } from "../../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../../utils/toast_util";
import { LikeQueue } from "../like_queue";
import type { PostVo } from "./post_vo";

/** The post calls the card makes. */
export interface PostCardApi {
  addLike(postId: number): Promise<boolean>;
  removeLike(postId: number): Promise<boolean>;
  delete(postId: number): Promise<boolean>;
}

/** The navigation the card does: typed pushes, as `RouteUtil` offers them. */
export interface CardNavigator {
  push<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N>>;
}

export interface PostCardDeps {
  api: PostCardApi;
  /** The signed-in user, asked again on every menu tap. */
  self: () => Promise<UserDto | undefined>;
  menu: MenuLike;
  toast: ToastLike;
  nav: CardNavigator;
  likes: LikeQueue;
}

export const defaultPostCardDeps: PostCardDeps = {
  api: PostApi,
  self: () => UserApi.self(),
  menu: MenuUtil,
  toast: ToastUtil,
  nav: RouteUtil,
  likes: LikeQueue.shared,
};

export const deleteMenuItem = new MenuVo("delete", "删除", { family: "regular", code: 0xf2ed });
export const informMenuItem = new MenuVo("inform", "举报", { family: "regular", code: 0xf071 });

/** What the card's controls do; the card redraws through `redraw` after changing the record. */
export interface PostCardOptions {
  topicLink: boolean;
  commentLink: boolean;
  onTap: (postId: number) => void;
  onDelete?: (postId: number) => void;
  redraw: () => void;
}

/** Opens a route without waiting for it; a push that fails (the route is not there) only logs. */
function open<N extends RouteName>(nav: CardNavigator, name: N, ...args: RouteArgsParam<N>): void {
  nav.push(name, ...args).catch((e: unknown) => {
    Logger.debug("post card: opening {} failed: {}", [name, e instanceof Error ? e.message : String(e)]);
  });
}

/**
 * The card's handlers for one post. Plain TypeScript, so the like sequence and the menu's
 * choices are tested without drawing a card.
 */
export class PostCardActions {
  constructor(
    private readonly vo: PostVo,
    private readonly options: PostCardOptions,
    private readonly deps: PostCardDeps = defaultPostCardDeps,
  ) {}

  /** Flips the like on screen at once and queues the matching request; nothing waits or rolls back. */
  onTapLike(): void {
    const vo = this.vo;
    const was = vo.like;
    vo.like = !was;
    vo.likeCount += was ? -1 : 1;
    this.options.redraw();
    const id = vo.id;
    const api = this.deps.api;
    void this.deps.likes.send(`post:${id}`, () => (was ? api.removeLike(id) : api.addLike(id)));
  }

  onTapComment(): void {
    if (this.options.commentLink)
      open(this.deps.nav, "post_detail", new PostDetailViewRouteParam(this.vo.id));
    else this.options.onTap(this.vo.id);
  }

  onTapTopic(): void {
    if (!this.options.topicLink) return;
    const vo = this.vo;
    open(this.deps.nav, "topic", new TopicViewRouteParam(vo.topicId, vo.topicName, vo.topicCover));
  }

  onTapHead(): void {
    open(this.deps.nav, "profile", new ProfileRouteParam(this.vo.userId));
  }

  /** The name line opens the comparison only when the author record carries one. */
  onTapName(): void {
    if (!this.vo.hasComparison) return;
    open(this.deps.nav, "comparison", new ComparisonViewRouteParam(this.vo.userId));
  }

  /** Delete for the author, report for everybody else; the signed-in user is asked each time. */
  async onTapMenu(): Promise<void> {
    const { deps, vo } = this;
    let self: UserDto | undefined;
    try {
      self = await deps.self();
    } catch (e) {
      Logger.debug("post card: the signed-in user could not be had: {}", [
        e instanceof Error ? e.message : String(e),
      ]);
      return;
    }
    if (!self) return;
    const mine = vo.userId === self.id;
    const choice = await deps.menu.show([mine ? deleteMenuItem : informMenuItem]);
    if (choice === "delete" && mine) {
      let deleted: boolean;
      try {
        deleted = await deps.api.delete(vo.id);
      } catch {
        // The client has shown its toast; the card stays.
        return;
      }
      if (!deleted) return;
      deps.toast.show("删除成功");
      this.options.onDelete?.(vo.id);
    } else if (choice === "inform" && !mine) {
      open(deps.nav, "inform", new InformViewRouteParam(vo.userId, "post", vo.id));
    }
  }
}
