import { PostApi } from "../../../../http/api/post/post_api";
import { UserApi } from "../../../../http/api/user/user_api";
import type { UserDto } from "../../../../http/dto/user/user_dto";
import { ComparisonViewRouteParam } from "../../../../routes/params/comparison_view_route_param";
import { PostDetailViewRouteParam } from "../../../../routes/params/post_detail_view_route_param";
import { ProfileRouteParam } from "../../../../routes/params/profile_route_param";
import { TopicViewRouteParam } from "../../../../routes/params/topic_view_route_param";
import { MenuUtil, type MenuLike } from "../../../../utils/menu_util";
import { RouteUtil } from "../../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../../utils/toast_util";
import { flipLike, openItemRoute, showItemMenu, type CardNavigator } from "../item_actions";
import { LikeQueue } from "../like_queue";
import type { PostVo } from "./post_vo";

/** The post calls the card makes. */
export interface PostCardApi {
  addLike(postId: number): Promise<boolean>;
  removeLike(postId: number): Promise<boolean>;
  delete(postId: number): Promise<boolean>;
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

/** What the card's controls do; the card redraws through `redraw` after changing the record. */
export interface PostCardOptions {
  topicLink: boolean;
  commentLink: boolean;
  onTap: (postId: number) => void;
  onDelete?: (postId: number) => void;
  redraw: () => void;
}

const who = "post card";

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
    flipLike(this.vo, "post", this.deps.api, this.deps.likes, () => this.options.redraw());
  }

  onTapComment(): void {
    if (this.options.commentLink)
      openItemRoute(this.deps.nav, who, "post_detail", new PostDetailViewRouteParam(this.vo.id));
    else this.options.onTap(this.vo.id);
  }

  onTapTopic(): void {
    if (!this.options.topicLink) return;
    const vo = this.vo;
    openItemRoute(
      this.deps.nav,
      who,
      "topic",
      new TopicViewRouteParam(vo.topicId, vo.topicName, vo.topicCover),
    );
  }

  onTapHead(): void {
    openItemRoute(this.deps.nav, who, "profile", new ProfileRouteParam(this.vo.userId));
  }

  /** The name line opens the comparison only when the author record carries one. */
  onTapName(): void {
    if (!this.vo.hasComparison) return;
    openItemRoute(this.deps.nav, who, "comparison", new ComparisonViewRouteParam(this.vo.userId));
  }

  /** Delete for the author, report for everybody else; the signed-in user is asked each time. */
  onTapMenu(): Promise<void> {
    return showItemMenu(this.deps, who, this.vo, "post", (id) => this.options.onDelete?.(id));
  }
}
