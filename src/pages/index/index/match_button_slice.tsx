import { useSelect } from "../../../common/use_select";
import type { IndexCtrl } from "./ctrl";

/** The entry to the day's match, shown only while today's match is unused. */
export function MatchButton({ ctrl }: { ctrl: IndexCtrl }) {
  const matched = useSelect(ctrl, (c) => c.isMatchedToday);
  if (matched) return null;
  return (
    <div className="index-match-area">
      <button type="button" className="index-match-button" onClick={() => ctrl.openMatch()}>
        每日匹配
      </button>
    </div>
  );
}
