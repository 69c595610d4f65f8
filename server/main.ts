// Command line of the local server:
//   npx tsx server/main.ts [--dev] [--seed] [--test] [--port N] [--db PATH] [--static DIR] [--origin URL]
// Listens on 127.0.0.1 only and prints the address to open. --origin names the
// address the app is opened at when that is not the server's own (a dev server
// in front of it); the addresses the server hands out are built from it.
import { existsSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";
import { parseOrigin } from "./config";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

interface Cli {
  dev: boolean;
  seed: boolean;
  test: boolean;
  port: number;
  db: string;
  staticDir?: string;
  origin?: string;
}

function usage(message: string): never {
  console.error(
    `${message}\nusage: tsx server/main.ts [--dev] [--seed] [--test] [--port N] [--db PATH] [--static DIR] [--origin URL]`,
  );
  process.exit(2);
}

function parseArgs(argv: string[]): Cli {
  const cli: Cli = {
    dev: false,
    seed: false,
    test: false,
    port: Number(process.env.PORT ?? 8787),
    db: resolve(root, "data/app.db"),
  };
  let staticDir: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) usage(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case "--dev":
        cli.dev = true;
        break;
      case "--seed":
        cli.seed = true;
        break;
      case "--test":
        cli.test = true;
        break;
      case "--port":
        cli.port = Number(value());
        break;
      case "--db": {
        const db = value();
        cli.db = db === ":memory:" ? db : resolve(db);
        break;
      }
      case "--static":
        staticDir = resolve(value());
        break;
      case "--origin":
        try {
          cli.origin = parseOrigin(value());
        } catch (e) {
          usage(e instanceof Error ? e.message : "--origin needs an http(s) origin");
        }
        break;
      default:
        usage(`unknown option ${arg}`);
    }
  }
  if (!Number.isInteger(cli.port) || cli.port < 0 || cli.port > 65535) usage("--port must be 0..65535");
  const dist = resolve(root, "dist");
  cli.staticDir = staticDir ?? (existsSync(dist) ? dist : undefined);
  return cli;
}

const cli = parseArgs(process.argv.slice(2));
const app = await buildServer({
  db: cli.db,
  dev: cli.dev,
  seed: cli.seed,
  test: cli.test,
  staticDir: cli.staticDir,
  settings: { publicOrigin: cli.origin },
  logLevel: "warn",
});
await app.listen({ host: "127.0.0.1", port: cli.port });
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : cli.port;
console.log(`Local server: http://127.0.0.1:${port}/`);

let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
