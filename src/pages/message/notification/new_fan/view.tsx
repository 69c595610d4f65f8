import { useEffect } from "react";
import { useOwnedCtrl } from "../../../../common/use_owned_ctrl";
import { CtrlScope, useSelect } from "../../../../common/use_select";
import { VLAppBar } from "../../../../component/vl_app_bar";
import { NewFanMsg } from "../new_fan_msg";
import { ReversedList } from "../reversed_list";
import { NewFanNotificationCtrl } from "./ctrl";
import "../notification.css";

export { NewFanNotificationCtrl };

/** Route "new_fan_notification": who started following the user, newest at the bottom. */
export function NewFanNotificationView() {
  const ctrl = useOwnedCtrl(() => new NewFanNotificationCtrl());
  // The page holds the handled IM session while it is mounted; init answers its release.
  useEffect(() => ctrl.init(), [ctrl]);
  const page = useSelect(ctrl, (c) => c.page);
  const footer = useSelect(ctrl, (c) => c.list.footer);
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="notice-page" data-testid="new-fan-page">
        <VLAppBar title="新粉丝通知" back />
        <ReversedList footer={footer} onTop={() => void ctrl.loadMore()} testId="new-fan-list">
          {page.list.map((vo) => (
            <NewFanMsg key={vo.id} vo={vo} ctrl={ctrl} />
          ))}
        </ReversedList>
      </div>
    </CtrlScope>
  );
}
