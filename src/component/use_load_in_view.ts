import { useEffect, useEffectEvent, useRef, type RefObject } from "react";

/**
 * The next-page ask of a paged list's last row: while `wantsMore`, `load` runs whenever the row
 * is in view (when it is first drawn, when the user scrolls to it), and again after each page
 * (`pageKey` changes) while it stays in view. `root` is the scroll element the row is watched
 * in; the viewport when absent.
 */
export function useLoadInView(
  row: RefObject<HTMLElement | null>,
  wantsMore: boolean,
  pageKey: unknown,
  load: () => void,
  root?: HTMLElement | null,
): void {
  const inView = useRef(false);
  const ask = useEffectEvent(() => load());
  useEffect(() => {
    const el = row.current;
    if (!el || !wantsMore) return;
    if (typeof IntersectionObserver === "undefined") {
      ask();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        inView.current = entries.some((e) => e.isIntersecting);
        if (inView.current) ask();
      },
      { root },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [row, wantsMore, root]);
  useEffect(() => {
    if (wantsMore && inView.current) ask();
  }, [wantsMore, pageKey]);
}
