// Values compiled into the app. The production map keeps the three switches
// off; `npm start` and the tests build with VL_DEV=1, which turns them on so
// that the local server's developer sign-in and the debug log are reachable.
import { readFileSync } from "node:fs";

const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));

export const appVersion = {
  name: pkg.version,
  build: process.env.VL_BUILD_NUMBER ?? "1",
};

export function buildEnv() {
  const dev = process.env.VL_DEV === "1";
  return {
    debugLog: dev,
    debugLogHttpReponse: dev,
    devLogin: dev,
    // Empty means "the origin the app was served from": the local server serves
    // the built app, and the Vite dev server proxies to it.
    appServer: process.env.VL_APP_SERVER ?? "",
    tencentCaptchaId: process.env.VL_CAPTCHA_ID ?? "190000001",
    timId: Number(process.env.VL_TIM_ID ?? 1400000001),
    timIosCerId: Number(process.env.VL_TIM_IOS_CER_ID ?? 10001),
  };
}
