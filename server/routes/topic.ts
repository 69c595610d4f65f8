// Topics and the signed-in user's subscriptions, and the generated topic
// covers. Only "free" topics are subscribed to; the list keeps the user's order.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import {
  findCityTopic,
  findTopic,
  fixedTopicRows,
  maxSubscriptions,
  setSubscriptions,
  subscribedTopicIds,
  subscribedTopicRows,
  syncTopics,
  toggleSubscription,
  topicRecord,
} from "../db/topics";
import { actingUser } from "../lib/auth";
import { badParam, ok } from "../lib/envelope";
import { Form } from "../lib/form";
import { topicCoverPng } from "./topic_cover";

export const topicMsg = {
  notFound: "话题不存在",
  notFree: "该话题不能订阅",
  noCityTopic: "该城市暂无话题",
} as const;

/**
 * The POST handlers take the user from actingUser before they read the form. The cover route asks
 * for no user, so a plain image request without a token gets its picture.
 */
export function topicRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Fixed topics are code and every city has a topic; bring the table up to both at every start.
  syncTopics(db);

  app.post("/api/user/topic/subscription", async (req) => {
    const { userId } = actingUser(req);
    // Both lists pass true as the flag: fixed topics count as subscribed for everyone, and the
    // second list holds only the user's own subscriptions.
    return ok({
      fixList: fixedTopicRows(db).map((t) => topicRecord(t, true)),
      subscribeList: subscribedTopicRows(db, userId).map((t) => topicRecord(t, true)),
    });
  });

  app.post("/api/user/topic/subscription/update", async (req) => {
    const { userId } = actingUser(req);
    const ids = Form.of(req).intList("topicIds", {
      min: 1,
      maxItems: maxSubscriptions,
      msg: topicMsg.notFound,
    });
    // A Set keeps the first occurrence in the order sent, so 5, 2, 5, 9 becomes 5, 2, 9.
    const unique = [...new Set(ids)];
    // Every id is checked before anything is written, so one bad id refuses the whole request and
    // the stored list stays as it was.
    for (const id of unique) {
      const topic = findTopic(db, id);
      if (!topic) throw badParam(topicMsg.notFound);
      if (topic.type !== "free") throw badParam(topicMsg.notFree);
    }
    setSubscriptions(db, userId, unique);
    return ok();
  });

  app.post("/api/user/topic/subscription/toggle", async (req) => {
    const { userId } = actingUser(req);
    const topic = findTopic(db, Form.of(req).int("topicId", { min: 1, msg: topicMsg.notFound }));
    if (!topic) throw badParam(topicMsg.notFound);
    if (topic.type !== "free") throw badParam(topicMsg.notFree);
    return ok(toggleSubscription(db, userId, topic.id));
  });

  app.post("/api/user/topic/one", async (req) => {
    const { userId } = actingUser(req);
    const topic = findTopic(db, Form.of(req).int("id", { min: 1, msg: topicMsg.notFound }));
    if (!topic) throw badParam(topicMsg.notFound);
    return ok(topicRecord(topic, subscribedTopicIds(db, userId).has(topic.id)));
  });

  app.post("/api/user/topic/find/by/city/id", async (req) => {
    const { userId } = actingUser(req);
    const topic = findCityTopic(db, Form.of(req).int("cityId", { min: 1, msg: topicMsg.noCityTopic }));
    if (!topic) throw badParam(topicMsg.noCityTopic);
    return ok(topicRecord(topic, subscribedTopicIds(db, userId).has(topic.id)));
  });

  app.get<{ Params: { file: string } }>("/topic/cover/:file", async (req, reply) => {
    // One to nine digits without a leading zero, then .png: 12.png gives id 12, while 0.png,
    // 007.png and 1.svg don't match and end in the 404.
    const m = /^([1-9]\d{0,8})\.png$/.exec(req.params.file);
    const topic = m ? findTopic(db, Number(m[1])) : undefined;
    if (!topic) return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
    // Only ids of existing topics get this far, so topicCoverPng, which keeps each picture it
    // renders in memory, holds no entries for made-up ids. Clients may reuse a cover for 86400
    // seconds, one day.
    return reply
      .header("content-type", "image/png")
      .header("cache-control", "public, max-age=86400")
      .send(topicCoverPng(topic.id));
  });
}
