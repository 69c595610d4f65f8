// The IM sign-in of the app server and the IM service's WebSocket at "/im".
import fastifyWebsocket from "@fastify/websocket";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { imServiceOf } from "../im/im_service";
import { signUserSig } from "../im/im_sig";
import { actingUser } from "../lib/auth";
import { ok } from "../lib/envelope";

/** Largest client frame; a chat text of 1000 characters fits many times over. */
const MAX_FRAME_BYTES = 64 * 1024;

export function timRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const im = imServiceOf(ctx);

  // Answers [IM id, user signature] for the signed-in user; the signature is good for
  // that IM id only, for `imSigTtlMs`.
  app.post("/api/user/tim/login", async (req) => {
    const { userId } = actingUser(req);
    const imId = im.store.imIdOfUser(userId);
    const expiresAt = ctx.clock.now() + ctx.settings.imSigTtlMs;
    return ok([imId, signUserSig(ctx.settings.tokenSecret, imId, expiresAt)]);
  });

  app.register(async (scope) => {
    await scope.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    scope.get("/im", { websocket: true }, (socket) => im.attach(socket));
  });

  app.addHook("onClose", async () => im.close());
}
