import { Global } from "../../../common/global";
import { BaseCtrl } from "../../../common/mvc";
import type { PageSimpleVo } from "../../../common/page_simple_vo";
import { PagedList, type PagedFooter } from "../../../common/paged_list";
import { VLButtonResponse } from "../../../component/vl_button_response";
import { PostApi } from "../../../http/api/post/post_api";
import { UserApi } from "../../../http/api/user/user_api";
import type { AuditImageDto } from "../../../http/dto/system/autid_image_dto";
import { FriendType } from "../../../http/dto/user/friend_type";
import type { UserDto } from "../../../http/dto/user/user_dto";
import { FriendManager, type FriendManagerLike } from "../../../manager/friend_manager";
import { ComparisonViewRouteParam } from "../../../routes/params/comparison_view_route_param";
import { MenuViewRouteParam } from "../../../routes/params/menu_view_route_param";
import { MessageViewRouteParam } from "../../../routes/params/message_view_route_param";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import { areaLine, timelineLoader, type UserPostApi } from "../index/user_fields";
import type { PostVo } from "../widget/post_slice/post_vo";

export type OtherUserApi = Pick<typeof UserApi, "other">;
export type ProfileRoutes = Pick<typeof RouteUtil, "push">;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : Logger.textOf(e));

/**
 * Another user's page: the record as the signed-in user sees it (the relation, my remark on
 * them and how our answers fit), their photos when they let me see them, their introduction
 * and their posts. The follow button changes the relation and the fan count here only.
 */
export class ProfileCtrl extends BaseCtrl {
  private _userId: number | undefined;
  /** My remark on the user when I gave one, else the user's own name. */
  name: string | undefined;
  /** The head image's large address. */
  head: string | undefined;
  /** "male" or "female" as the server sends it. */
  gender: string | undefined;
  /** The area line ("浙江省 杭州市"). */
  area: string | undefined;
  fanCount: number | undefined;
  /** "official" marks an official account. */
  type: string | undefined;
  imId: string | undefined;
  /** As stored, blanks included. */
  intro: string | undefined;
  photos: readonly AuditImageDto[] | undefined;
  /** The comparison's counts and mark; none while the record came without one. */
  targetCount: number | undefined;
  selfCount: number | undefined;
  mark: boolean | undefined;
  /** The user's relation to me: "fan", "star", "friend", or none. */
  friendType: string | undefined;
  private readonly list: PagedList<PostVo>;
  /** Bumped by every user load and by a follow: an answer that started before either is dropped. */
  private userRun = 0;

  constructor(
    private readonly userApi: OtherUserApi = UserApi,
    postApi: UserPostApi = PostApi,
    private readonly friends: FriendManagerLike = FriendManager,
    private readonly self: () => UserDto | undefined = () => (Global.hasUser ? Global.user : undefined),
    private readonly routes: ProfileRoutes = RouteUtil,
  ) {
    super();
    this.list = new PagedList<PostVo>(timelineLoader(postApi, () => this.userId));
    this.list.addListener(() => this.notifyListeners());
    Logger.debug("OthersCtrl init");
  }

  get userId(): number {
    if (this._userId === undefined) throw new Error("ProfileCtrl used before init");
    return this._userId;
  }

  /** The posts loaded so far (a new object after every change). */
  get posts(): PageSimpleVo<PostVo> {
    return this.list.page;
  }

  get footer(): PagedFooter {
    return this.list.footer;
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

  /** Reads the user's record; nothing changes when none comes back. */
  async loadUser(): Promise<void> {
    const run = ++this.userRun;
    let user: UserDto | undefined;
    try {
      user = await this.userApi.other(this.userId);
    } catch (e) {
      Logger.debug("OthersCtrl loadUser failed: {}", [messageOf(e)]);
      return;
    }
    if (run !== this.userRun || user === undefined) return;
    this.name = user.friendMark !== undefined && user.friendMark !== "" ? user.friendMark : user.name;
    this.head = user.head.large;
    this.gender = user.gender;
    this.area = areaLine(user.area);
    this.fanCount = user.fanCount;
    this.type = user.type;
    this.imId = user.imId;
    this.intro = user.intro;
    this.photos = user.photos;
    this.targetCount = user.comparison?.targetCount;
    this.selfCount = user.comparison?.selfCount;
    this.mark = user.comparison?.mark;
    this.friendType = user.friendType;
    this.notifyListeners();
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
    // A record asked for before the change may still say the old relation and count.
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

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
