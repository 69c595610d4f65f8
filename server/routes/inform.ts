// Reports. A report names the user it is about, what of theirs it is about and,
// for a post or a reply, which one; it is kept for moderation and changes
// nothing anyone sees. Each user may send a limited number per hour.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { findPost } from "../db/posts";
import { findReply } from "../db/replies";
import { findUserById } from "../db/users";
import { actingUser } from "../lib/auth";
import { badParam, ok } from "../lib/envelope";
import { Form } from "../lib/form";
import { counterOf } from "../lib/rate_limit";
import { userMsg } from "./user";

export const informTargetTypes = [
  "user_name",
  "user_head",
  "user_intro",
  "user_photo",
  "post",
  "post_reply",
  "chat",
  "other",
] as const;
export type InformTargetType = (typeof informTargetTypes)[number];

export const informExplainMax = 200;

export const informMsg = {
  type: "请选择举报类型",
  explainRequired: "请简要说明您要举报的内容",
  explainTooLong: `说明不能超过${informExplainMax}个字`,
  target: "举报的内容不存在",
  tooOften: "举报太频繁，请稍后再试",
} as const;

const hourMs = 60 * 60 * 1000;

export function informRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const perUser = counterOf(ctx, "informs", hourMs);

  app.post("/api/user/inform/add", async (req) => {
    const { userId } = actingUser(req);
    const form = Form.of(req);
    const toUserId = form.int("toUserId", { min: 1, msg: userMsg.notFound });
    const targetType = form.oneOf("targetType", informTargetTypes, informMsg.type);
    const rawTargetId = form.optInt("targetId", { min: 0, msg: informMsg.target });
    // Blanks around the text are not part of it; the app trims too.
    const explain = form.str("explain", { max: 10_000, msg: informMsg.explainTooLong }).trim();
    if ([...explain].length > informExplainMax) throw badParam(informMsg.explainTooLong);
    if (targetType === "other" && explain === "") throw badParam(informMsg.explainRequired);
    // The caller may report their own profile, as the app offers it there.
    if (!findUserById(db, toUserId)) throw badParam(userMsg.notFound);

    // A target id counts only for a post or a reply, and must be one by the user reported.
    let targetId: number | null = null;
    if ((targetType === "post" || targetType === "post_reply") && rawTargetId !== undefined) {
      const target = targetType === "post" ? findPost(db, rawTargetId) : findReply(db, rawTargetId);
      if (!target || target.user_id !== toUserId) throw badParam(informMsg.target);
      targetId = target.id;
    }

    const now = ctx.clock.now();
    if (!perUser.hit(String(userId), ctx.settings.informsPerUserPerHour, now))
      throw badParam(informMsg.tooOften);
    db.prepare(
      `INSERT INTO informs (user_id, to_user_id, target_type, target_id, explanation, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(userId, toUserId, targetType, targetId, explain, now);
    return ok();
  });
}
