// Bundle-size benchmark: builds the app and prints the size of what the first
// screen needs (index.html's entry chunk and the CSS and chunks it pulls in
// statically) beside the total. Figures only.
//
//   node bench/bundle_size.mjs
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * A new temporary folder for each run keeps the build out of the project's own output and free of
 * files from earlier builds.
 */
const out = mkdtempSync(join(tmpdir(), "vl-bundle-"));
// The `--manifest` flag makes the build write the `.vite/manifest.json` read below. A failed build
// throws here, so no figures are printed from it.
execFileSync(join(root, "node_modules/.bin/vite"), ["build", "--outDir", out, "--emptyOutDir", "--logLevel", "warn", "--manifest"], {
  cwd: root,
  stdio: "inherit",
});

const manifest = JSON.parse(readFileSync(join(out, ".vite/manifest.json"), "utf8"));
const entry = Object.values(manifest).find((c) => c.isEntry);
const first = new Set();
/**
 * Follows `imports` but not `dynamicImports`, so lazily loaded chunks stay out. The set ends
 * import cycles and counts a shared chunk or stylesheet once.
 */
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || first.has(chunk.file)) return;
  first.add(chunk.file);
  for (const css of chunk.css ?? []) first.add(css);
  for (const dep of chunk.imports ?? []) visit(dep);
};
// `imports` names chunks by manifest key, so the walk must start from the entry's key, found here
// by object identity.
visit(Object.keys(manifest).find((k) => manifest[k] === entry));

const size = (file) => statSync(join(out, file)).size;
const gz = (file) => gzipSync(readFileSync(join(out, file))).length;
const kb = (b) => `${(b / 1024).toFixed(1)} kB`;

const all = [];
/**
 * Collects paths relative to `out`, the form `size` and `gz` expect.
 */
const walk = (dir) => {
  for (const name of readdirSync(join(out, dir))) {
    const rel = join(dir, name);
    if (statSync(join(out, rel)).isDirectory()) walk(rel);
    else if (/\.(js|css)$/.test(name)) all.push(rel);
  }
};
walk("assets");

/**
 * With `gz`, each file is compressed on its own and the lengths added.
 */
const sum = (files, f) => files.reduce((n, file) => n + f(file), 0);
const firstFiles = [...first];
console.log(`first screen: ${firstFiles.length} files, ${kb(sum(firstFiles, size))} (${kb(sum(firstFiles, gz))} gzip)`);
console.log(`whole app:    ${all.length} files, ${kb(sum(all, size))} (${kb(sum(all, gz))} gzip)`);
for (const file of firstFiles.sort((a, b) => size(b) - size(a)).slice(0, 8)) {
  console.log(`  ${file.padEnd(48)} ${kb(size(file)).padStart(10)}`);
}
