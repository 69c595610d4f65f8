/*
 * Draws one row of a friends list from a FriendVo. A click on the row or its main button reports
 * the user id through onTap, while the follow area keeps its clicks to itself and sends the tap to
 * onTapFollow, whose answer carries the button's new face. The row is memoized and redraws when
 * its vo or a callback changes, so a changed user has to come as a new FriendVo.
 */
import { memo } from "react";
import { VLButtonSync } from "../../../component/vl_button_sync";
import { VLIcon } from "../../../component/vl_icon";
import { VLImage } from "../../../component/vl_image";
import type { VLButtonResponse } from "../../../component/vl_button_response";
import { FriendManager } from "../../../manager/friend_manager";
import type { FriendVo } from "./friend_vo";

/** "指数 3 ♥ 5" (all at full strength) or "指数 3 & 5" (at half); nothing without a comparison. */
function CountLine({ vo }: { vo: FriendVo }) {
  // Only a missing comparison hides the line; one without numbers still draws, with 0 for each
  // count.
  if (!vo.hasComparison) return null;
  // React would write a false data attribute out as "false", which a selector for the bare
  // attribute still matches; undefined leaves it out.
  return (
    <span className="friends-user__counts" data-mark={vo.mark === true || undefined}>
      {`指数 ${vo.targetCount ?? 0}`}
      {vo.mark === true ? (
        <VLIcon icon={VLIcon.heart} size={14} color="#D75454" className="friends-user__heart" />
      ) : (
        " & "
      )}
      {vo.selfCount ?? 0}
    </span>
  );
}

export interface UserSliceProps {
  vo: FriendVo;
  onTap: (userId: number) => void;
  onTapFollow: (userId: number | undefined) => Promise<VLButtonResponse>;
}

/** One user: head, remark or name, the counts and the area; the follow button at the right. */
export const UserSlice = memo(function UserSlice({ vo, onTap, onTapFollow }: UserSliceProps) {
  const name = vo.shownName;
  return (
    <div
      className="friends-user"
      data-testid="friends-user"
      data-user-id={vo.id}
      onClick={() => onTap(vo.id)}
    >
      <button
        type="button"
        className="friends-user__main"
        aria-label={name}
        onClick={(e) => {
          // Without this the click would bubble to the row's own onClick and open the profile
          // twice.
          e.stopPropagation();
          onTap(vo.id);
        }}
      >
        <VLImage.network url={vo.head.small} width={50} height={50} radius={5} />
        <span className="friends-user__texts">
          <span className="friends-user__name">{name}</span>
          <span className="friends-user__line">
            <CountLine vo={vo} />
            <span className="friends-user__area">{vo.area.name}</span>
          </span>
        </span>
      </button>
      <div className="friends-user__follow" onClick={(e) => e.stopPropagation()}>
        <VLButtonSync<number>
          // A new relation builds a new button with its face.
          key={vo.relation ?? ""}
          decoration={FriendManager.decorationOf(vo.relation)}
          data={vo.id}
          onTap={onTapFollow}
        />
      </div>
    </div>
  );
});
