// `npm run dev`: the local server plus Vite's dev server, which proxies the
// server's paths so both share one origin.
import { spawn } from "node:child_process";
import { bin, ensureDeps, root } from "./setup.mjs";

ensureDeps();
const port = process.env.VL_SERVER_PORT ?? "8787";
// The app is opened at Vite's address, so the server builds the addresses it hands out from it.
const vitePort = process.env.VL_VITE_PORT ?? "5173";
const env = { ...process.env, VL_DEV: "1", VL_SERVER_PORT: port };
const server = spawn(
  bin("tsx"),
  ["watch", "server/main.ts", "--dev", "--seed", "--port", port, "--origin", `http://127.0.0.1:${vitePort}`],
  { stdio: "inherit", cwd: root, env },
);
const vite = spawn(bin("vite"), ["--port", vitePort, "--strictPort"], { stdio: "inherit", cwd: root, env });
const stop = () => {
  server.kill();
  vite.kill();
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
server.on("exit", stop);
vite.on("exit", stop);
