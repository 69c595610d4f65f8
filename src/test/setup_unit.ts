import { Env } from "../env";

// Files that ask for the Node environment (the contract tests) have no document.
if (typeof document !== "undefined") document.documentElement.lang = "zh-CN";
Env.activeProd();
