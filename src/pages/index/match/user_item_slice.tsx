import { VLButtonSync } from "../../../component/vl_button_sync";
import { VLIcon } from "../../../component/vl_icon";
import { VLImage } from "../../../component/vl_image";
import type { MatchLocation } from "../../../http/api/index/match_api";
import { FriendManager } from "../../../manager/friend_manager";
import type { FollowTapData, IndexMatchCtrl } from "./ctrl";
import type { UserVo } from "./match_vo";

/** "指数 3 ♥ 5" (all at full strength) or "指数 3 & 5" (at half); nothing without a comparison. */
function CountLine({ user }: { user: UserVo }) {
  if (!user.hasComparison) return null;
  return (
    <span className="match-user__counts" data-mark={user.mark === true || undefined}>
      {`指数 ${user.targetCount ?? 0}`}
      {user.mark === true ? (
        <VLIcon icon={VLIcon.heart} size={14} color="#D75454" className="match-user__heart" />
      ) : (
        " & "
      )}
      {user.selfCount ?? 0}
    </span>
  );
}

export interface UserItemProps {
  ctrl: IndexMatchCtrl;
  user: UserVo;
  location: MatchLocation;
}

/** One matched user: head, name (or my remark), the counts and the area; the follow button at the right. */
export function UserItem({ ctrl, user, location }: UserItemProps) {
  const name = user.friendMark ?? user.name;
  const open = () => ctrl.openProfile(user.id);
  return (
    <div className="match-user" data-testid="match-user" data-user-id={user.id} onClick={open}>
      <button
        type="button"
        className="match-user__main"
        aria-label={name}
        onClick={(e) => {
          e.stopPropagation();
          open();
        }}
      >
        <VLImage.network url={user.head} width={50} height={50} radius={5} />
        <span className="match-user__texts">
          <span className="match-user__name">{name}</span>
          <span className="match-user__line">
            <CountLine user={user} />
            <span className="match-user__area">{user.area}</span>
          </span>
        </span>
      </button>
      <div className="match-user__follow" onClick={(e) => e.stopPropagation()}>
        <VLButtonSync<FollowTapData>
          // A new relation (from this list or another tab) builds a new button with its face.
          key={user.friendType ?? ""}
          decoration={FriendManager.decorationOf(user.friendType)}
          data={{ id: user.id, location }}
          onTap={(data) => ctrl.onTapFollowButton(data)}
        />
      </div>
    </div>
  );
}
