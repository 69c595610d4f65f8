import { TimeSlice } from "./time_slice";

/** A system notice: its time and its text (plain text) on a white card. */
export function TextMsg({ textData, time }: { textData?: string; time: number }) {
  return (
    <div className="notice-item" data-testid="system-notice">
      <TimeSlice time={time} />
      <div className="notice-card notice-card--text">{textData ?? ""}</div>
    </div>
  );
}
