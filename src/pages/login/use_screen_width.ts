import { useEffect, useState } from "react";

/** Width of the app's frame (the phone screen), which stays phone-sized on a wide window. */
function frameWidth(): number {
  if (typeof document === "undefined") return 390;
  const root = document.getElementById("root");
  const w = root?.clientWidth || window.innerWidth;
  return w > 0 ? w : 390;
}

/** The screen width in CSS px, following window resizes. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(frameWidth);
  useEffect(() => {
    const update = () => setWidth(frameWidth());
    update();
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return width;
}
