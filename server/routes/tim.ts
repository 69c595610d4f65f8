// The IM sign-in of the app server and the IM service's WebSocket at "/im".
import fastifyWebsocket from "@fastify/websocket";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { imServiceOf } from "../im/im_service";
import { signUserSig } from "../im/im_sig";
import { findUserById } from "../db/users";
import { actingUser } from "../lib/auth";
import { ApiFail, Msg, ok } from "../lib/envelope";

/** Largest client frame; a chat text of 1000 characters fits many times over. */
const MAX_FRAME_BYTES = 64 * 1024;

export function timRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const im = imServiceOf(ctx);

  // Answers [IM id, user signature] for the signed-in user; the signature is good for
  // that IM id only, for `imSigTtlMs`, while the session lasts and no ban or closing
  // has voided it.
  app.post("/api/user/tim/login", async (req) => {
    const { userId, sessionHandle } = actingUser(req);
    const user = findUserById(ctx.db, userId);
    if (!user) throw new ApiFail("not_login", Msg.notLogin);
    const imId = im.store.imIdOfUser(userId);
    const expiresAt = ctx.clock.now() + ctx.settings.imSigTtlMs;
    const binding = { handle: sessionHandle, generation: user.im_generation };
    return ok([imId, signUserSig(ctx.settings.tokenSecret, imId, expiresAt, binding)]);
  });

  app.register(async (scope) => {
    await scope.register(fastifyWebsocket, {
      options: { maxPayload: MAX_FRAME_BYTES },
      errorHandler: (error, socket) => im.socketError(socket, error, MAX_FRAME_BYTES),
    });
    scope.get("/im", { websocket: true }, (socket, req) => im.attach(socket, req.ip));
  });

  app.addHook("onClose", async () => im.close());
}
