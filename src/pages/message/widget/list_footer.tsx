import { useRef } from "react";
import type { PagedFooter } from "../../../common/paged_list";
import { useLoadInView } from "../../../component/use_load_in_view";
import { VLButton, VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { VLInsets } from "../../../component/vl_insets";
import { VLPlaceholder } from "../../../component/vl_placeholder";
import "./list_footer.css";

const below200 = VLInsets.only({ bottom: 200 });
const retryFace = new VLButtonDecoration({
  text: "重试",
  size: new VLButtonSize(90, 36),
  style: VLButtonStyle.blankPurple,
});

export interface ListFooterProps {
  footer: PagedFooter;
  /** The lines once the list is over ("暂无内容" for an empty list, nothing otherwise). */
  overLines: readonly string[];
  /** Asks for the next page (the list itself keeps one request on its way). */
  loadMore: () => void;
  retry: () => void;
  /** Changes with every page, so a footer still in view after a page asks for the next. */
  pageKey: unknown;
  testId?: string;
}

/**
 * The row after a paged list's last item. While more may come it shows "加载中..." and asks
 * for the next page whenever it is in view: when the list is first drawn and when the user
 * scrolls to the end. A failed page offers "重试".
 */
export function ListFooter({ footer, overLines, loadMore, retry, pageKey, testId }: ListFooterProps) {
  const row = useRef<HTMLDivElement>(null);
  useLoadInView(row, footer === "loading", pageKey, loadMore);

  let body;
  switch (footer) {
    case "over":
      body = <VLPlaceholder lines={overLines} margin={below200} />;
      break;
    case "failed":
      body = (
        <div className="list-footer__retry">
          <VLButton decoration={retryFace} onTap={retry} />
        </div>
      );
      break;
    case "loading":
      body = <VLPlaceholder lines={["加载中..."]} margin={below200} />;
      break;
    default:
      body = footer satisfies never;
  }
  return (
    <div ref={row} data-testid={testId} data-footer={footer}>
      {body}
    </div>
  );
}
