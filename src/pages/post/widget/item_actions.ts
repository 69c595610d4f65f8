import type { UserDto } from "../../../http/dto/user/user_dto";
import { InformViewRouteParam, type InformTargetType } from "../../../routes/params/inform_view_route_param";
import type { RouteArgsParam, RouteName, RouteResult } from "../../../routes/route_args";
import { Logger } from "../../../utils/logger";
import { MenuVo, type MenuLike } from "../../../utils/menu_util";
import type { ToastLike } from "../../../utils/toast_util";
import type { LikeQueue } from "./like_queue";

// The handlers a post card and a reply row have in common: the like toggle, the item's menu
// and opening a screen from a tap.

/** The navigation a card or row does: typed pushes, as `RouteUtil` offers them. */
export interface CardNavigator {
  push<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N>>;
}

export const deleteMenuItem = new MenuVo("delete", "删除", { family: "regular", code: 0xf2ed });
export const informMenuItem = new MenuVo("inform", "举报", { family: "regular", code: 0xf071 });

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Opens a route without waiting for it; a push that fails (the route is not there) only logs,
 * under `who` (the item's kind).
 */
export function openItemRoute<N extends RouteName>(
  nav: CardNavigator,
  who: string,
  name: N,
  ...args: RouteArgsParam<N>
): void {
  nav.push(name, ...args).catch((e: unknown) => {
    Logger.debug(`${who}: opening {} failed: {}`, [name, messageOf(e)]);
  });
}

/** A liked item as it is drawn: changed in place by the toggle. */
export interface Likeable {
  readonly id: number;
  like: boolean;
  likeCount: number;
}

export interface LikeApi {
  addLike(id: number): Promise<boolean>;
  removeLike(id: number): Promise<boolean>;
}

/**
 * Flips the like on screen at once and queues the matching request behind the earlier ones of
 * the same item (`kind` and id); nothing waits or rolls back.
 */
export function flipLike(
  vo: Likeable,
  kind: string,
  api: LikeApi,
  likes: LikeQueue,
  redraw: () => void,
): void {
  const was = vo.like;
  vo.like = !was;
  vo.likeCount += was ? -1 : 1;
  redraw();
  const id = vo.id;
  void likes.send(`${kind}:${id}`, () => (was ? api.removeLike(id) : api.addLike(id)));
}

export interface ItemMenuDeps {
  /** The signed-in user, asked again on every menu tap. */
  self: () => Promise<UserDto | undefined>;
  menu: MenuLike;
  toast: ToastLike;
  nav: CardNavigator;
  api: { delete(id: number): Promise<boolean> };
}

/**
 * The item's menu: delete for the author, report for everybody else; the signed-in user is
 * asked each time. `onDeleted` runs once the server has deleted the item.
 */
export async function showItemMenu(
  deps: ItemMenuDeps,
  who: string,
  item: { readonly id: number; readonly userId: number },
  informType: InformTargetType,
  onDeleted: (id: number) => void,
): Promise<void> {
  let self: UserDto | undefined;
  try {
    self = await deps.self();
  } catch (e) {
    Logger.debug(`${who}: the signed-in user could not be had: {}`, [messageOf(e)]);
    return;
  }
  if (!self) return;
  const mine = item.userId === self.id;
  const choice = await deps.menu.show([mine ? deleteMenuItem : informMenuItem]);
  if (choice === "delete" && mine) {
    let deleted: boolean;
    try {
      deleted = await deps.api.delete(item.id);
    } catch {
      // The client has shown its toast; the item stays.
      return;
    }
    if (!deleted) return;
    deps.toast.show("删除成功");
    onDeleted(item.id);
  } else if (choice === "inform" && !mine) {
    openItemRoute(deps.nav, who, "inform", new InformViewRouteParam(item.userId, informType, item.id));
  }
}
