import { useLayoutEffect, useState, type RefObject } from "react";

/**
 * The content width of an element in CSS px, renewed whenever it changes; 0 until the element
 * has been laid out (inside a page that is not shown yet).
 */
export function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth - paddingX(el));
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentBoxSize?.[0];
      setWidth(box ? box.inlineSize : el.clientWidth - paddingX(el));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function paddingX(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
}
