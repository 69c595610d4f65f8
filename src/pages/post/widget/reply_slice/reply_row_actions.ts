import { PostReplyApi } from "../../../../http/api/post/post_reply_api";
import { UserApi } from "../../../../http/api/user/user_api";
import type { UserDto } from "../../../../http/dto/user/user_dto";
import { ComparisonViewRouteParam } from "../../../../routes/params/comparison_view_route_param";
import { InformViewRouteParam } from "../../../../routes/params/inform_view_route_param";
import {
  PostReplyViewDeleteParam,
  PostReplyViewRouteParam,
} from "../../../../routes/params/post_reply_view_route_param";
import { ProfileRouteParam } from "../../../../routes/params/profile_route_param";
import type { RouteArgsParam, RouteName } from "../../../../routes/route_args";
import { Logger } from "../../../../utils/logger";
import { MenuUtil, type MenuLike } from "../../../../utils/menu_util";
import { RouteUtil } from "../../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../../utils/toast_util";
import { LikeQueue } from "../like_queue";
import { deleteMenuItem, informMenuItem, type CardNavigator } from "../post_slice/post_card_actions";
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

function open<N extends RouteName>(nav: CardNavigator, name: N, ...args: RouteArgsParam<N>): void {
  nav.push(name, ...args).catch((e: unknown) => {
    Logger.debug("reply row: opening {} failed: {}", [name, messageOf(e)]);
  });
}

/** The handlers of one reply row: plain TypeScript, so they are tested without drawing a row. */
export class ReplyRowActions {
  constructor(
    private readonly vo: ReplyVo,
    private readonly options: ReplyRowOptions,
    private readonly deps: ReplyRowDeps = defaultReplyRowDeps,
  ) {}

  /** Flips the like on screen at once and queues the request behind this reply's earlier ones. */
  onTapLike(): void {
    const vo = this.vo;
    const was = vo.like;
    vo.likeCount += was ? -1 : 1;
    vo.like = !was;
    this.options.redraw();
    const id = vo.id;
    const api = this.deps.api;
    void this.deps.likes.send(`reply:${id}`, () => (was ? api.removeLike(id) : api.addLike(id)));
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
    open(this.deps.nav, "post_reply", new PostReplyViewRouteParam(this.vo.postId, this.vo.id));
  }

  openProfile(userId: number): void {
    open(this.deps.nav, "profile", new ProfileRouteParam(userId));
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
      Logger.debug("reply row: the signed-in user could not be had: {}", [messageOf(e)]);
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
        // The client has shown its toast; the row stays.
        return;
      }
      if (!deleted) return;
      deps.toast.show("删除成功");
      this.options.onDelete(vo.id);
    } else if (choice === "inform" && !mine) {
      open(deps.nav, "inform", new InformViewRouteParam(vo.userId, "post_reply", vo.id));
    }
  }
}
