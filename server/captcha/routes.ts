// HTTP face of the slider captcha. Its answers are plain JSON, not the API
// envelope: the app's captcha client reads them, not the HTTP client.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ApiFail } from "../lib/envelope";
import { Form } from "../lib/form";
import { createChallenge, verifyChallenge } from "./captcha";

const decimal = /^-?\d{1,6}(\.\d{1,6})?$/;

export function captchaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/captcha/challenge", async (req, reply) => {
    reply.header("cache-control", "no-store");
    let appId: string;
    try {
      appId = Form.of(req).str("appId", { max: 64 });
    } catch (e) {
      if (e instanceof ApiFail) return reply.code(400).send({ ret: 1, msg: e.msg });
      throw e;
    }
    if (appId !== ctx.settings.captchaAppId) return reply.code(400).send({ ret: 1, msg: "appId 无效" });
    return createChallenge(ctx, appId);
  });

  app.post("/captcha/verify", async (req, reply) => {
    reply.header("cache-control", "no-store");
    let challengeId: string, xText: string, trail: string | undefined;
    try {
      const form = Form.of(req);
      challengeId = form.str("challengeId", { max: 64 });
      xText = form.str("x", { max: 16 });
      trail = form.optStr("trail", { max: 65_536 });
    } catch (e) {
      if (e instanceof ApiFail) return { ret: 1 };
      throw e;
    }
    if (!decimal.test(xText)) return verifyChallenge(ctx, challengeId, Number.NaN, trail);
    return verifyChallenge(ctx, challengeId, Number(xText), trail);
  });
}
