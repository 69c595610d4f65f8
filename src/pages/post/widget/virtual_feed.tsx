import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { PagedFooter } from "../../../common/paged_list";
import { VLInsets } from "../../../component/vl_insets";
import { VLPlaceholder } from "../../../component/vl_placeholder";
import { t } from "../../../i18n";
import { FeedWidthContext } from "./feed_width";
import "./virtual_feed.css";

/** The footer keeps this much free below its text, so the last card scrolls clear of the tab bar. */
const footerMargin = VLInsets.only({ bottom: 200 });

/** The next page is asked for when the footer comes this close to the bottom edge. */
const footerLead = "0px 0px 400px 0px";

export interface FeedFooterProps {
  footer: PagedFooter;
  /** The scroll element the footer is watched in. */
  root: HTMLElement | null;
  /** The page held: a new one means more rows, so a footer still in view asks again. */
  page: unknown;
  onLoadMore: () => void;
  onRetry: () => void;
}

/**
 * The row after the last item: "没有更多了" once the list is over, otherwise "加载中..." and,
 * while it is in view, a request for the next page. After a failed request it asks again when
 * it comes into view again or is tapped, never in a loop by itself.
 */
export function FeedFooter({ footer, root, page, onLoadMore, onRetry }: FeedFooterProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(false);
  const latest = useRef({ footer, onRetry });
  latest.current = { footer, onRetry };

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof IntersectionObserver === "undefined") {
      setVisible(true);
      return;
    }
    const io = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        setVisible((was) => {
          // Back in view after a failure: that is the next time the row is drawn.
          if (!was && entry.isIntersecting && latest.current.footer === "failed") latest.current.onRetry();
          return entry.isIntersecting;
        });
      },
      { root, rootMargin: footerLead },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [root]);

  useEffect(() => {
    if (visible && footer === "loading") onLoadMore();
  }, [visible, footer, page, onLoadMore]);

  if (footer === "over")
    return (
      <div ref={ref} className="feed-footer" data-footer="over">
        <VLPlaceholder lines={[t.tips.noMore]} margin={footerMargin} />
      </div>
    );
  return (
    <div
      ref={ref}
      className="feed-footer"
      data-footer={footer}
      onClick={footer === "failed" ? () => onRetry() : undefined}
    >
      <VLPlaceholder lines={[t.tips.loading]} margin={footerMargin} />
    </div>
  );
}

export interface VirtualFeedProps<T> {
  /** The element that scrolls the feed (and the header above it). */
  scrollElement: HTMLElement | null;
  /** What scrolls above the rows, in the same scroll view. */
  header?: ReactNode;
  items: readonly T[];
  itemKey: (item: T) => number | string;
  renderItem: (item: T) => ReactNode;
  /** The last row. */
  footer: ReactNode;
  /** A first guess at a row's height, before it is measured. */
  estimateSize?: number;
}

/**
 * A feed that grows without bound, drawn a window at a time: only the rows near the screen
 * are in the document, each measured once drawn. The header and the footer row scroll with it.
 * The virtualizer lives as long as the view, so a page that comes back from under another one
 * finds its rows and scroll position as they were.
 */
export function VirtualFeed<T>({
  scrollElement,
  header,
  items,
  itemKey,
  renderItem,
  footer,
  estimateSize = 360,
}: VirtualFeedProps<T>) {
  const headerRef = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  // The rows' width, known before any row is laid out: cards size their photos from it.
  const [width, setWidth] = useState<number>();

  useLayoutEffect(() => {
    const el = headerRef.current;
    if (!el) return;
    const measure = () => {
      setHeaderHeight(el.offsetHeight);
      setWidth(el.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const count = items.length + 1;
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: (i) => (i === items.length ? 300 : estimateSize),
    getItemKey: (i) => (i >= items.length ? "footer" : itemKey(items[i]!)),
    overscan: 2,
    scrollMargin: headerHeight,
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <FeedWidthContext.Provider value={width}>
      <div ref={headerRef} className="virtual-feed-header">
        {header}
      </div>
      <div className="virtual-feed" style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="virtual-feed-row"
            style={{ transform: `translateY(${row.start - headerHeight}px)` }}
          >
            {row.index >= items.length ? footer : renderItem(items[row.index]!)}
          </div>
        ))}
      </div>
    </FeedWidthContext.Provider>
  );
}
