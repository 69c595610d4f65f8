// The built app at "/", with index.html for any other page address so a
// reload never lands on a 404. Server paths are never answered with the app.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Prefixes that belong to the server; an unknown path under them is a plain 404. */
export const serverPrefixes = ["/api", "/uploads", "/captcha", "/docs", "/__test", "/im"] as const;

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
      setHeaders: (reply, file) => {
        // Hashed bundle files never change; everything else is checked on each load.
        reply.header(
          "cache-control",
          /[\\/]assets[\\/]/.test(file) ? "public, max-age=31536000, immutable" : "no-cache",
        );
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
