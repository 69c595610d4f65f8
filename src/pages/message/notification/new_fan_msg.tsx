/*
 * Draws one row of the new-fan list from its vo and sends the user's two actions outward: a tap on
 * the card opens the fan's profile, a tap on the button goes to the page's controller. The row
 * keeps no state of its own. After a follow the controller puts a changed vo into its page, and
 * the new relation comes back through the props as a new button face.
 */
import { VLButtonSync } from "../../../component/vl_button_sync";
import { VLIcon, VLIconData } from "../../../component/vl_icon";
import { VLImage } from "../../../component/vl_image";
import { FriendManager } from "../../../manager/friend_manager";
import { ProfileRouteParam } from "../../../routes/params/profile_route_param";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";
import type { NewFanNotificationCtrl } from "./new_fan/ctrl";
import { TimeSlice } from "./time_slice";
import type { NewFanVo } from "./vo";

const heartIcon = new VLIconData("solid", 0xf004);

/** One new fan: time, then a card with head, name, city, fit and the follow button. */
export function NewFanMsg({ vo, ctrl }: { vo: NewFanVo; ctrl: NewFanNotificationCtrl }) {
  // A failed push is caught and logged here, so a tap on the card doesn't end in an unhandled
  // rejection.
  const open = () =>
    RouteUtil.push("profile", new ProfileRouteParam(vo.userId)).catch((e: unknown) =>
      Logger.debug("NewFanMsg: opening the profile failed: {}", [e]),
    );
  // The button sits inside the clickable card, so its wrapper stops the click from bubbling;
  // without that, a follow would also open the profile.
  return (
    <div className="notice-item" data-testid="new-fan" data-user-id={vo.userId}>
      <TimeSlice time={vo.time} />
      <div className="notice-card notice-card--fan" onClick={open}>
        <VLImage.network url={vo.head} width={50} height={50} radius={5} />
        <div className="new-fan__text">
          <div className="new-fan__name">{vo.name}</div>
          <div className="new-fan__line">
            <span>{vo.areaName}</span>
            <span className="new-fan__gap" />
            {vo.mark ? <VLIcon icon={heartIcon} size={14} color="#D75454" /> : undefined}
            <span>{vo.comparisonText}</span>
          </div>
        </div>
        <div className="new-fan__button" onClick={(e) => e.stopPropagation()}>
          <VLButtonSync
            key={vo.id}
            decoration={FriendManager.decorationOf(vo.relation)}
            data={vo.userId}
            onTap={(id) => ctrl.onTapFollow(id)}
          />
        </div>
        {vo.read ? undefined : <span className="new-fan__dot" data-testid="unread-dot" />}
      </div>
    </div>
  );
}
