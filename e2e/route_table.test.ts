// Every route of the app opens: each name the route table reserves is pushed with a real
// argument over the signed-in home screen, becomes the top route, draws something, throws
// nothing, and goes away again with the system back. The list of names is read from the
// route argument map itself, so a route added there without a screen fails here.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { errorsOf, freshPhone, imIdOfPhone, routeLayer, routeStack, waitTop } from "./helpers/app";
import { apiPost } from "./helpers/api";
import { topicsOf, writePost } from "./helpers/posts";
import { pushRoute } from "./helpers/push_route";
import { openSignedIn } from "./helpers/sign_in";
import { accountOf, befriend } from "./helpers/social";
import { e2eSuite, root } from "./harness";

const world = e2eSuite({ dev: true });
const contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** The route names of the argument map, in the order they are declared. */
function declaredRoutes(): string[] {
  const source = readFileSync(join(root, "src/routes/route_args.ts"), "utf8");
  const body = /export interface RouteArgs \{([\s\S]*?)\n\}/.exec(source)?.[1] ?? "";
  return [...body.matchAll(/^\s{2}(\w+):/gm)].map((m) => m[1]!);
}

/**
 * Routes a signed-in user never pushes over home: the start screen and the sign-in flow
 * replace the whole stack (their own tests walk them), and sign-out ends the session.
 */
const flowRoutes = new Set(["start", "login", "init", "welcome", "home", "logout"]);

describe("the route table", () => {
  it("opens every route with its argument and leaves it with back", async () => {
    const phone = freshPhone();
    const friendPhone = freshPhone();
    const me = await accountOf(world.server, phone, "路由测试");
    const friend = await accountOf(world.server, friendPhone, "路由好友");
    const page = await openSignedIn(world, contexts, phone);
    const errors = errorsOf(page);
    await befriend(world.server, me, friend);
    const topic = (await topicsOf(world.server, friend.token))[0]!;
    const postId = await writePost(world.server, friend.token, topic.id, "路由测试的动态");
    const reply = await apiPost(world.server, me.token, "/api/user/post/reply/add", {
      postId,
      content: "回复",
    });
    expect(reply.code).toBe("success");
    const replyId = (reply.data as { id: number }).id;
    const friendImId = await imIdOfPhone(world.server, friendPhone);

    const args: Record<string, unknown> = {
      index_select: { id: "marriage", name: "婚姻" },
      index_range: { id: "weight", name: "体重" },
      index_option: { id: "register", name: "户籍", side: "self", gender: "male" },
      post_detail: { postId },
      post_reply: { postId, replyId },
      post_create: { topicId: topic.id, fromSelect: false },
      topic: { topicId: topic.id, name: topic.name, cover: "" },
      message: { imId: friendImId },
      profile: { userId: friend.userId },
      menu: { userId: friend.userId },
      mark: { userId: friend.userId },
      comparison: { targetId: friend.userId },
      inform: { toUserId: friend.userId, targetType: "post", targetId: postId },
      info_collect_item_list: { type: "account", name: "账号信息" },
      info_collect_item: { group: "account", item: "phone", name: "手机号码" },
      image_gallery: { images: [{ url: "", tag: "route-table", thumb: "" }], index: 0 },
      html_browser: { title: "用户协议", url: "/docs/agreement.html", flag: true },
    };

    const routes = declaredRoutes().filter((name) => !flowRoutes.has(name));
    expect(routes.length).toBeGreaterThan(30);
    for (const name of routes) {
      await pushRoute(page, name, args[name]);
      const layer = routeLayer(page, name);
      await expect
        .poll(() => layer.evaluate((el) => el.getBoundingClientRect().height), { message: name })
        .toBeGreaterThan(0);
      await expect
        .poll(
          () =>
            layer.evaluate(
              (el) =>
                (el.textContent ?? "").trim().length > 0 ||
                el.querySelector("img, canvas, svg, input") !== null,
            ),
          { message: name },
        )
        .toBe(true);
      expect(errors.map((e) => `${name}: ${e.message}`)).toEqual([]);
      await page.goBack();
      await expect.poll(() => routeStack(page), { message: name }).toEqual(["home"]);
    }
    await waitTop(page, "home");
  });
});
