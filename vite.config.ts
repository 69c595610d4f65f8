import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { buildEnv, appVersion } from "./scripts/build_env.mjs";
import { iconFontsPlugin } from "./scripts/icon_fonts_plugin.mjs";

// The local server's port for `npm run dev`; the Vite dev server proxies the
// server's paths to it so the app and the server share one origin.
const serverPort = Number(process.env.VL_SERVER_PORT ?? 8787);
const target = `http://127.0.0.1:${serverPort}`;

export default defineConfig({
  plugins: [react(), iconFontsPlugin()],
  define: {
    __VL_ENV__: JSON.stringify(buildEnv()),
    // A plain boolean, so a production build drops the test hooks' branch and chunk.
    __VL_TEST_HOOKS__: JSON.stringify(buildEnv().devLogin),
    __APP_VERSION_NAME__: JSON.stringify(appVersion.name),
    __APP_BUILD_NUMBER__: JSON.stringify(appVersion.build),
  },
  server: {
    host: "127.0.0.1",
    proxy: {
      "/api": target,
      "/uploads": target,
      "/captcha": target,
      "/docs": target,
      "/im": { target: target.replace("http", "ws"), ws: true },
    },
  },
  build: { outDir: "dist", sourcemap: false, chunkSizeWarningLimit: 800 },
});
