// The smallest React app: the yardstick the first-screen and Lighthouse benchmarks measure the app against.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function Hello() {
  return <h1 style={{ fontFamily: "sans-serif", fontSize: 24, margin: 20 }}>你好，世界</h1>;
}

createRoot(document.getElementById("root")).render(
  <StrictMode>
    <Hello />
  </StrictMode>,
);
