import type { IndexSide } from "../../../http/dto/index/index_dto";
import type { OptionVo } from "./option_vo";

/** The marked band of a chart, as fractions of its width (0 to 1). */
export interface ChartBand {
  readonly start: number;
  readonly end: number;
}

/** Where the knobs stand: the wished span and the own band, as places in the option list. */
export interface RangePositions {
  readonly startIndex: number;
  readonly endIndex: number;
  readonly selfIndex: number;
}

/** A saved answer as option ids. */
export interface RangeAnswerIds {
  readonly selfOptionId: number;
  readonly targetStartId: number;
  readonly targetEndId: number;
}

/** The narrowest band drawn, so that a wish of a single option is still marked. */
const MIN_BAND = 0.02;

const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

/**
 * The band a card marks on its chart for `n` options with the knobs on `a` and `b` (b only on
 * the wish). An item of a single option marks the whole width; every edge stays within the chart.
 */
export function chartBand(side: IndexSide, n: number, a: number, b?: number): ChartBand {
  if (n <= 1) return { start: 0, end: 1 };
  if (side === "target") {
    const last = b ?? a;
    const start = a === last && a === n - 1 ? 1 - MIN_BAND : a / (n - 1);
    const end = a !== last ? last / (n - 1) : start + MIN_BAND;
    return { start: clamp01(start), end: clamp01(end) };
  }
  const start = a / n;
  return { start: clamp01(start), end: clamp01(start + Math.max(1 / (n - 1), MIN_BAND)) };
}

/** The matching share: summed over the wished span, or the own band's alone. */
export function sideShare(side: IndexSide, options: readonly OptionVo[], a: number, b?: number): number {
  if (side === "self") return options[a]?.ratio ?? 0;
  let sum = 0;
  for (let i = a; i <= (b ?? a); i++) sum += options[i]?.ratio ?? 0;
  return sum;
}

/** Whom the shares describe: the other sex ("male" is the only gender that counts as male). */
export function shareSign(gender: string): string {
  return gender === "male" ? "女生" : "男生";
}

/** "30.0%" over "女生匹配". */
export function shareText(share: number, gender: string): string {
  return `${(share * 100).toFixed(1)}%\n${shareSign(gender)}匹配`;
}

/** The chip above a chart: "25 岁 ~ 35 岁", from band `a`'s start to band `x`'s end. */
export function spanText(options: readonly OptionVo[], unit: string, a: number, x: number): string {
  return `${options[a]?.start ?? ""} ${unit} ~ ${options[x]?.end ?? ""} ${unit}`;
}

/**
 * The knobs' places for the options `ids`: the saved answer's, or a quarter to three quarters
 * of the list for the wish and the middle for the own value. A saved id that is no longer an
 * option falls back to its default place, and the wish's two ends are then put in order.
 */
export function positionsOf(ids: readonly number[], answer?: RangeAnswerIds): RangePositions {
  const n = ids.length;
  const quarter = Math.trunc(n / 4);
  const defaults: RangePositions = {
    startIndex: quarter,
    endIndex: Math.max(0, Math.min(quarter * 3, n - 1)),
    selfIndex: Math.trunc(n / 2),
  };
  if (!answer) return defaults;
  const at = (id: number, fallback: number) => {
    const i = ids.indexOf(id);
    return i < 0 ? fallback : i;
  };
  const start = at(answer.targetStartId, defaults.startIndex);
  const end = at(answer.targetEndId, defaults.endIndex);
  return {
    startIndex: Math.min(start, end),
    endIndex: Math.max(start, end),
    selfIndex: at(answer.selfOptionId, defaults.selfIndex),
  };
}
