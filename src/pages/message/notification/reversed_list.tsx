import { useEffect, useRef, type ReactNode } from "react";
import type { PagedFooter } from "../../../common/paged_list";

/**
 * A list drawn newest at the bottom, like a chat, that starts scrolled to the bottom. The row
 * above the oldest item asks for the next older page whenever it comes into view.
 */
export function ReversedList({
  footer,
  onTop,
  children,
  testId,
}: {
  footer: PagedFooter;
  onTop: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const top = useRef<HTMLDivElement>(null);
  const latest = useRef(onTop);
  useEffect(() => {
    latest.current = onTop;
  });
  useEffect(() => {
    const el = top.current;
    if (!el || footer === "over") return;
    // A new observer for each footer state: a row still in view after a page (or a failure)
    // is reported again, so it asks again.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) latest.current();
      },
      { rootMargin: "200px 0px" },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [footer]);
  return (
    <div className="notice-list" data-testid={testId}>
      <div className="notice-list__content">
        {children}
        <div ref={top} className="notice-list__top" data-footer={footer} />
      </div>
    </div>
  );
}
