import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { IndexSide } from "../../../http/dto/index/index_dto";
import { VLSlider } from "../../../component/vl_slider";
import { ChartLine } from "./chart_line";
import type { OptionVo } from "./option_vo";
import { chartBand, shareText, sideShare, spanText } from "./range_math";

export interface SliceProps {
  /** Whether the knobs move; read when the card is first shown. */
  enabled: boolean;
  side: IndexSide;
  alias: string;
  gender: string;
  unit: string;
  tip?: string;
  /** Read when the card is first shown. */
  options: readonly OptionVo[];
  /** Initial place of the first knob; read when the card is first shown. */
  indexA: number;
  /** Initial place of the second knob; absent on the own value's card. */
  indexB?: number;
  /** After every move: the smaller place first. */
  onChange: (indexA: number, indexB: number | undefined) => void;
}

/**
 * One side of a range answer: the sentence, the chosen span, the lock tip, the chart of the
 * other sex with the span marked, and the slider. The card keeps the knobs' places itself and
 * tells its owner after each move; the owner does not redraw it.
 */
export function Slice(props: SliceProps) {
  const [initial] = useState(() => ({ options: props.options, a: props.indexA, b: props.indexB }));
  const [a, setA] = useState(initial.a);
  const [b, setB] = useState(initial.b);
  const [selecting, setSelecting] = useState(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const { options } = initial;
  const n = options.length;
  const target = props.side === "target";
  const values = useMemo(() => options.map((o) => o.ratio), [options]);

  const onSlide = useCallback((x: number, y: number | undefined) => {
    const lo = y === undefined ? x : Math.min(x, y);
    const hi = y === undefined ? undefined : Math.max(x, y);
    setA(lo);
    setB(hi);
    latest.current.onChange(lo, hi);
  }, []);
  const onDragStart = useCallback(() => setSelecting(true), []);
  const onDragEnd = useCallback(() => setSelecting(false), []);

  const band = useMemo(() => chartBand(props.side, n, a, b), [props.side, n, a, b]);
  const text = shareText(sideShare(props.side, options, a, b), props.gender);
  const title = target ? `您希望对方的${props.alias}范围是` : `您的${props.alias}范围是`;

  return (
    <section
      className="range-card"
      data-testid={`range-card-${props.side}`}
      data-locked={!props.enabled || undefined}
    >
      <div className="range-card__title">{title}</div>
      <div className="range-card__chip" data-selecting={selecting || undefined} data-testid="range-span">
        {spanText(options, props.unit, a, target ? (b ?? a) : a)}
      </div>
      {props.tip !== undefined && (
        <div className="range-card__tip" data-testid="range-tip">
          {props.tip}
        </div>
      )}
      <ChartLine values={values} band={band} text={text} />
      <div className="range-card__slider">
        <VLSlider
          enabled={props.enabled}
          steps={n - 1}
          indexA={initial.a}
          indexB={target ? initial.b : undefined}
          onChange={onSlide}
          onDragStart={onDragStart}
          onDragEnd={onDragEnd}
        />
      </div>
      <div className="range-card__bounds">
        <span>{`${options[0]?.start ?? ""} ${props.unit}`}</span>
        <span>{`${options[n - 1]?.end ?? ""} ${props.unit}`}</span>
      </div>
    </section>
  );
}
