import { BaseCtrl } from "../../../common/mvc";
import { BlacklistApi } from "../../../http/api/user/blacklist_api";
import { UserApi } from "../../../http/api/user/user_api";
import { FriendType } from "../../../http/dto/user/friend_type";
import type { UserDto } from "../../../http/dto/user/user_dto";
import { InformViewRouteParam } from "../../../routes/params/inform_view_route_param";
import { MarkViewRouteParam } from "../../../routes/params/mark_view_route_param";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil, type ToastLike } from "../../../utils/toast_util";

export interface MenuDeps {
  users: Pick<typeof UserApi, "other">;
  blacklist: Pick<typeof BlacklistApi, "check" | "add" | "remove">;
  routes: Pick<typeof RouteUtil, "push">;
  toast: ToastLike;
}

const defaultDeps = (): MenuDeps => ({
  users: UserApi,
  blacklist: BlacklistApi,
  routes: RouteUtil,
  toast: ToastUtil,
});

export const blacklistAddedText = "加入黑名单成功";
export const blacklistRemovedText = "移出黑名单成功";

const messageOf = (e: unknown) => (e instanceof Error ? e.message : Logger.textOf(e));

/** One load of the record and the blacklist state. */
interface Load {
  readonly userId: number;
  readonly epoch: number;
  readonly done: Promise<void>;
}

/**
 * The "more" menu about another user: their name, my remark on a mutual friend, whether I
 * have blocked them, and the way to report them.
 */
export class MenuCtrl extends BaseCtrl {
  userId = -1;
  name: string | undefined;
  friendType: string | undefined;
  friendMark: string | undefined;
  blacklisted = false;

  /** The remark row shows only for a mutual friend. */
  get isFriend(): boolean {
    return FriendType.isFriend(this.friendType);
  }

  private readonly deps: MenuDeps;
  /** Bumped by every load: an answer of an older load keeps nothing. */
  private loadGen = 0;
  /**
   * Bumped whenever what the menu shows may have changed (a blacklist change, the remark
   * page opened). A load asked for while one started in the same epoch runs joins it: the
   * view's rebuild and the remark page's return both ask when that page pops.
   */
  private epoch = 0;
  private running: Load | undefined;
  private switching = false;

  constructor(deps: Partial<MenuDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    Logger.debug("MenuCtrl init");
  }

  init(userId: number): void {
    this.userId = userId;
    void this.load();
  }

  load(): Promise<void> {
    const running = this.running;
    if (running !== undefined && running.userId === this.userId && running.epoch === this.epoch) {
      return running.done;
    }
    const load: Load = { userId: this.userId, epoch: this.epoch, done: this.fetch(++this.loadGen) };
    this.running = load;
    void load.done.finally(() => {
      if (this.running === load) this.running = undefined;
    });
    return load.done;
  }

  private async fetch(mine: number): Promise<void> {
    const userId = this.userId;
    let user: UserDto | undefined;
    try {
      user = await this.deps.users.other(userId);
    } catch (e) {
      // The client has told the user; the row keeps what it showed.
      Logger.debug("MenuCtrl user failed: {}", [messageOf(e)]);
    }
    let blocked: boolean | undefined;
    try {
      blocked = await this.deps.blacklist.check(userId);
    } catch (e) {
      Logger.debug("MenuCtrl blacklist check failed: {}", [messageOf(e)]);
    }
    if (mine !== this.loadGen) return;
    if (user !== undefined) {
      this.name = user.name;
      this.friendType = user.friendType;
      this.friendMark = user.friendMark;
    }
    if (blocked !== undefined) this.blacklisted = blocked;
    this.notifyListeners();
  }

  /** Blocks or unblocks the user, without asking first; a second tap while one runs is dropped. */
  async onTapBlacklist(): Promise<void> {
    if (this.switching) return;
    this.switching = true;
    try {
      const removing = this.blacklisted;
      const done = removing
        ? await this.deps.blacklist.remove(this.userId)
        : await this.deps.blacklist.add(this.userId);
      // A refusal was shown by the client; the menu keeps its state.
      if (!done) return;
      this.epoch++;
      void this.load();
      this.deps.toast.show(removing ? blacklistRemovedText : blacklistAddedText);
    } catch (e) {
      // Transport failures were shown by the client.
      Logger.debug("MenuCtrl blacklist change failed: {}", [messageOf(e)]);
    } finally {
      this.switching = false;
    }
  }

  async onTapRemark(): Promise<void> {
    this.epoch++;
    try {
      await this.deps.routes.push("mark", new MarkViewRouteParam(this.userId));
    } catch (e) {
      Logger.debug("MenuCtrl remark page failed: {}", [messageOf(e)]);
    }
    void this.load();
  }

  onTapInform(): void {
    this.deps.routes
      .push("inform", new InformViewRouteParam(this.userId))
      .catch((e: unknown) => Logger.debug("MenuCtrl report form failed: {}", [messageOf(e)]));
  }
}
