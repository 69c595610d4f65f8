// Bundle map: what each chunk of the production build holds. Builds the app with
// its own Vite config, then prints every script and style file with its size
// (raw, gzip and brotli as the build writes them), which files the sign-in
// screen fetches (the entry, its imports and what index.html links), and the
// modules each script is made of, largest first. Figures only.
//
//   node --import tsx bench/chunks.mjs [--all]   (--all: every module of every chunk)
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { buildApp, kb, root } from "./lib/built.mjs";

const SIGN_IN_TARGET = 90 * 1024;
const MODULES_SHOWN = process.argv.includes("--all") ? Infinity : 12;

const br = (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const gz = (b) => gzipSync(b, { level: 9 }).length;

/** Records the bundle as Rollup hands it to the last plugin. */
function captureBundle(into) {
  return {
    name: "bench-capture-bundle",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      for (const [file, item] of Object.entries(bundle)) into.set(file, item);
    },
  };
}

const shortId = (id) => {
  const clean = id.replace(/\0/g, "").replace(/\?.*$/, "");
  const rel = relative(root, clean);
  return rel.startsWith("..") ? clean : rel.replaceAll("\\", "/");
};

async function main() {
  const bundle = new Map();
  const outDir = await buildApp({ plugins: [captureBundle(bundle)] });
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const linked = new Set([...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]));

  // The first screen: what index.html names, and every script those import statically.
  const signIn = new Set();
  const walk = (file) => {
    const item = bundle.get(file);
    if (!item || signIn.has(file)) return;
    signIn.add(file);
    if (item.type === "chunk") item.imports.forEach(walk);
  };
  linked.forEach(walk);

  const rows = [...bundle.entries()]
    .filter(([file]) => /\.(js|css)$/.test(file))
    .map(([file, item]) => {
      const bytes = Buffer.from(item.type === "chunk" ? item.code : item.source);
      return { file, item, raw: bytes.length, gzip: gz(bytes), brotli: br(bytes), first: signIn.has(file) };
    })
    .sort((a, b) => Number(b.first) - Number(a.first) || b.brotli - a.brotli);

  console.log(`bundle map of the production build (${rows.length} script and style files)`);
  console.log(
    `  ${"file".padEnd(46)}${"raw".padStart(10)}${"gzip".padStart(10)}${"brotli".padStart(10)}   what`,
  );
  for (const r of rows) {
    const c = r.item;
    const what =
      c.type === "chunk"
        ? c.isEntry
          ? "entry"
          : c.facadeModuleId
            ? `lazy: ${shortId(c.facadeModuleId)}`
            : "shared"
        : r.file.endsWith(".css")
          ? "style"
          : "worker";
    console.log(
      `${r.first ? "* " : "  "}${r.file.padEnd(46)}${kb(r.raw).padStart(10)}${kb(r.gzip).padStart(10)}${kb(r.brotli).padStart(10)}   ${what}`,
    );
  }
  const first = rows.filter((r) => r.first);
  const sum = (key) => first.reduce((n, r) => n + r[key], 0);
  console.log(
    `  * fetched by the sign-in screen: ${first.length} files, ${kb(sum("raw"))} raw, ${kb(sum("brotli"))} brotli (bodies; the wire adds about 0.6 KB of headers a file); target ${kb(SIGN_IN_TARGET)} as transferred`,
  );

  console.log(`\nmodules per script (rendered size before minifying; largest ${MODULES_SHOWN} per chunk)`);
  for (const r of rows.filter((x) => x.item.type === "chunk")) {
    const mods = Object.entries(r.item.modules)
      .map(([id, m]) => [shortId(id), m.renderedLength])
      .filter(([, n]) => n > 0)
      .sort((a, b) => b[1] - a[1]);
    console.log(`${r.first ? "* " : "  "}${r.file} (${mods.length} modules)`);
    for (const [id, n] of mods.slice(0, MODULES_SHOWN)) console.log(`      ${String(n).padStart(8)}  ${id}`);
    if (mods.length > MODULES_SHOWN)
      console.log(`      ${"".padStart(8)}  … ${mods.length - MODULES_SHOWN} more`);
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exitCode = 1;
});
