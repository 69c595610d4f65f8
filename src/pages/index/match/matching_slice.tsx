import { useEffect } from "react";
import { VLButton, VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { useRouteCurrent } from "../../../routes/route_scope";

const cancelFace = new VLButtonDecoration({
  text: "取消",
  size: new VLButtonSize(180, 48),
  style: VLButtonStyle.primary,
  fontSize: 16,
});

export interface MatchingProps {
  /** [place, length] in the queue, when known. */
  queue: readonly [number, number] | undefined;
  cancel: () => void;
  /** Starts the poll and answers the function that stops it. */
  startPoll: () => () => void;
}

/** The queue line while the server works, and "取消". Polls while it is shown on the top page. */
export function Matching({ queue, cancel, startPoll }: MatchingProps) {
  // A page going (or covered) stops the poll at once; the leave follows when the route is gone.
  const current = useRouteCurrent();
  useEffect(() => (current ? startPoll() : undefined), [current, startPoll]);
  const line = queue === undefined ? "正在匹配中 ..." : `正在匹配队列中 ${queue[0]} / ${queue[1]}`;
  return (
    <div className="match-center" data-testid="match-matching">
      <div className="match-center__text" data-testid="match-queue-line">
        {line}
      </div>
      <VLButton decoration={cancelFace} onTap={cancel} />
    </div>
  );
}
