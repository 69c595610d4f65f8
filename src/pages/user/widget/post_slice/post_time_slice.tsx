import { TimeUtil } from "../../../../utils/time_util";
import "./post_slice.css";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The date column's texts: "今天" or "昨天" alone, else the day and "MM月"; the year when not this one. */
export function timeTexts(time: Date): { day: string; month: string; year?: string } {
  const year = TimeUtil.isSameYear(time, TimeUtil.now()) ? undefined : String(time.getFullYear());
  if (TimeUtil.isToday(time)) return { day: "今天", month: "", year };
  if (TimeUtil.isYesterday(time)) return { day: "昨天", month: "", year };
  return { day: pad2(time.getDate()), month: `${pad2(time.getMonth() + 1)}月`, year };
}

export interface PostTimeSliceProps {
  time: Date;
  showDate: boolean;
}

/** The 55 px date column; without `showDate` it stays empty, so the entries keep one edge. */
export function PostTimeSlice({ time, showDate }: PostTimeSliceProps) {
  if (!showDate) return <div className="user-post-time" />;
  const { day, month, year } = timeTexts(time);
  return (
    <div className="user-post-time">
      <div className="user-post-time-line">
        <span className="user-post-day">{day}</span>
        {month !== "" ? <span className="user-post-month">{month}</span> : undefined}
      </div>
      {year !== undefined ? <div className="user-post-year">{year}</div> : undefined}
    </div>
  );
}
