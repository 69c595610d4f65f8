import { PostReplyApi } from "../../../../http/api/post/post_reply_api";
import { UserApi } from "../../../../http/api/user/user_api";
import type { UserDto } from "../../../../http/dto/user/user_dto";
import { ComparisonViewRouteParam } from "../../../../routes/params/comparison_view_route_param";
import {
  PostReplyViewDeleteParam,
  PostReplyViewRouteParam,
} from "../../../../routes/params/post_reply_view_route_param";
import { ProfileRouteParam } from "../../../../routes/params/profile_route_param";
import { Logger } from "../../../../utils/logger";
import { MenuUtil, type MenuLike } from "../../../../utils/menu_util";
import { RouteUtil } from "../../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../../utils/toast_util";
import { flipLike, openItemRoute, showItemMenu, type CardNavigator } from "../item_actions";
import { LikeQueue } from "../like_queue";
import type { ReplyVo } from "./reply_vo";

/** The reply calls a row makes. */
export interface ReplyRowApi {
  addLike(replyId: number): Promise<boolean>;
  removeLike(replyId: number): Promise<boolean>;
  delete(replyId: number): Promise<boolean>;
}

export interface ReplyRowDeps {
  api: ReplyRowApi;
  /** The signed-in user, asked again on every menu tap. */
  self: () => Promise<UserDto | undefined>;
  menu: MenuLike;
  toast: ToastLike;
  nav: CardNavigator;
  likes: LikeQueue;
}

export const defaultReplyRowDeps: ReplyRowDeps = {
  api: PostReplyApi,
  self: () => UserApi.self(),
  menu: MenuUtil,
  toast: ToastUtil,
  nav: RouteUtil,
  likes: LikeQueue.shared,
};

/** Called when the user wants to answer a reply: its id and its author's own name. */
export type OnReply = (args: { replyId: number; toUserName: string }) => void;

export interface ReplyRowOptions {
  /** The row shows its preview and its comment button opens the reply page. */
  showChildren: boolean;
  onReply: OnReply;
  onDelete: (replyId: number) => void;
  redraw: () => void;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

const who = "reply row";

/** The handlers of one reply row: plain TypeScript, so they are tested without drawing a row. */
export class ReplyRowActions {
  constructor(
    private readonly vo: ReplyVo,
    private readonly options: ReplyRowOptions,
    private readonly deps: ReplyRowDeps = defaultReplyRowDeps,
  ) {}

  /** Flips the like on screen at once and queues the request behind this reply's earlier ones. */
  onTapLike(): void {
    flipLike(this.vo, "reply", this.deps.api, this.deps.likes, () => this.options.redraw());
  }

  /**
   * A first-level row with its preview opens the thread and drops the reply when the thread
   * comes back saying it was deleted there; every other row answers the reply in place.
   */
  async onTapComment(): Promise<void> {
    const vo = this.vo;
    if (vo.fatherId !== 0 || !this.options.showChildren) {
      this.reply(vo);
      return;
    }
    let result: unknown;
    try {
      result = await this.deps.nav.push("post_reply", new PostReplyViewRouteParam(vo.postId, vo.id));
    } catch (e) {
      Logger.debug("reply row: opening post_reply failed: {}", [messageOf(e)]);
      return;
    }
    if (result instanceof PostReplyViewDeleteParam) this.options.onDelete(result.replyId);
  }

  /** A tap on the reply's text, or on one line of its preview. */
  reply(target: ReplyVo = this.vo): void {
    this.options.onReply({ replyId: target.id, toUserName: target.name });
  }

  /** "更多..." under the preview: the whole thread; what it hands back is not used. */
  onTapMore(): void {
    openItemRoute(this.deps.nav, who, "post_reply", new PostReplyViewRouteParam(this.vo.postId, this.vo.id));
  }

  openProfile(userId: number): void {
    openItemRoute(this.deps.nav, who, "profile", new ProfileRouteParam(userId));
  }

  /** The name line opens the comparison only when the author record carries one. */
  onTapName(): void {
    if (!this.vo.hasComparison) return;
    openItemRoute(this.deps.nav, who, "comparison", new ComparisonViewRouteParam(this.vo.userId));
  }

  /** Delete for the author, report for everybody else; the signed-in user is asked each time. */
  onTapMenu(): Promise<void> {
    return showItemMenu(this.deps, who, this.vo, "post_reply", (id) => this.options.onDelete(id));
  }
}
