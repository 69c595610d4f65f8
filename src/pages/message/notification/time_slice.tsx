/*
 * Shows a notice's time, given in epoch milliseconds, as readable text.
 */
import { TimeUtil } from "../../../utils/time_util";

export function TimeSlice({ time }: { time: number }) {
  return <div className="notice-time">{TimeUtil.toHumanTime(time)}</div>;
}
