import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import { defineConfig, type HtmlTagDescriptor, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { buildEnv, appVersion } from "./scripts/build_env.mjs";
import { iconFontsPlugin } from "./scripts/icon_fonts_plugin.mjs";

// The local server's port for `npm run dev`; the Vite dev server proxies the
// server's paths to it so the app and the server share one origin.
const serverPort = Number(process.env.VL_SERVER_PORT ?? 8787);
const target = `http://127.0.0.1:${serverPort}`;

/**
 * Lets the browser fetch the sign-in screen's chunk (and the chunks it imports) while it
 * still parses the entry: `index.html` gets a `<link rel="modulepreload">` for each, and a
 * stylesheet link for each of their CSS files, so the screen that usually follows the start
 * screen doesn't wait for the entry to run first. (The chunk loader skips a stylesheet the
 * document already links.)
 */
function preloadRouteChunk(viewModule: string): Plugin {
  let base = "/";
  return {
    name: "vl-preload-route-chunk",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        // Only the app's page (the benchmarks build pages of their own with this config).
        if (bundle === undefined || ctx.path !== "/index.html") return;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === "chunk" ? [c] : []));
        const route = chunks.find((c) => c.facadeModuleId?.replaceAll("\\", "/").endsWith(viewModule));
        if (route === undefined) throw new Error(`no chunk for ${viewModule}`);
        // What the page loads anyway: the entry and its static imports.
        const loaded = new Set<string>();
        const walk = (fileName: string, into: Set<string>) => {
          const chunk = bundle[fileName];
          if (into.has(fileName) || chunk?.type !== "chunk") return;
          into.add(fileName);
          for (const dep of chunk.imports) walk(dep, into);
        };
        for (const c of chunks) if (c.isEntry) walk(c.fileName, loaded);
        const wanted = new Set<string>();
        walk(route.fileName, wanted);
        const files = [...wanted].filter((file) => !loaded.has(file));
        const css = new Set(
          files.flatMap((file) => {
            const chunk = bundle[file];
            return chunk?.type === "chunk" ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
          }),
        );
        return [
          ...[...css].map((file): HtmlTagDescriptor => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: base + file },
            injectTo: "head",
          })),
          ...files.map((file): HtmlTagDescriptor => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: base + file },
            injectTo: "head",
          })),
        ];
      },
    },
  };
}

/**
 * Ships in the first chunk what the sign-in screen needs besides its own script: its styles
 * and the modules it shares with later screens (the title bar, icons, text fields, a few
 * utilities and route parameters). The screen is then its own chunk plus the entry, not one
 * small chunk (and request) per shared part. Each is imported from the entry and kept there
 * whole, even where the entry itself uses nothing of it. The build warns when the sign-in
 * screen needs another chunk or style sheet, naming what to add here.
 */
function signInSharedInFirstChunk(entry: string, viewModule: string, shared: readonly string[]): Plugin {
  const norm = (id: string) => id.replaceAll("\\", "/");
  const isShared = (id: string) => shared.some((m) => norm(id).endsWith(m));
  let root = "";
  return {
    name: "vl-sign-in-shared-in-first-chunk",
    apply: "build",
    configResolved(config) {
      root = norm(config.root);
    },
    transform(code, id) {
      if (norm(id).endsWith(entry)) {
        return {
          code: `${code}\n${shared.map((m) => `import ${JSON.stringify(m)};`).join("\n")}\n`,
          map: null,
        };
      }
      // Kept whole: a module that only declares a class would otherwise be left out of the entry.
      if (isShared(id)) return { code, map: null, moduleSideEffects: "no-treeshake" };
      return undefined;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((c) => (c.type === "chunk" ? [c] : []));
      const route = chunks.find((c) => c.facadeModuleId && norm(c.facadeModuleId).endsWith(viewModule));
      if (!route) return;
      for (const css of route.viteMetadata?.importedCss ?? []) {
        this.warn(`the sign-in screen loads the style sheet ${css} besides the first chunk's styles`);
      }
      const extra = route.imports.filter((f) => {
        const c = bundle[f];
        return c?.type === "chunk" && !c.isEntry;
      });
      for (const file of extra) {
        const c = bundle[file];
        const ids = c?.type === "chunk" ? c.moduleIds.map((id) => norm(id).replace(root, "")) : [];
        this.warn(
          `the sign-in screen loads ${file} besides its own chunk; add to the first chunk: ${ids.join(", ")}`,
        );
      }
    },
  };
}

/**
 * Puts the first chunk's style sheet into `index.html` itself. It is small, and as a file it
 * would be one more request before the first screen, taking the connection the page arrived
 * on, which the entry script then has to open anew. Taken out of the bundle before the page
 * and the lazy chunks' style lists are written, so nothing asks for it as a file.
 */
function inlineFirstStyles(page = "index.html"): Plugin {
  const styles: string[] = [];
  return {
    name: "vl-inline-first-styles",
    apply: "build",
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        styles.length = 0;
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.isEntry || !chunk.facadeModuleId?.endsWith(page)) continue;
          const css = chunk.viteMetadata?.importedCss;
          for (const file of css ?? []) {
            const asset = bundle[file];
            if (asset?.type !== "asset") continue;
            const text = String(asset.source).trim();
            if (/<\/style/i.test(text)) throw new Error(`${file} cannot go into a style element`);
            styles.push(text);
            delete bundle[file];
          }
          css?.clear();
        }
      },
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (ctx.path !== `/${page}` || styles.length === 0) return;
        return [{ tag: "style", children: styles.join("\n"), injectTo: "head" }];
      },
    },
  };
}

/** Files that are already compressed: a copy would save nothing. */
const COMPRESSED = /\.(png|jpe?g|gif|webp|avif|woff2?|br|gz|zip)$/i;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every file of the build output,
 * so the server hands out precompressed bytes instead of compressing on every request.
 */
function precompress(): Plugin {
  let outDir = "dist";
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  const filesIn = async (dir: string): Promise<string[]> => {
    const entries = await readdir(dir, { withFileTypes: true });
    const nested = await Promise.all(
      entries.map((e) => (e.isDirectory() ? filesIn(join(dir, e.name)) : [join(dir, e.name)])),
    );
    return nested.flat();
  };
  return {
    name: "vl-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await filesIn(outDir)).filter((f) => !COMPRESSED.test(f));
      await Promise.all(
        files.map(async (file) => {
          const bytes = await readFile(file);
          const [b, g] = await Promise.all([
            br(bytes, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
            gz(bytes, { level: zlib.Z_BEST_COMPRESSION }),
          ]);
          await Promise.all([writeFile(`${file}.br`, b), writeFile(`${file}.gz`, g)]);
        }),
      );
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    iconFontsPlugin(),
    signInSharedInFirstChunk("/src/main.tsx", "/src/pages/login/view.tsx", [
      "/src/component/vl_app_bar.tsx",
      "/src/component/vl_icon.tsx",
      "/src/component/vl_text_field.tsx",
      "/src/utils/dialog_util.ts",
      "/src/utils/launch_util.ts",
      "/src/http/api/system/agreement_api.ts",
      "/src/pages/common/html_browser/open_html_browser.ts",
      "/src/routes/params/welcome_view_route_param.ts",
      "/src/pages/login/login.css",
      "/src/platform/captcha/captcha.css",
    ]),
    preloadRouteChunk("/src/pages/login/view.tsx"),
    inlineFirstStyles(),
    precompress(),
  ],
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
  build: { outDir: "dist", sourcemap: false, chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
});
