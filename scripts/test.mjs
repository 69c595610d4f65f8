// Runs every check and test, then prints one closing line "N passed, N failed".
// Typecheck, lint, the import rules and the production build count as one check each; the rest
// are Vitest's test cases (unit, browser components, server, client-server contract, end to end).
import { mkdtempSync, readFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bin, ensureChromium, ensureDeps, root, run } from "./setup.mjs";

ensureDeps();
const chromium = ensureChromium();
process.env.CHROMIUM_PATH = chromium;
process.env.TZ = "Asia/Shanghai";

let passed = 0;
let failed = 0;
const failures = [];

function check(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const status = run(cmd, args, { env: { ...process.env, ...env } });
  if (status === 0) passed++;
  else {
    failed++;
    failures.push(label);
  }
  return status === 0;
}

check("typecheck (app)", bin("tsc"), ["-p", "tsconfig.json", "--noEmit"]);
check("typecheck (server)", bin("tsc"), ["-p", "server/tsconfig.json", "--noEmit"]);
check("lint", bin("eslint"), ["--max-warnings=0", "."]);
// Import cycles (type-only and dynamic imports included) and the direction of the layers.
check("import rules", bin("depcruise"), ["src", "server", "--config", ".dependency-cruiser.cjs"]);
const built = check("build", bin("vite"), ["build", "--logLevel", "warn"], { VL_DEV: "1" });

// The browser and end-to-end tests drive real input with real timing, so each group
// runs on its own rather than competing for the CPU with the others.
const groups = [["unit", "server", "contract"], ["browser"], ...(built ? [["e2e"]] : [])];
const reportDir = mkdtempSync(join(tmpdir(), "vl-test-"));
for (const [i, projects] of groups.entries()) {
  const out = join(reportDir, `vitest-${i}.json`);
  console.log(`\n== vitest (${projects.join(", ")})`);
  const args = ["run", ...projects.flatMap((p) => ["--project", p]), "--reporter=default", "--reporter=json", `--outputFile.json=${out}`];
  const status = run(bin("vitest"), args, { env: { ...process.env, VL_DIST: join(root, "dist") } });
  if (!existsSync(out)) {
    failed++;
    failures.push(`vitest (${projects.join(", ")}) produced no report`);
    continue;
  }
  const report = JSON.parse(readFileSync(out, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  let counted = report.numFailedTests ?? 0;
  // A file that failed to load has no test cases; count it as a failure.
  for (const file of report.testResults ?? []) {
    if (file.status === "failed" && (file.assertionResults ?? []).length === 0) {
      failed++;
      counted++;
      failures.push(`${file.name}: ${String(file.message ?? "failed to run").split("\n")[0]}`);
    }
  }
  if (status !== 0 && counted === 0) {
    failed++;
    failures.push(`vitest (${projects.join(", ")}) exited with ${status}`);
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join("; ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
