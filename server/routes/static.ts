// The built app at "/", with index.html for any other page address so a
// reload never lands on a 404. Server paths are never answered with the app.
// Every file goes out precompressed when the build wrote a brotli or gzip copy
// beside it and the client takes that encoding, the plain file otherwise.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Prefixes that belong to the server; an unknown path under them is a plain 404. */
export const serverPrefixes = ["/api", "/uploads", "/captcha", "/docs", "/__test", "/im"] as const;

/**
 * The policy of the app's page: its scripts and workers come from this origin, with
 * WebAssembly for the WebP encoder; images from here, from blob: (picked and edited
 * photos) and data:; every connection (API, uploads, the IM socket) to this origin.
 * Inline styles stay allowed: the crop editor adds its own style element. Nothing may
 * frame the app.
 */
export const appCsp = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "img-src 'self' blob: data:",
  "connect-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

export function isServerPath(path: string): boolean {
  return serverPrefixes.some((p) => path === p || path.startsWith(`${p}/`));
}

function pathOf(url: string): string {
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

/** A missing script or image should stay a 404; only page addresses get the app. */
function wantsPage(path: string): boolean {
  const last = path.slice(path.lastIndexOf("/") + 1);
  return !last.includes(".") || last.endsWith(".html");
}

function notFound(req: FastifyRequest, reply: FastifyReply) {
  if (pathOf(req.url).startsWith("/api")) return reply.code(404).send({ code: "error", msg: "接口不存在" });
  return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
}

export async function staticRoutes(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const root = staticDir ? resolve(staticDir) : undefined;
  const hasApp = root !== undefined && existsSync(join(root, "index.html"));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      prefix: "/",
      wildcard: true,
      index: ["index.html"],
      cacheControl: false,
      preCompressed: true,
      setHeaders: (reply, file) => {
        // Hashed bundle files never change; everything else is checked on each load.
        reply.header(
          "cache-control",
          /[\\/]assets[\\/]/.test(file) ? "public, max-age=31536000, immutable" : "no-cache",
        );
        reply.header("content-security-policy", appCsp);
        reply.header("referrer-policy", "no-referrer");
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    if (hasApp && (req.method === "GET" || req.method === "HEAD") && !isServerPath(path) && wantsPage(path)) {
      return reply.header("cache-control", "no-cache").sendFile("index.html");
    }
    return notFound(req, reply);
  });
}
