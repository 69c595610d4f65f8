import { useLayoutEffect, useRef, useState, type RefObject } from "react";

/**
 * The width a of each of the three columns of a row of `el`, (W − 20) ÷ 3 with W the row's
 * width, followed as the row resizes; 0 until measured.
 */
export function useColumnWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(Math.max(0, (el.clientWidth - 20) / 3));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
