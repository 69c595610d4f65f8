// The item-by-item comparison of the signed-in user with another user.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { comparisonDetail } from "../db/comparison";
import { syncCatalogue } from "../db/index_catalogue";
import { actingUser } from "../lib/auth";
import { badParam, ok } from "../lib/envelope";
import { Form } from "../lib/form";
import { shownUser, userMsg } from "./user";

export function comparisonRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The catalogue definition is code; bring the tables up to it at every start.
  syncCatalogue(ctx.db);

  app.post("/api/user/comparison/detail", async (req) => {
    const { userId } = actingUser(req);
    const targetId = Form.of(req).int("targetId", { min: 1, msg: userMsg.notFound });
    if (!shownUser(ctx.db, userId, targetId)) throw badParam(userMsg.notFound);
    return ok(comparisonDetail(ctx.db, userId, targetId));
  });
}
