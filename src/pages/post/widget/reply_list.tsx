import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { PagedFooter } from "../../../common/paged_list";
import { useLoadInView } from "../../../component/use_load_in_view";
import { VLButton, VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { VLInsets } from "../../../component/vl_insets";
import { VLPlaceholder } from "../../../component/vl_placeholder";
import { VLRefreshIndicator } from "../../../component/vl_refresh_indicator";
import { scrollContentClass } from "../../../component/vl_scroll_list";
import "./reply_list.css";

const below200 = VLInsets.only({ bottom: 200 });
const retryFace = new VLButtonDecoration({
  text: "重试",
  size: new VLButtonSize(100, 36),
  style: VLButtonStyle.blankPurple,
});

export interface ReplyListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => number | string;
  renderItem: (item: T) => ReactNode;
  /** Rows above the items (the post card, the father reply), measured like the items. */
  header?: ReactNode;
  footer: PagedFooter;
  /** Changes with every page, so a footer still in view after a page asks for the next. */
  pageKey: unknown;
  onLoadMore: () => Promise<unknown>;
  onRetry: () => Promise<unknown>;
  onRefresh: () => Promise<unknown>;
  /** The user started to scroll the list (a drag, a wheel turn). */
  onScrollStart?: () => void;
  /** A first guess of an item's height; rows are measured once drawn. */
  estimateSize?: number;
  testId?: string;
}

/**
 * The thread screens' list under pull-to-refresh: only the rows near the viewport are in the
 * page, each measured as drawn, so a long thread scrolls as lightly as a short one. The row
 * after the last item asks for the next page whenever it comes into view, and again after
 * each page while it is still in view. A covered page stays mounted, so its scroll stays.
 */
export function ReplyList<T>({
  items,
  itemKey,
  renderItem,
  header,
  footer,
  pageKey,
  onLoadMore,
  onRetry,
  onRefresh,
  onScrollStart,
  estimateSize = 120,
  testId,
}: ReplyListProps<T>) {
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const hasHeader = header !== undefined;
  const offset = hasHeader ? 1 : 0;
  const count = items.length + offset + 1;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollEl,
    estimateSize: () => estimateSize,
    overscan: 4,
    getItemKey: (index) => {
      if (hasHeader && index === 0) return "header";
      if (index === count - 1) return "footer";
      return itemKey(items[index - offset]!);
    },
  });

  // A drag or a wheel turn on the list starts a scroll; the list's own adjustments don't.
  const latestScrollStart = useRef(onScrollStart);
  useEffect(() => {
    latestScrollStart.current = onScrollStart;
  });
  useEffect(() => {
    if (!scrollEl) return;
    let touching = false;
    let reported = false;
    const start = () => {
      touching = true;
      reported = false;
    };
    const move = () => {
      if (!touching || reported) return;
      reported = true;
      latestScrollStart.current?.();
    };
    const end = () => {
      touching = false;
    };
    const wheel = () => latestScrollStart.current?.();
    scrollEl.addEventListener("touchstart", start, { passive: true });
    scrollEl.addEventListener("touchmove", move, { passive: true });
    scrollEl.addEventListener("touchend", end);
    scrollEl.addEventListener("touchcancel", end);
    scrollEl.addEventListener("wheel", wheel, { passive: true });
    return () => {
      scrollEl.removeEventListener("touchstart", start);
      scrollEl.removeEventListener("touchmove", move);
      scrollEl.removeEventListener("touchend", end);
      scrollEl.removeEventListener("touchcancel", end);
      scrollEl.removeEventListener("wheel", wheel);
    };
  }, [scrollEl]);

  const rows = virtualizer.getVirtualItems();
  return (
    <VLRefreshIndicator onRefresh={onRefresh} scrollRef={setScrollEl} className="reply-list-scroll">
      <div
        className={`${scrollContentClass} reply-list`}
        data-testid={testId}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {rows.map((row) => {
          let content: ReactNode;
          if (hasHeader && row.index === 0) content = header;
          else if (row.index === count - 1)
            content = (
              <FooterRow
                footer={footer}
                pageKey={pageKey}
                root={scrollEl}
                onLoadMore={onLoadMore}
                onRetry={onRetry}
              />
            );
          else content = renderItem(items[row.index - offset]!);
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="reply-list-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {content}
            </div>
          );
        })}
      </div>
    </VLRefreshIndicator>
  );
}

interface FooterRowProps {
  footer: PagedFooter;
  pageKey: unknown;
  root: HTMLElement | null;
  onLoadMore: () => Promise<unknown>;
  onRetry: () => Promise<unknown>;
}

/** "加载中..." (asking for the next page while in view), a retry after a failure, or "没有更多了". */
function FooterRow({ footer, pageKey, root, onLoadMore, onRetry }: FooterRowProps) {
  const row = useRef<HTMLDivElement>(null);
  useLoadInView(row, footer === "loading", pageKey, () => void onLoadMore(), root);

  let body: ReactNode;
  switch (footer) {
    case "over":
      body = <VLPlaceholder lines={["没有更多了"]} margin={below200} />;
      break;
    case "failed":
      body = (
        <div className="reply-list-retry" style={{ marginBottom: 200 }}>
          <VLButton decoration={retryFace} onTap={() => void onRetry()} />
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
    <div ref={row} data-testid="reply-list-footer" data-footer={footer}>
      {body}
    </div>
  );
}
