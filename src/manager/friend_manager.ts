import { Global } from "../common/global";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../component/vl_button";
import { FriendApi } from "../http/api/user/friend_api";
import { FriendType, type FriendRelation } from "../http/dto/user/friend_type";
import type { UserDto } from "../http/dto/user/user_dto";
import { ToastUtil, type ToastLike } from "../utils/toast_util";

/** The server calls a follow button makes. */
export type FollowApiLike = Pick<typeof FriendApi, "follow" | "unfollow">;

/** Where the time of the last change to the follow lists is kept (`Global` in the app). */
export interface FollowListClock {
  friendListLastUpdateTime: Date;
}

/** What a screen's follow button needs: the one follow/unfollow action. */
export type FriendManagerLike = Pick<FriendManager, "toggleFollow">;

/** The size of the follow buttons in lists (match results, friends lists, new fans). */
export const followButtonSize = new VLButtonSize(90, 36);

/**
 * The one follow/unfollow action behind every follow button, and the faces those buttons
 * show. The relation is the other user's to the signed-in user; anything but "fan",
 * "star" and "friend" counts as no relation, so a button that reads "关注" always follows.
 */
export class FriendManager {
  /** The app's instance; screens call the statics, tests make their own with fakes. */
  static readonly instance = new FriendManager();

  constructor(
    private readonly api: FollowApiLike = FriendApi,
    private readonly toast: ToastLike = ToastUtil,
    private readonly self: () => UserDto | undefined = () => (Global.hasUser ? Global.user : undefined),
    private readonly lists: FollowListClock = Global,
    private readonly now: () => Date = () => new Date(),
  ) {}

  static toggleFollow(userId: number, relation: string | undefined): Promise<FriendRelation | undefined> {
    return FriendManager.instance.toggleFollow(userId, relation);
  }

  static checkHasPhoto(): void {
    FriendManager.instance.checkHasPhoto();
  }

  /**
   * Follows the user when the signed-in user does not follow them yet, unfollows otherwise,
   * and answers the relation that results. Fails when the server refuses (the client has
   * shown its message), leaving the relation as it was.
   */
  async toggleFollow(userId: number, relation: string | undefined): Promise<FriendRelation | undefined> {
    if (FriendType.isFollowed(relation)) {
      if (!(await this.api.unfollow(userId))) throw new Error(`unfollow user error, id = ${userId}`);
      this.lists.friendListLastUpdateTime = this.now();
      return FriendType.unfollow(relation);
    }
    // Following someone out of the blue: a reminder that they will look for photos.
    if (relation !== FriendType.fan) this.checkHasPhoto();
    if (!(await this.api.follow(userId))) throw new Error(`follow user error, id = ${userId}`);
    this.lists.friendListLastUpdateTime = this.now();
    return FriendType.follow(relation);
  }

  /** Reminds a user without photos of their own; never stops anything. */
  checkHasPhoto(): void {
    const user = this.self();
    if (user !== undefined && user.photos.length === 0) this.toast.show("您还未上传照片");
  }

  /** The follow button's face for a relation: its text, outlined once followed, filled otherwise. */
  static decorationOf(
    relation: string | undefined,
    size: VLButtonSize = followButtonSize,
  ): VLButtonDecoration {
    return new VLButtonDecoration({
      text: FriendType.toHuman(relation),
      size,
      style: FriendType.isFollowed(relation) ? VLButtonStyle.blankPurple : VLButtonStyle.primary,
      fontSize: 16,
    });
  }
}
