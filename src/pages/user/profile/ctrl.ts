import { Global } from "../../../common/global";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { PostApi } from "../../../http/api/post/post_api";
import { UserApi } from "../../../http/api/user/user_api";
import { FriendType } from "../../../http/dto/user/friend_type";
import type { UserDto } from "../../../http/dto/user/user_dto";
import { FriendManager, type FriendManagerLike } from "../../../manager/friend_manager";
import { ComparisonViewRouteParam } from "../../../routes/params/comparison_view_route_param";
import { MenuViewRouteParam } from "../../../routes/params/menu_view_route_param";
import { MessageViewRouteParam } from "../../../routes/params/message_view_route_param";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import type { UserPostApi } from "../index/user_fields";
import { messageOf, UserPageCtrl } from "../index/user_page_ctrl";

export type OtherUserApi = Pick<typeof UserApi, "other">;
export type ProfileRoutes = Pick<typeof RouteUtil, "push">;

/**
 * Another user's page: the record as the signed-in user sees it (the relation, my remark on
 * them and how our answers fit), their photos when they let me see them, their introduction
 * and their posts. The follow button changes the relation and the fan count here only.
 */
export class ProfileCtrl extends UserPageCtrl {
  private _userId: number | undefined;
  /** "official" marks an official account. */
  type: string | undefined;
  imId: string | undefined;
  /** The comparison's counts and mark; none while the record came without one. */
  targetCount: number | undefined;
  selfCount: number | undefined;
  mark: boolean | undefined;
  /** The user's relation to me: "fan", "star", "friend", or none. */
  friendType: string | undefined;

  constructor(
    private readonly userApi: OtherUserApi = UserApi,
    postApi: UserPostApi = PostApi,
    private readonly friends: FriendManagerLike = FriendManager,
    private readonly self: () => UserDto | undefined = () => (Global.hasUser ? Global.user : undefined),
    private readonly routes: ProfileRoutes = RouteUtil,
  ) {
    super(postApi, "OthersCtrl");
    Logger.debug("OthersCtrl init");
  }

  get userId(): number {
    if (this._userId === undefined) throw new Error("ProfileCtrl used before init");
    return this._userId;
  }

  /**
   * The buttons are for users of the other gender: shown once the record is here and its
   * gender (an empty one included) is not the signed-in user's.
   */
  get showButtons(): boolean {
    return this.gender !== undefined && this.gender !== this.self()?.gender;
  }

  /**
   * Takes the user to show, each time the view is built: reads the record again and asks
   * for the next page of posts (nothing when a page is on its way or the list is over).
   */
  init(userId: number): void {
    if (this._userId !== undefined && this._userId !== userId) this.list.clear();
    this._userId = userId;
    void this.loadUser();
    void this.loadPost();
  }

  protected postOwnerId(): number {
    return this.userId;
  }

  protected fetchUser(): Promise<UserDto | undefined> {
    return this.userApi.other(this.userId);
  }

  /** The name shown is my remark on the user when I gave one, else the user's own name. */
  protected override show(user: UserDto): void {
    super.show(user);
    if (user.friendMark !== undefined && user.friendMark !== "") this.name = user.friendMark;
    this.type = user.type;
    this.imId = user.imId;
    this.targetCount = user.comparison?.targetCount;
    this.selfCount = user.comparison?.selfCount;
    this.mark = user.comparison?.mark;
    this.friendType = user.friendType;
  }

  /** The next page of posts; a page that failed is asked for again. */
  loadPost(): Promise<void> {
    return this.list.footer === "failed" ? this.list.retry() : this.list.loadMore();
  }

  /**
   * The follow button: follows or unfollows, then counts the signed-in user in or out of the
   * fans and answers the face of the new relation. A refusal rejects (the button shows "重试")
   * and changes nothing.
   */
  async onTapFollow(): Promise<VLButtonResponse> {
    const before = this.friendType;
    const relation = await this.friends.toggleFollow(this.userId, before);
    // A record asked for before the change may still say the old relation and count: it is dropped.
    this.userRun++;
    if (this.fanCount !== undefined) this.fanCount += FriendType.isFollowed(before) ? -1 : 1;
    this.friendType = relation;
    this.notifyListeners();
    return new VLButtonResponse(true, FriendManager.decorationOf(relation));
  }

  /** The "more" menu; the record is read again when it closes (a new remark shows at once). */
  openMenu(): void {
    this.routes.push("menu", new MenuViewRouteParam(this.userId)).then(
      () => this.loadUser(),
      (e: unknown) => Logger.debug("OthersCtrl menu push failed: {}", [messageOf(e)]),
    );
  }

  openComparison(): void {
    this.routes
      .push("comparison", new ComparisonViewRouteParam(this.userId))
      .catch((e: unknown) => Logger.debug("OthersCtrl comparison push failed: {}", [messageOf(e)]));
  }

  /** The chat with a mutual friend; nothing without the user's IM id. */
  openChat(): void {
    const imId = this.imId;
    if (imId === undefined || imId === "") return;
    this.routes
      .push("message", new MessageViewRouteParam(imId))
      .catch((e: unknown) => Logger.debug("OthersCtrl chat push failed: {}", [messageOf(e)]));
  }
}
