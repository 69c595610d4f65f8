// Reports, app against server.
import { describe, expect, it } from "vitest";
import { contractServer, onboard, toasts } from "../../../test/contract";
import { PostApi } from "../post/post_api";
import { TopicApi } from "../post/topic_api";
import { InformTargetType } from "../../dto/system/inform_target_type";
import { InformApi } from "./inform_api";

const world = contractServer();

/** The reports the server keeps from the user, oldest first. */
const kept = (userId: number) =>
  world.server.ctx.db
    .prepare(
      "SELECT to_user_id, target_type, target_id, explanation FROM informs WHERE user_id = ? ORDER BY id",
    )
    .all(userId);

describe("InformApi.add", () => {
  it("sends every type the form offers, the target only when given and the explanation always", async () => {
    const him = await onboard(world.server);
    // Onboarding the second user makes that user the caller, so the reports below are stored under
    // `me` and aimed at `him`.
    const me = await onboard(world.server);
    for (const type of InformTargetType.all) {
      // Only "other" is given an explanation; the last test shows that the server refuses that
      // type with an empty one.
      expect(await InformApi.add(him.self.id, type, undefined, type === "other" ? "其他问题" : "")).toBe(
        true,
      );
    }
    // One row per type, so several reports by one user against the same person are kept side by
    // side.
    expect(kept(me.self.id)).toHaveLength(InformTargetType.all.length);
    // An undefined target is stored as null, while the empty explanation stays an empty text.
    expect(kept(me.self.id)).toContainEqual({
      to_user_id: him.self.id,
      target_type: "chat",
      target_id: null,
      explanation: "",
    });
  });

  it("ties a report of a post to that post", async () => {
    const him = await onboard(world.server);
    const { fixList } = (await TopicApi.subscription())!;
    // The post must be created while `him` is still the signed-in user; onboarding `me` first
    // would make it the reporter's own post.
    expect(await PostApi.create(fixList[0]!.id, "看看", [])).toBe(true);
    const post = (await PostApi.userPage(him.self.id))!.list[0];
    const me = await onboard(world.server);
    expect(await InformApi.add(him.self.id, "post", post!.id, "")).toBe(true);
    expect(kept(me.self.id)).toEqual([
      { to_user_id: him.self.id, target_type: "post", target_id: post!.id, explanation: "" },
    ]);
  });

  it("shows the server's text when it refuses a report", async () => {
    const him = await onboard(world.server);
    await onboard(world.server);
    // Two separate refusals: an "other" report without an explanation, then a user id that does
    // not exist. Each answers false and leaves its own toast, in call order.
    expect(await InformApi.add(him.self.id, "other", undefined, "")).toBe(false);
    expect(await InformApi.add(987654321, "chat", undefined, "")).toBe(false);
    expect(toasts()).toEqual(["请简要说明您要举报的内容", "用户不存在"]);
  });
});
