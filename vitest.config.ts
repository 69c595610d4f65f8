/*
 * Sets up five Vitest projects that share one base: the plugins, the compile-time constants and
 * the Shanghai time zone. Each project takes over that base through `extends: true` and adds its
 * own environment and file patterns. A test's folder and file name suffix decide where it runs:
 * jsdom, a real Chromium, or plain Node.
 */
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { buildEnv, appVersion } from "./scripts/build_env.mjs";
import { chromiumPath } from "./scripts/chromium_path.mjs";
import { iconFontsPlugin } from "./scripts/icon_fonts_plugin.mjs";

/**
 * Vite pastes these values into the code as source text, so each is stringified into a valid
 * literal. The overrides follow the spread so that they win over what buildEnv returns. The
 * screenshots path is resolved from this file's own location, not from the working directory.
 */
const define = {
  __VL_ENV__: JSON.stringify({ ...buildEnv(), debugLog: true, debugLogHttpReponse: true, devLogin: true }),
  __APP_VERSION_NAME__: JSON.stringify(appVersion.name),
  __APP_BUILD_NUMBER__: JSON.stringify(appVersion.build),
  __VL_SCREENSHOTS__: JSON.stringify(fileURLToPath(new URL("./screenshots", import.meta.url))),
};

/**
 * The unit pattern also matches names such as `x.browser.test.ts` and `x.contract.test.ts`; its
 * exclude list keeps them from running a second time under jsdom. A project without `extends:
 * true` would lose the constants and the zone, and the time tests expect Asia/Shanghai. The e2e
 * project allows 60 seconds for each test and each hook.
 */
export default defineConfig({
  plugins: [react(), iconFontsPlugin()],
  define,
  test: {
    globals: true,
    env: { TZ: "Asia/Shanghai" },
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}"],
          exclude: ["src/**/*.browser.test.{ts,tsx}", "src/**/*.contract.test.ts"],
          setupFiles: ["src/test/setup_unit.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.{ts,tsx}"],
          setupFiles: ["src/test/setup_browser.ts"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                // The runner's own page must not take an unhandled edge swipe as the browser's
                // back gesture: a late history pop would land in the next test.
                args: [
                  "--disable-gpu",
                  "--disable-background-networking",
                  "--disable-component-update",
                  "--disable-sync",
                  "--no-first-run",
                  "--disable-features=OverscrollHistoryNavigation",
                ],
              },
              contextOptions: { locale: "zh-CN", hasTouch: true },
            }),
            viewport: { width: 390, height: 844 },
            instances: [{ browser: "chromium" }],
            screenshotFailures: false,
          },
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts"],
        },
      },
      {
        // The app's API classes in Node against the real local server (src/test/contract.ts).
        extends: true,
        test: {
          name: "contract",
          environment: "node",
          include: ["src/**/*.contract.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: true,
        },
      },
    ],
  },
});
