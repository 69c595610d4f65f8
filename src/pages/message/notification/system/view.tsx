import { useEffect } from "react";
import { useOwnedCtrl } from "../../../../common/use_owned_ctrl";
import { CtrlScope, useSelect } from "../../../../common/use_select";
import { VLAppBar } from "../../../../component/vl_app_bar";
import { TIMCustomType } from "../../../../tim/tim_const";
import { ReversedList } from "../reversed_list";
import { TextMsg } from "../text_msg";
import { UnknowMsg } from "../unknow_msg";
import { NotificationCtrl } from "./ctrl";
import "../notification.css";

export { NotificationCtrl };

/** Route "system_notification": the system sender's notices, newest at the bottom, new ones live. */
export function SystemNotificationView() {
  const ctrl = useOwnedCtrl(() => new NotificationCtrl());
  // The page holds the handled IM session while it is mounted; init answers its release.
  useEffect(() => ctrl.init(), [ctrl]);
  const page = useSelect(ctrl, (c) => c.page);
  const footer = useSelect(ctrl, (c) => c.list.footer);
  return (
    <CtrlScope ctrl={ctrl}>
      <div className="notice-page" data-testid="system-page">
        <VLAppBar title="系统通知" back />
        <ReversedList footer={footer} onTop={() => void ctrl.loadMessageList()} testId="system-list">
          {page.list.map((vo) =>
            vo.type === TIMCustomType.text ? (
              <TextMsg key={vo.msgId} textData={vo.textData} time={vo.time} />
            ) : (
              <UnknowMsg key={vo.msgId} time={vo.time} />
            ),
          )}
        </ReversedList>
      </div>
    </CtrlScope>
  );
}
