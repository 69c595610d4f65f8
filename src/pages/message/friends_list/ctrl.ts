import { Global } from "../../../common/global";
import { BaseCtrl } from "../../../common/mvc";
import type { PageSimpleVo } from "../../../common/page_simple_vo";
import { PagedList, type PagedFooter } from "../../../common/paged_list";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { FriendApi, type FriendListType } from "../../../http/api/user/friend_api";
import { EventManager, FriendMarkEvent } from "../../../manager/event_manager";
import { FriendManager, type FollowListClock, type FriendManagerLike } from "../../../manager/friend_manager";
import { ProfileRouteParam } from "../../../routes/params/profile_route_param";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { FriendVo } from "./friend_vo";

export type FriendsApiLike = Pick<typeof FriendApi, "page">;
export type FriendMarkBus = Pick<typeof EventManager, "on">;

/**
 * One of the three lists of the follow graph (friends, fans, follows) with a follow button per
 * row. It reloads when the follow graph changed after its own data was loaded, and shows a
 * saved remark at once.
 */
export class FriendsListCtrl extends BaseCtrl {
  /** When the list was made or last reloaded. */
  loadTime: Date;
  private readonly list: PagedList<FriendVo>;

  constructor(
    readonly type: FriendListType,
    private readonly api: FriendsApiLike = FriendApi,
    private readonly friends: FriendManagerLike = FriendManager,
    private readonly lists: FollowListClock = Global,
    private readonly now: () => Date = () => new Date(),
    bus: FriendMarkBus = EventManager,
    private readonly routes: Pick<typeof RouteUtil, "push"> = RouteUtil,
  ) {
    super();
    this.loadTime = now();
    this.list = new PagedList<FriendVo>(async (last) => {
      const page = await this.api.page(this.type, last?.id);
      return page && { list: page.list.map((u) => FriendVo.from(u)), hasNextPage: page.hasNextPage };
    });
    this.list.addListener(() => this.notifyListeners());
    Logger.debug("FriendsCtrl init");
    // The list lives as long as the home screen: the subscription stays with it.
    bus.on(FriendMarkEvent, (e) => this.onFriendMarkUpdate(e));
  }

  get page(): PageSimpleVo<FriendVo> {
    return this.list.page;
  }

  get footer(): PagedFooter {
    return this.list.footer;
  }

  /** The next page, or (with `reload`) the first page again; the rows shown stay until it comes. */
  loadList(reload = false): Promise<void> {
    if (!reload) return this.list.loadMore();
    this.loadTime = this.now();
    return this.list.refresh();
  }

  retry(): Promise<void> {
    return this.list.retry();
  }

  /** Reloads when a follow or unfollow happened after this list's data was loaded. */
  checkUpdate(): void {
    if (this.lists.friendListLastUpdateTime.getTime() > this.loadTime.getTime()) void this.loadList(true);
  }

  onFriendMarkUpdate(event: FriendMarkEvent): void {
    const row = this.list.page.find((r) => r.id === event.userId);
    if (row === undefined) return;
    this.list.setPage(this.list.page.update(row.with({ remark: event.mark }), (r) => r === row));
  }

  /** A row's follow button: toggles the relation and answers the new face; the row stays listed. */
  async onTapFollow(userId: number | undefined): Promise<VLButtonResponse> {
    const row = this.list.page.find((r) => r.id === userId);
    if (row === undefined) return new VLButtonResponse(false);
    const relation = await this.friends.toggleFollow(row.id, row.relation);
    const now = this.list.page.find((r) => r.id === row.id) ?? row;
    this.list.setPage(this.list.page.update(now.with({ relation }), (r) => r.id === row.id));
    return new VLButtonResponse(true, FriendManager.decorationOf(relation));
  }

  openProfile(userId: number): void {
    this.routes
      .push("profile", new ProfileRouteParam(userId))
      .catch((e: unknown) => Logger.debug("FriendsCtrl profile push failed: {}", [Logger.textOf(e)]));
  }
}
