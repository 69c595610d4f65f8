import { useSelect } from "../../../common/use_select";
import { VLButton, VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { VLButtonSync } from "../../../component/vl_button_sync";
import { VLIcon } from "../../../component/vl_icon";
import { FriendType } from "../../../http/dto/user/friend_type";
import { FriendManager } from "../../../manager/friend_manager";
import type { ProfileCtrl } from "./ctrl";
import "./profile.css";

const messageFace = new VLButtonDecoration({
  text: "消息",
  size: new VLButtonSize(90, 36),
  style: VLButtonStyle.blankPurple,
});

/**
 * "指数 12 ❤ 9" (a marked item fits) or "指数 12 & 9"; a record without a comparison shows
 * "指数" alone. A tap opens the item-by-item comparison.
 */
function IndexButton({ ctrl }: { ctrl: ProfileCtrl }) {
  const targetCount = useSelect(ctrl, (c) => c.targetCount);
  const selfCount = useSelect(ctrl, (c) => c.selfCount);
  const mark = useSelect(ctrl, (c) => c.mark);
  return (
    <button
      type="button"
      className="profile-index-button"
      data-testid="profile-index-button"
      onClick={() => ctrl.openComparison()}
    >
      {"指数"}
      {targetCount !== undefined ? ` ${targetCount}` : undefined}
      {mark === true ? (
        <VLIcon icon={VLIcon.heart} size={14} color="#D75454" label="心标" className="profile-index-heart" />
      ) : mark === false ? (
        " & "
      ) : undefined}
      {selfCount !== undefined ? `${selfCount}` : undefined}
    </button>
  );
}

/** Follow, compare and, between mutual followers, chat: only towards users of the other gender. */
export function ButtonSlice({ ctrl }: { ctrl: ProfileCtrl }) {
  const shown = useSelect(ctrl, (c) => c.showButtons);
  const friendType = useSelect(ctrl, (c) => c.friendType);
  if (!shown) return null;
  return (
    <div className="profile-buttons" data-testid="profile-buttons">
      <VLButtonSync
        // A new relation builds a new button, so it starts from that relation's face.
        key={friendType ?? ""}
        decoration={FriendManager.decorationOf(friendType)}
        onTap={() => ctrl.onTapFollow()}
      />
      <IndexButton ctrl={ctrl} />
      {FriendType.isFriend(friendType) ? (
        <VLButton decoration={messageFace} onTap={() => ctrl.openChat()} />
      ) : undefined}
    </div>
  );
}
