// `npm start`: install what is missing, build the app, start the local server
// in development mode with demo data, and print the address to open.
import { bin, ensureDeps, run } from "./setup.mjs";

ensureDeps();
console.log("Building the app…");
if (run(bin("vite"), ["build", "--logLevel", "warn"], { env: { ...process.env, VL_DEV: "1" } }) !== 0) process.exit(1);
const port = process.env.PORT ?? "8787";
process.exit(run(bin("tsx"), ["server/main.ts", "--dev", "--seed", "--port", port, "--static", "dist"]));
