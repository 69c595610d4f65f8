import { useLayoutEffect, useRef, useState, type RefObject } from "react";

/**
 * A ref for an element and its width (`clientWidth`, padding included), followed as the element
 * resizes; 0 until it has been measured.
 */
export function useClientWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
