import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describeIconFonts, drawnGlyphs } from "../../scripts/icon_fonts_plugin.mjs";
import { missingGlyphs, resolveGlyph, type VLIconFamily } from "./vl_icon";
import table from "./vl_icon_glyphs.json";

const root = join(import.meta.dirname, "../..");
const families: VLIconFamily[] = ["solid", "regular", "light"];
const listed = (family: VLIconFamily, cp: number) =>
  missingGlyphs.has(cp) || cp.toString(16) in (table[family] as Record<string, string>);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe("the glyph table", () => {
  it("lists every glyph the app's code names, in the family written beside it", () => {
    const missing: string[] = [];
    for (const file of sources(join(root, "src"))) {
      readFileSync(file, "utf8")
        .split("\n")
        .forEach((line, i) => {
          // Code points of the fonts' private-use area; the family, when the line names one.
          for (const m of line.matchAll(/\b0x(e[0-9a-f]{3}|f[0-8][0-9a-f]{2})\b/gi)) {
            const cp = Number.parseInt(m[1]!, 16);
            const family = /"(solid|regular|light)"/.exec(line.slice(0, m.index))?.[1] as
              VLIconFamily | undefined;
            const ok = family ? listed(family, cp) : families.some((f) => listed(f, cp));
            if (!ok && !line.trimStart().startsWith("/")) {
              missing.push(`${relative(root, file)}:${i + 1}: ${family ?? "any family"} ${m[1]}`);
            }
          }
        });
    }
    // A glyph missing here is missing from the built fonts: add it to vl_icon_glyphs.json.
    expect(missing).toEqual([]);
  });

  it("gives every stand-in a glyph in each family, and the component draws those", () => {
    for (const [hex, entry] of Object.entries(table.standIns)) {
      for (const family of families) {
        const [f, drawn] = (entry as Record<string, string>)[family]!.split(" ");
        expect(resolveGlyph(family, Number.parseInt(hex, 16))).toMatchObject({
          family: f,
          codePoint: Number.parseInt(drawn!, 16),
        });
      }
    }
    expect(resolveGlyph("regular", 0xf0c8)).toMatchObject({ family: "regular", codePoint: 0xf0c8 });
  });

  it("builds fonts that hold exactly the glyphs drawn, each in its family's font or, failing that, solid", () => {
    // In a process of its own: the font tools' WebAssembly wants Node's typed arrays, not the test page's.
    const fonts = JSON.parse(
      execFileSync(process.execPath, [join(root, "scripts/icon_fonts_plugin.mjs")], {
        cwd: root,
        encoding: "utf8",
      }),
    ) as Awaited<ReturnType<typeof describeIconFonts>>;
    expect(Object.keys(fonts).sort()).toEqual(["light", "regular", "solid"]);
    const held = (family: VLIconFamily) => new Set(fonts[family]!.holds);
    for (const family of families) {
      // The unicode-range says exactly what the file holds, so no screen loads a font for nothing.
      expect(fonts[family]!.declares).toEqual(fonts[family]!.holds);
    }
    const drawn = drawnGlyphs(table);
    for (const family of families) {
      for (const cp of drawn[family]) {
        expect(held(family).has(cp) || held("solid").has(cp), `${family} ${cp.toString(16)}`).toBe(true);
      }
      // Nothing beyond what is drawn: solid adds only the others' misses.
      const extra = [...held(family)].filter(
        (cp) =>
          !drawn[family].has(cp) && !(family === "solid" && (drawn.regular.has(cp) || drawn.light.has(cp))),
      );
      expect(extra).toEqual([]);
    }
    // The regular spinner is one of those misses.
    expect(held("solid").has(0xf110) && !held("regular").has(0xf110)).toBe(true);
  });
});
