/*
 * Stands in for a notice whose type isn't text: time and fixed line.
 */
import { TimeSlice } from "./time_slice";

export function UnknowMsg({ time }: { time: number }) {
  return (
    <div className="notice-item" data-testid="system-notice">
      <TimeSlice time={time} />
      <div className="notice-card notice-card--text">[未知消息类型]</div>
    </div>
  );
}
