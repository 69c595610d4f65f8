// Shared set-up for the two README commands: install what is missing and find
// (or install) Chromium. Uses only Node's standard library, since it runs
// before the project's own packages may be there.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root, ...opts });
  return r.status ?? 1;
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  console.log("Installing dependencies…");
  const status = run("npm", existsSync(lock) ? ["ci", "--no-audit", "--no-fund"] : ["install", "--no-audit", "--no-fund"]);
  if (status !== 0) {
    console.error("Dependency installation failed.");
    process.exit(status);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(":")) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** CHROMIUM_PATH, else chromium on PATH or /usr/bin/chromium, else apt-get as root. */
export function ensureChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (existsSync(given)) return given;
    console.error(`CHROMIUM_PATH points at ${given}, which does not exist.`);
    process.exit(1);
  }
  const found = onPath("chromium") ?? onPath("chromium-browser") ?? (existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : undefined);
  if (found) return found;
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("Installing Chromium and CJK fonts with apt-get…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    run("apt-get", ["update", "-qq"], { env });
    const status = run("apt-get", ["install", "-y", "-qq", "chromium", "fonts-noto-cjk"], { env });
    if (status === 0 && existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  }
  console.error(
    "The tests need Chromium. Install it (Debian: apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}

export function bin(name) {
  return join(root, "node_modules", ".bin", name);
}

export function gitVersion() {
  try {
    return execFileSync("git", ["rev-list", "--count", "HEAD"], { cwd: root }).toString().trim();
  } catch {
    return "1";
  }
}
