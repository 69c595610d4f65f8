/*
 * Renders one item of the comparison in one of three forms, chosen by who has answered. The item's
 * own flag and isCompared pick the form, and a compared item gets a verdict cell on either side of
 * its name. Taps are passed to the ctrl, with the side for a verdict and without it for the name.
 */
import { VLIcon, VLIconData } from "../../../component/vl_icon";
import type { ComparisonIndexDto } from "../../../http/dto/index/comparison_index_dto";
import { isCompared, verdictOf, type ComparisonCtrl, type ComparisonSide } from "./ctrl";

/**
 * Both icons are built once with the module, so the cells share them across renders.
 */
const checkIcon = new VLIconData("regular", 0xf00c);
const crossIcon = new VLIconData("regular", 0xf00d);

interface CellProps {
  ctrl: ComparisonCtrl;
  item: ComparisonIndexDto;
  side: ComparisonSide;
  detail: boolean;
}

/** One side of a compared item: a check or a cross, or the answer's text in the detailed form. */
function VerdictCell({ ctrl, item, side, detail }: CellProps) {
  const fits = verdictOf(item, side);
  const text = side === "self" ? item.selfText : item.targetText;
  // Used only in the spoken label of the short form, where the icon carries no text: an unfit
  // target cell of 身高 is labelled 身高我的要求：不符合. In the detailed form the visible answer serves
  // instead.
  const what = side === "self" ? "我的" : "我的要求";
  return (
    <button
      type="button"
      className="cmp-cell cmp-verdict"
      data-side={side}
      data-fits={fits}
      aria-label={detail ? undefined : `${item.name}${what}：${fits ? "符合" : "不符合"}`}
      onClick={() => ctrl.onClickIndex(item.id, side)}
    >
      {detail ? (
        <span className="cmp-verdict__text">{text}</span>
      ) : fits ? (
        <VLIcon icon={checkIcon} size={16} color="#000000" />
      ) : (
        <VLIcon icon={crossIcon} size={16} color="#757575" />
      )}
    </button>
  );
}

/** One item: three cells when both answered, otherwise one box telling who has not. */
export function IndexSlice({
  ctrl,
  item,
  detail,
}: {
  ctrl: ComparisonCtrl;
  item: ComparisonIndexDto;
  detail: boolean;
}) {
  const edit = () => void ctrl.goIndexPage(item.id, item.name, item.type);
  // My own missing answer is tested first, so when neither side has answered the user gets the box
  // that opens the editor.
  if (item.myIndexEmpty) {
    return (
      <button type="button" className="cmp-box" data-testid="cmp-item" data-item={item.id} onClick={edit}>
        <span className="cmp-box__name">{item.name}</span>
        <span className="cmp-box__note">{"  填写指数项"}</span>
      </button>
    );
  }
  // My answer exists by this point, so the note names the other user, and the box is a plain div
  // with nothing to tap.
  if (!isCompared(item)) {
    return (
      <div className="cmp-box" data-testid="cmp-item" data-item={item.id}>
        <span className="cmp-box__name">{item.name}</span>
        <span className="cmp-box__note">{"  对方还未填写"}</span>
      </div>
    );
  }
  // The target sits left and self right, matching the order of the heads in the header row.
  return (
    <div className="cmp-row cmp-item" data-testid="cmp-item" data-item={item.id}>
      <VerdictCell ctrl={ctrl} item={item} side="target" detail={detail} />
      <button type="button" className="cmp-cell cmp-name" onClick={edit}>
        {item.name}
      </button>
      <VerdictCell ctrl={ctrl} item={item} side="self" detail={detail} />
    </div>
  );
}
