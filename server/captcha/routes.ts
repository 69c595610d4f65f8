// HTTP face of the slider captcha. Its answers are plain JSON, not the API
// envelope: the app's captcha client reads them, not the HTTP client. A
// refusal is {ret: 1, msg}.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ApiFail } from "../lib/envelope";
import { Form } from "../lib/form";
import { counterOf } from "../lib/rate_limit";
import { createChallenge, verifyChallenge } from "./captcha";

const decimal = /^-?\d{1,6}(\.\d{1,6})?$/;

export const captchaMsg = {
  tooOften: "请求过于频繁，请稍后再试",
} as const;

export function captchaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const challenges = counterOf(ctx, "captcha challenges", 60_000);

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
    // Each challenge is one guess: a client gets only so many a minute.
    if (!challenges.hit(req.ip, ctx.settings.captchaChallengesPerMinute, ctx.clock.now()))
      return reply.code(429).header("retry-after", "60").send({ ret: 1, msg: captchaMsg.tooOften });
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
