import { useEffect, useRef, useState } from "react";
import { arc, pie, type PieArcDatum } from "d3-shape";
import { useWidth } from "../range/use_width";
import { ChartPieSlice } from "./chart_pie_slice";

/** Changes of the sections run linearly over this long. */
export const pieAnimationMs = 150;
/** Between two sections. */
const GAP = 4;
const BRAND = "#4E58A7";
const BRAND_LIGHT = "#B3B7DB";
const BRAND_ALPHA = 230 / 255;
const TITLE_SIZE = 12;
const TITLE_LINE = 16;

/** The sections with their colours: the last light brand, every other brand, slightly see-through. */
export function colouredSections(sections: readonly ChartPieSlice[]): ChartPieSlice[] {
  return sections.map(
    (s, i) => new ChartPieSlice(s.value, s.title, i === sections.length - 1 ? BRAND_LIGHT : BRAND),
  );
}

const sameValues = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** The values on screen: they follow `target` linearly over `pieAnimationMs`. */
function useAnimatedValues(target: readonly number[]): readonly number[] {
  const [shown, setShown] = useState<readonly number[]>(target);
  const shownRef = useRef(shown);
  const key = target.join(",");
  useEffect(() => {
    const to = key === "" ? [] : key.split(",").map(Number);
    const from = shownRef.current;
    if (sameValues(from, to)) return;
    const show = (v: readonly number[]) => {
      shownRef.current = v;
      setShown(v);
    };
    if (from.length !== to.length) {
      show(to);
      return;
    }
    let frame = 0;
    let t0: number | undefined;
    const step = (t: number) => {
      t0 ??= t;
      const k = Math.min(1, (t - t0) / pieAnimationMs);
      show(k >= 1 ? to : from.map((f, i) => f + ((to[i] ?? f) - f) * k));
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [key]);
  return shown;
}

/**
 * A full pie of the sections, as wide as the space it gets, the first section starting at the
 * top and running clockwise, white gaps between the sections and each title in white at half
 * the radius. A section of 0 takes no room and no gap.
 */
export function ChartPie({ sections }: { sections: readonly ChartPieSlice[] }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  const coloured = colouredSections(sections);
  const values = useAnimatedValues(coloured.map((s) => Math.max(0, s.value)));
  const r = width / 2;
  const arcs: PieArcDatum<number>[] = pie<number>()
    .sort(null)
    .value((v) => v)(values as number[]);
  const wedge = arc<PieArcDatum<number>>().innerRadius(0).outerRadius(r);
  const label = arc<PieArcDatum<number>>()
    .innerRadius(r / 2)
    .outerRadius(r / 2);
  const filled = arcs.filter((a) => a.endAngle - a.startAngle > 1e-9);
  return (
    <div
      ref={box}
      className="select-pie"
      data-testid="select-pie"
      style={{ height: width > 0 ? width : undefined }}
    >
      {width > 0 && (
        <svg
          width={width}
          height={width}
          viewBox={`${-r} ${-r} ${width} ${width}`}
          role="img"
          aria-label={coloured.map((s) => s.title.replace("\n", " ")).join("，")}
        >
          {arcs.map((a, i) =>
            a.endAngle - a.startAngle > 1e-9 ? (
              <path
                key={i}
                d={wedge(a) ?? ""}
                fill={coloured[i]!.colour}
                fillOpacity={i === coloured.length - 1 ? 1 : BRAND_ALPHA}
              />
            ) : undefined,
          )}
          {filled.length > 1 &&
            filled.map((a, i) => (
              <line
                key={`gap-${i}`}
                x1={0}
                y1={0}
                x2={Math.sin(a.startAngle) * (r + 1)}
                y2={-Math.cos(a.startAngle) * (r + 1)}
                stroke="#FFFFFF"
                strokeWidth={GAP}
                // Round ends close the corner where two gaps meet in the middle.
                strokeLinecap="round"
              />
            ))}
          {arcs.map((a, i) => {
            const [x, y] = label.centroid(a);
            const lines = coloured[i]!.title.split("\n");
            const top = y - ((lines.length - 1) * TITLE_LINE) / 2;
            return (
              <text
                key={`title-${i}`}
                className="select-pie__title"
                data-testid="select-pie-title"
                x={x}
                y={top}
                fill="#FFFFFF"
                fontSize={TITLE_SIZE}
                textAnchor="middle"
                dominantBaseline="central"
              >
                {lines.map((text, j) => (
                  <tspan key={j} x={x} y={top + j * TITLE_LINE} dominantBaseline="central">
                    {text}
                  </tspan>
                ))}
              </text>
            );
          })}
        </svg>
      )}
    </div>
  );
}
