// The provinces and cities the app offers (onboarding, the city editor, the
// topic area choice). Outside the user area: the list needs no token.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { loadAreas, provinces } from "../db/areas";
import { ok } from "../lib/envelope";

export function areaRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  // Read the data at start, so a broken install fails here and not on a request.
  loadAreas();
  const list = provinces().map((p) => ({
    id: p.id,
    name: p.name,
    pid: 0,
    children: p.cities.map((c) => ({ id: c.id, name: c.name, pid: c.pid })),
  }));

  app.post("/api/area/list", async () => ok(list));
}
