// The list of personal information the app collects: the groups, the items of
// a group, and one item's purpose, scene and how often it was collected from
// the caller within the period asked for.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { collectDays, findInfoItem, infoGroups, timesText } from "../db/info_collect";
import { actingUser } from "../lib/auth";
import { badParam, ok } from "../lib/envelope";
import { Form } from "../lib/form";

export const infoCollectMsg = {
  item: "该信息不存在",
  day: "请选择统计时间",
} as const;

export function infoCollectRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post("/api/user/info/collect/group/list", async (req) => {
    actingUser(req);
    return ok(infoGroups.map((g) => ({ type: g.type, name: g.name })));
  });

  app.post("/api/user/info/collect/item/list", async (req) => {
    actingUser(req);
    const group = Form.of(req).str("group", { max: 64 });
    const items = infoGroups.find((g) => g.type === group)?.items ?? [];
    return ok(items.map((i) => ({ type: i.type, name: i.name })));
  });

  app.post("/api/user/info/collect/item", async (req) => {
    const { userId } = actingUser(req);
    const form = Form.of(req);
    const group = form.str("group", { max: 64, msg: infoCollectMsg.item });
    const itemType = form.str("item", { max: 64, msg: infoCollectMsg.item });
    const day = form.int("day", { msg: infoCollectMsg.day });
    if (!(collectDays as readonly number[]).includes(day)) throw badParam(infoCollectMsg.day);
    const item = findInfoItem(group, itemType);
    if (!item) throw badParam(infoCollectMsg.item);
    return ok({
      purpose: item.purpose,
      scene: item.scene,
      times: timesText(db, userId, item, day, ctx.clock.now()),
      // The app shows the period it gets back, so it is the one asked for.
      day,
      name: item.name,
    });
  });
}
