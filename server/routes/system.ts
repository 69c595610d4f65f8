// Calls outside the user area: the connectivity test, the agreement addresses
// and the version check.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ok } from "../lib/envelope";
import { Form } from "../lib/form";
import { docPaths } from "./docs";

/**
 * Scheme, host and port of the addresses the server hands out: the configured origin,
 * else the address it listens on. Never the Host header, which the client writes.
 */
export function publicOrigin(app: FastifyInstance, ctx: ServerContext): string {
  if (ctx.settings.publicOrigin) return ctx.settings.publicOrigin;
  const address = app.server.address();
  if (address === null || typeof address === "string") return "";
  // Listening on every interface, the loopback one is the address that surely reaches it.
  const ip = address.address === "0.0.0.0" ? "127.0.0.1" : address.address === "::" ? "::1" : address.address;
  return `http://${ip.includes(":") ? `[${ip}]` : ip}:${address.port}`;
}

export function systemRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/api/test", async () => ok());

  app.post("/api/agreement", async () => {
    const base = publicOrigin(app, ctx);
    return ok({
      agreementUrl: base + docPaths.agreement,
      privacyUrl: base + docPaths.privacy,
      sdkDocUrl: base + docPaths.sdk,
    });
  });

  app.post("/api/app/version/check", async (req) => {
    const form = Form.of(req);
    form.str("os", { max: 32 });
    form.int("versionCode", { min: 0 });
    const v = ctx.settings.versionCheck;
    return ok({ updateType: v.updateType, tips: v.tips, downloadUrl: v.downloadUrl });
  });
}
