// `npm run bench`: runs every benchmark under bench/ in turn. Each prints its
// figures; none passes or fails on a time.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { ensureDeps, ensureChromium, root, run } from "./setup.mjs";

ensureDeps();
process.env.CHROMIUM_PATH = ensureChromium();
const only = process.argv[2];
for (const name of readdirSync(join(root, "bench"))
  .filter((n) => n.endsWith(".mjs"))
  .sort()) {
  if (only && !name.includes(only)) continue;
  console.log(`\n== ${name}`);
  // tsx: the benchmarks serve the built app with the local server, which is TypeScript.
  run(process.execPath, ["--import", "tsx", join("bench", name)]);
}
