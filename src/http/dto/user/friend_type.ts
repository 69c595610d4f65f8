/**
 * Another user's relation to the signed-in user: "fan" follows me, "star" I follow,
 * "friend" both. Absent (or any other text) means none.
 */
export type FriendRelation = "fan" | "star" | "friend";

/** The rules of the relation that every follow button uses. */
export class FriendType {
  static readonly fan = "fan";
  static readonly star = "star";
  static readonly friend = "friend";

  /** The signed-in user follows the other ("star" or "friend"). */
  static isFollowed(relation: string | undefined): boolean {
    return relation === FriendType.star || relation === FriendType.friend;
  }

  /** Both follow each other, so they may chat. */
  static isFriend(relation: string | undefined): boolean {
    return relation === FriendType.friend;
  }

  /** The follow button's text. */
  static toHuman(relation: string | undefined): string {
    switch (relation) {
      case FriendType.fan:
        return "回关";
      case FriendType.star:
        return "取关";
      case FriendType.friend:
        return "互关";
      default:
        return "关注";
    }
  }

  /** The relation after the signed-in user follows the other. */
  static follow(relation: string | undefined): FriendRelation {
    return relation === FriendType.fan || relation === FriendType.friend
      ? FriendType.friend
      : FriendType.star;
  }

  /** The relation after the signed-in user unfollows the other; absent for none. */
  static unfollow(relation: string | undefined): FriendRelation | undefined {
    return relation === FriendType.fan || relation === FriendType.friend ? FriendType.fan : undefined;
  }
}
