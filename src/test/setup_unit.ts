import { Env } from "../env";

document.documentElement.lang = "zh-CN";
Env.activeProd();
