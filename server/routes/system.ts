// Calls outside the user area: the connectivity test, the agreement addresses
// and the version check.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { ok } from "../lib/envelope";
import { Form } from "../lib/form";
import { docPaths } from "./docs";

const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Scheme and host of the document addresses: the setting, else the host the request came to. */
function baseUrl(ctx: ServerContext, req: FastifyRequest): string {
  if (ctx.settings.publicBaseUrl) return ctx.settings.publicBaseUrl.replace(/\/+$/, "");
  const host = req.host;
  return hostPattern.test(host) ? `${req.protocol}://${host}` : "";
}

export function systemRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/api/test", async () => ok());

  app.post("/api/agreement", async (req) => {
    const base = baseUrl(ctx, req);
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
