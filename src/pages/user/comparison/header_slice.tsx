/*
 * Draws the top row of the comparison page: the two users' head images as tappable squares, with
 * their counts between them. Each value is selected from the shared ctrl, and the row's measured
 * width sets the side of the squares. Taps go back to the ctrl, which opens a profile or the
 * marks.
 */
import { useSelect } from "../../../common/use_select";
import { useClientWidth } from "../../../component/use_client_width";
import { VLIcon } from "../../../component/vl_icon";
import { VLImage } from "../../../component/vl_image";
import type { ComparisonCtrl } from "./ctrl";

/** A head image filling its square cell; the error picture until an address is known. */
function Head({
  url,
  size,
  label,
  onTap,
}: {
  url: string | undefined;
  size: number;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="cmp-cell cmp-head" aria-label={label} onClick={onTap}>
      <VLImage.network url={url ?? ""} width={size} height={size} radius={5} />
    </button>
  );
}

/** The other user's head, the two counts with the heart, and my head. */
export function HeaderSlice({ ctrl }: { ctrl: ComparisonCtrl }) {
  const targetHead = useSelect(ctrl, (c) => c.targetHead);
  const selfHead = useSelect(ctrl, (c) => c.selfHead);
  // Both counts fall back to 0 and the mark to false, so before a comparison is loaded the middle
  // cell already reads 0 & 0.
  const targetCount = useSelect(ctrl, (c) => c.comparison?.targetCount ?? 0);
  const selfCount = useSelect(ctrl, (c) => c.comparison?.selfCount ?? 0);
  // When true the heart replaces the ampersand; when false, data-mark becomes undefined and is
  // left off the element.
  const mark = useSelect(ctrl, (c) => c.comparison?.mark ?? false);
  // The ref must stay on the row itself, since its width sizes the heads: 320 gives (320 − 20) ÷ 3
  // = 100, and a width under 20 is held at 0.
  const [row, width] = useClientWidth<HTMLDivElement>();
  // Each of the three columns: (W − 20) ÷ 3 of the row's width W.
  const a = Math.max(0, (width - 20) / 3);
  return (
    <div ref={row} className="cmp-row cmp-header" data-testid="cmp-header">
      <Head url={targetHead} size={a} label="对方主页" onTap={() => ctrl.openProfile(ctrl.targetId)} />
      <button
        type="button"
        className="cmp-cell cmp-counts"
        aria-label="心动指数"
        onClick={() => ctrl.openMarks()}
      >
        <span className="cmp-counts__title">指数</span>
        <span className="cmp-counts__line" data-testid="cmp-counts" data-mark={mark || undefined}>
          {` ${targetCount}`}
          {mark ? (
            <VLIcon icon={VLIcon.heart} size={18} color="#D75454" className="cmp-counts__heart" />
          ) : (
            " & "
          )}
          {selfCount}
        </span>
      </button>
      <Head url={selfHead} size={a} label="我的主页" onTap={() => ctrl.openProfile(ctrl.selfId)} />
    </div>
  );
}
