import { useSelect } from "../../../../common/use_select";
import { useRootCtrl } from "../../../root_view";
import { openThen } from "../../widget/open_route";
import "./post_tab.css";

/** "您有 N 条回复未读" while replies are unread; nothing otherwise. A tap opens the notices. */
export function UnreadReplySlice({ onRefresh }: { onRefresh: () => void }) {
  const count = useSelect(useRootCtrl(), (c) => c.unreadPostReplyCount);
  if (count < 1) return null;
  return (
    <div className="unread-reply">
      <button type="button" className="unread-reply-pill" onClick={() => openThen(onRefresh, "reply_notify")}>
        您有<b>{` ${count} `}</b>条回复未读
      </button>
    </div>
  );
}
