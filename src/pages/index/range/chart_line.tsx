import { memo, useId, useMemo, useRef } from "react";
import { area, curveMonotoneX, line } from "d3-shape";
import type { ChartBand } from "./range_math";
import { useWidth } from "./use_width";

export const chartLineHeight = 300;
/** Width of the curve; half of it may lie outside the plot, in the chart's inner space. */
const STROKE = 5;
const LINE_COLOUR = "#4E58A7";
/** The fill under the curve: light brand outside the band, brand inside it, each at 70 %. */
const OUTSIDE = "#B3B7DB";
const INSIDE = "#4E58A7";
const FILL_OPACITY = 0.7;

type Point = readonly [number, number];

/**
 * The curve and the area under it for `values` across `width`: x runs over the options, y from
 * 0 (the bottom) to the largest value (the top). A monotone curve never overshoots a point, so
 * a share is never drawn above its value or below 0. No values above 0 give a flat line on the
 * bottom; a single value a flat line across.
 */
export function chartPaths(values: readonly number[], width: number, height = chartLineHeight) {
  const max = values.reduce((m, v) => (Number.isFinite(v) && v > m ? v : m), 0);
  const y = (v: number) =>
    max > 0 && Number.isFinite(v) ? height - (Math.max(0, v) / max) * height : height;
  const points: Point[] =
    values.length === 1
      ? [
          [0, y(values[0] ?? 0)],
          [width, y(values[0] ?? 0)],
        ]
      : values.map((v, i) => [(i / Math.max(1, values.length - 1)) * width, y(v)]);
  const curve = line<Point>().curve(curveMonotoneX);
  const fill = area<Point>()
    .curve(curveMonotoneX)
    .y0(height)
    .y1((p) => p[1]);
  return { line: curve(points) ?? "", area: fill(points) ?? "" };
}

export interface ChartLineProps {
  /** One share per option, in option order. */
  values: readonly number[];
  /** The band drawn in brand colour. */
  band: ChartBand;
  /** Written over the chart, two lines. */
  text: string;
}

/**
 * The spread of the other sex over the options of a range item: one smooth line with the area
 * under it filled light brand, brand within the marked band (hard edges), the share written on
 * top. It takes no touches and does not animate.
 */
export const ChartLine = memo(function ChartLine({ values, band, text }: ChartLineProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  // The curve depends only on the values and the width, not on the band that moves with a knob.
  const paths = useMemo(() => (width > 0 ? chartPaths(values, width) : undefined), [values, width]);
  const gradientId = `chart-band-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const start = Math.min(band.start, band.end);
  const end = Math.max(band.start, band.end);
  return (
    <div
      ref={box}
      className="range-chart"
      data-testid="range-chart"
      data-band={`${start.toFixed(4)},${end.toFixed(4)}`}
    >
      {paths && (
        <svg
          className="range-chart__svg"
          width={width}
          height={chartLineHeight}
          viewBox={`0 0 ${width} ${chartLineHeight}`}
          aria-hidden="true"
        >
          <defs>
            <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={width} y2={0}>
              <stop offset={start} stopColor={OUTSIDE} stopOpacity={FILL_OPACITY} />
              <stop offset={start} stopColor={INSIDE} stopOpacity={FILL_OPACITY} />
              <stop offset={end} stopColor={INSIDE} stopOpacity={FILL_OPACITY} />
              <stop offset={end} stopColor={OUTSIDE} stopOpacity={FILL_OPACITY} />
            </linearGradient>
          </defs>
          <path d={paths.area} fill={`url(#${gradientId})`} />
          <path
            d={paths.line}
            fill="none"
            stroke={LINE_COLOUR}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
      <div className="range-chart__text" data-testid="range-share">
        {text}
      </div>
    </div>
  );
});
