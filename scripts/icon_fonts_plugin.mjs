// Vite plugin: the icon fonts cut down to the glyphs the app draws.
//
// src/component/vl_icon_glyphs.json lists every glyph the screens ask for, per
// family, and the stand-ins for the glyphs no free font has; VLIcon reads the
// same file. From it this plugin works out which font draws each glyph (the
// family's own font, else Font Awesome solid, as the CSS fallback does),
// subsets the three fonts to exactly those glyphs, and writes them with their
// @font-face rules into a cache folder. The app imports the rules as
// "virtual:vl-icon-fonts.css", which resolves to that real file, so Vite
// treats it as ordinary CSS in dev, tests and the build (fingerprinted fonts).
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import subsetFont from "subset-font";

export const iconFontsId = "virtual:vl-icon-fonts.css";
const tableFile = "src/component/vl_icon_glyphs.json";
/** Bump when the output changes for the same table and fonts. */
const outputVersion = 2;

/** The families, their fonts and CSS names; solid is the fallback of the other two. */
export const iconFonts = {
  solid: {
    cssFamily: "VL Icons Solid",
    source: "@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2",
    out: "vl-icons-solid.woff2",
  },
  regular: {
    cssFamily: "VL Icons Regular",
    source: "@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2",
    out: "vl-icons-regular.woff2",
  },
  light: {
    cssFamily: "VL Icons Light",
    source: "line-awesome/dist/line-awesome/fonts/la-solid-900.woff2",
    out: "vl-icons-light.woff2",
  },
};
const families = /** @type {const} */ (["solid", "regular", "light"]);

/** "light f4ad" → {family: "light", codePoint: 0xf4ad}. */
function parseGlyph(text, where) {
  const m = /^(solid|regular|light) ([0-9a-f]{4,5})$/.exec(text);
  if (!m) throw new Error(`${tableFile}: ${where}: "${text}" is not "<family> <hex code point>"`);
  return { family: m[1], codePoint: Number.parseInt(m[2], 16) };
}

/**
 * Every glyph drawn, per family: the listed glyphs with stand-ins applied, plus
 * each stand-in in every family (a screen may ask for a missing glyph in any of them).
 */
export function drawnGlyphs(table) {
  const drawn = { solid: new Set(), regular: new Set(), light: new Set() };
  const standIns = table.standIns ?? {};
  for (const [hex, entry] of Object.entries(standIns)) {
    for (const family of families) {
      const glyph = parseGlyph(entry[family] ?? "", `stand-in ${hex}, ${family}`);
      drawn[glyph.family].add(glyph.codePoint);
    }
  }
  for (const family of families) {
    for (const hex of Object.keys(table[family] ?? {})) {
      if (!/^[0-9a-f]{4,5}$/.test(hex))
        throw new Error(`${tableFile}: ${family}: "${hex}" is not a hex code point`);
      if (hex in standIns) continue;
      drawn[family].add(Number.parseInt(hex, 16));
    }
  }
  return drawn;
}

/** The code points a TrueType font maps to a glyph (its Unicode cmap, formats 4 and 12). */
export function cmapCodePoints(ttf) {
  const dv = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  let cmap = -1;
  for (let i = 0, n = dv.getUint16(4); i < n; i++) {
    const rec = 12 + 16 * i;
    if (String.fromCharCode(...ttf.subarray(rec, rec + 4)) === "cmap") cmap = dv.getUint32(rec + 8);
  }
  if (cmap < 0) throw new Error("font has no cmap");
  const found = new Set();
  for (let i = 0, n = dv.getUint16(cmap + 2); i < n; i++) {
    const rec = cmap + 4 + 8 * i;
    const platform = dv.getUint16(rec);
    if (platform !== 0 && platform !== 3) continue;
    const sub = cmap + dv.getUint32(rec + 4);
    const format = dv.getUint16(sub);
    if (format === 12) {
      for (let g = 0, groups = dv.getUint32(sub + 12); g < groups; g++) {
        const at = sub + 16 + 12 * g;
        const start = dv.getUint32(at);
        const end = dv.getUint32(at + 4);
        const glyph = dv.getUint32(at + 8);
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) found.add(c);
      }
    } else if (format === 4) {
      const segs = dv.getUint16(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const ranges = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const start = dv.getUint16(starts + 2 * s);
        const end = dv.getUint16(ends + 2 * s);
        const delta = dv.getInt16(deltas + 2 * s);
        const rangeAt = ranges + 2 * s;
        const range = dv.getUint16(rangeAt);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            const raw = dv.getUint16(rangeAt + range + 2 * (c - start));
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) found.add(c);
        }
      }
    }
  }
  return found;
}

const text = (codePoints) => String.fromCodePoint(...[...codePoints].sort((a, b) => a - b));
const hexList = (codePoints) =>
  [...codePoints]
    .sort((a, b) => a - b)
    .map((c) => `U+${c.toString(16).toUpperCase()}`)
    .join(", ");

/** Which of `candidates` the font (TrueType, WOFF or WOFF2 bytes) draws. */
export async function fontCodePoints(font, candidates) {
  const probe = await subsetFont(font, text(candidates), { targetFormat: "truetype" });
  return cmapCodePoints(probe);
}

/** Which code points each font file must hold: its family's own glyphs, and solid the others' misses. */
async function plan(table, sources) {
  const drawn = drawnGlyphs(table);
  const coverage = {};
  for (const family of families) {
    const wanted = new Set([
      ...drawn[family],
      ...(family === "solid" ? [...drawn.regular, ...drawn.light] : []),
    ]);
    coverage[family] = await fontCodePoints(sources[family], wanted);
  }
  const files = { solid: new Set(), regular: new Set(), light: new Set() };
  for (const family of families) {
    for (const cp of drawn[family]) {
      if (coverage[family].has(cp)) files[family].add(cp);
      else if (coverage.solid.has(cp)) files.solid.add(cp);
      else
        throw new Error(
          `${tableFile}: ${family} ${cp.toString(16)} is in neither its own font nor Font Awesome solid`,
        );
    }
  }
  return files;
}

function fontFace(family, codePoints) {
  return [
    "@font-face {",
    `  font-family: "${iconFonts[family].cssFamily}";`,
    "  font-style: normal;",
    "  font-weight: 400;",
    "  font-display: block;",
    // Never inlined: a data URL in the CSS would load every font on every screen.
    `  src: url("./${iconFonts[family].out}?no-inline") format("woff2");`,
    `  unicode-range: ${hexList(codePoints)};`,
    "}",
  ].join("\n");
}

/** Writes the fonts and their CSS for `root`'s table into the cache, once per table and font version. */
export async function buildIconFonts(root) {
  const require = createRequire(join(root, "package.json"));
  const tablePath = join(root, tableFile);
  const tableText = readFileSync(tablePath, "utf8");
  const sources = Object.fromEntries(
    families.map((f) => [f, readFileSync(require.resolve(iconFonts[f].source))]),
  );
  const hash = createHash("sha256").update(`${outputVersion}\n${tableText}`);
  for (const family of families) hash.update(sources[family]);
  const dir = join(root, "node_modules", ".cache", "vl-icon-fonts", hash.digest("hex").slice(0, 16));
  const css = join(dir, "fonts.css");
  if (existsSync(css)) return { css, dir, tablePath };

  const files = await plan(JSON.parse(tableText), sources);
  // Another process (tests, a build) may be writing the same folder: write aside, then move in.
  const tmp = `${dir}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  mkdirSync(tmp, { recursive: true });
  const rules = [
    `/* Made from ${tableFile} by scripts/icon_fonts_plugin.mjs; attributions in src/component/LICENSES.md. */`,
  ];
  for (const family of families) {
    if (files[family].size === 0) continue;
    const woff2 = await subsetFont(sources[family], text(files[family]), { targetFormat: "woff2" });
    writeFileSync(join(tmp, iconFonts[family].out), woff2);
    rules.push(fontFace(family, files[family]));
  }
  writeFileSync(join(tmp, "fonts.css"), `${rules.join("\n")}\n`);
  try {
    renameSync(tmp, dir);
  } catch (e) {
    rmSync(tmp, { recursive: true, force: true });
    if (!existsSync(css)) throw e;
  }
  return { css, dir, tablePath };
}

/** The plugin: resolves "virtual:vl-icon-fonts.css" to the generated CSS, remade when the table changes. */
export function iconFontsPlugin() {
  let root = process.cwd();
  let built;
  const build = () => (built ??= buildIconFonts(root));
  return {
    name: "vl-icon-fonts",
    enforce: "pre",
    configResolved(config) {
      root = config.root;
    },
    async resolveId(id) {
      if (id !== iconFontsId) return null;
      const { css, tablePath } = await build();
      this.addWatchFile(tablePath);
      return css;
    },
    async handleHotUpdate({ file, server }) {
      if (relative(root, file) !== tableFile) return;
      built = undefined;
      await build();
      // The new CSS has a new path: modules importing the old one must resolve again.
      server.moduleGraph.invalidateAll();
      server.ws.send({ type: "full-reload" });
    },
  };
}

/**
 * What the built subsets hold, read back from the files: per family its file, size in bytes
 * and code points, and the code points its @font-face rule declares.
 */
export async function describeIconFonts(root) {
  const { dir } = await buildIconFonts(root);
  const css = readFileSync(join(dir, "fonts.css"), "utf8");
  const privateUse = Array.from({ length: 0x1900 }, (_, i) => 0xe000 + i);
  const out = {};
  for (const family of families) {
    const rule = css
      .split("@font-face")
      .find((r) => r.includes(`"${iconFonts[family].cssFamily}"`) && r.includes(iconFonts[family].out));
    if (rule === undefined) continue;
    const file = join(dir, iconFonts[family].out);
    const bytes = readFileSync(file);
    const range = /unicode-range: ([^;]+);/.exec(rule)?.[1] ?? "";
    out[family] = {
      file,
      bytes: bytes.length,
      holds: [...(await fontCodePoints(bytes, privateUse))].sort((a, b) => a - b),
      declares: range.split(", ").map((u) => Number.parseInt(u.slice(2), 16)),
    };
  }
  return out;
}

// `node scripts/icon_fonts_plugin.mjs` prints that description as JSON.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(JSON.stringify(await describeIconFonts(process.cwd())));
}
