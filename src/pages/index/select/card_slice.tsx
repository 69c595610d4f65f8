/*
 * Draws one side's card of a choice answer from its props alone, keeping no state. The chosen
 * options feed both the line of names and, through pieSections, the chart, so the two describe the
 * same choice. A tap is handed to onPick, and the card changes when new options come in.
 */
import { useMemo } from "react";
import type { IndexSide } from "../../../http/dto/index/index_dto";
import { VLButton, VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { ChartPie } from "./chart_pie";
import { pieSections } from "./chart_pie_slice";
import type { OptionVo } from "./option_vo";

const chooseFace = new VLButtonDecoration({
  text: "选择",
  size: new VLButtonSize(90, 36),
  style: VLButtonStyle.primary,
  fontSize: 16,
});

export interface SliceProps {
  enabled: boolean;
  side: IndexSide;
  gender: string;
  /** The item's name as used in the card's sentence. */
  name: string;
  options: readonly OptionVo[];
  tip?: string;
  /** "选择" on an enabled card. */
  onPick: () => void;
}

/** One side of a choice answer: the sentence, the choice, the lock tip, the pie and "选择". */
export function Slice({ enabled, side, gender, name, options, tip, onPick }: SliceProps) {
  const title = side === "target" ? `您希望对方的${name}是` : `您的${name}是`;
  const choice = options.length === 0 ? "请选择" : options.map((o) => o.name).join(" / ");
  // Recomputed when the array itself or the gender changes, so a changed choice must arrive as a
  // new array, not as the old one altered in place.
  const sections = useMemo(() => pieSections(options, gender), [options, gender]);
  // An enabled card has no data-locked attribute at all, since undefined leaves it out, so a style
  // can select on its presence.
  return (
    <section className="select-card" data-testid={`select-card-${side}`} data-locked={!enabled || undefined}>
      <div className="select-card__head">
        <div className="select-card__title">{title}</div>
        <div className="select-card__choice" data-testid="select-choice">
          {choice}
        </div>
        {tip !== undefined && (
          <div className="select-card__tip" data-testid="select-tip">
            {tip}
          </div>
        )}
      </div>
      <div className="select-card__pie">
        <ChartPie sections={sections} />
      </div>
      <div className="select-card__pick" data-disabled={!enabled || undefined} data-testid="select-pick">
        <VLButton decoration={chooseFace} onTap={enabled ? onPick : undefined} />
      </div>
    </section>
  );
}
