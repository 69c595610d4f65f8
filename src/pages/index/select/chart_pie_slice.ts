import type { OptionVo } from "./option_vo";

/** One section of the pie: its value (0 to 1), its title and the colour the chart gives it. */
export class ChartPieSlice {
  constructor(
    readonly value: number,
    readonly title: string,
    readonly colour?: string,
  ) {}
}

const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

/** Whom the shares describe: the other sex ("male" is the only gender that counts as male). */
export function shareSign(gender: string): string {
  return gender === "male" ? "女生" : "男生";
}

/**
 * The two sections of a card's pie: the share of the other sex that the chosen options match,
 * and the rest. The share is the sum over the options, held to 0..1 so that the sections and
 * their texts always make a whole pie.
 */
export function pieSections(options: readonly OptionVo[], gender: string): ChartPieSlice[] {
  const sum = clamp01(options.reduce((s, o) => s + o.ratio, 0));
  const sign = shareSign(gender);
  return [
    new ChartPieSlice(sum, `${(sum * 100).toFixed(1)}%\n${sign}匹配`),
    new ChartPieSlice(1 - sum, `${((1 - sum) * 100).toFixed(1)}%\n${sign}不匹配`),
  ];
}
