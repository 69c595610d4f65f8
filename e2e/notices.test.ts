// The new-fan and system notice pages against the local server: a follow that arrives as a
// new fan and is followed back, and system notices from the history and live, with the
// messages the page leaves out.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { sendOfficial } from "../server/im/im_service";
import { errorsOf, freshPhone, routeLayer } from "./helpers/app";
import { namedUser, signedIn, unreadOf, type ChatUser } from "./helpers/chat";
import { apiAs } from "./helpers/api";
import { pushRoute } from "./helpers/push_route";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite({ dev: true });
const contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const systemSender: ChatUser = { phone: "", id: 0, imId: "vl_system_postman", name: "" };

function unreadNotices(owner: ChatUser): number {
  const { n } = world.server.app.vl.db
    .prepare("SELECT COUNT(*) AS n FROM friend_notices WHERE user_id = ? AND read = 0")
    .get(owner.id) as { n: number };
  return n;
}

describe("the new-fan page", () => {
  it("lists a new fan with 回关, reports it read, and following back gives 互关", async () => {
    const a = await namedUser(world.server, freshPhone(), "阿明");
    const b = await namedUser(world.server, freshPhone(), "小贝");
    expect((await apiAs(world.server, a.phone, "/api/user/friend/follow", { targetId: b.id })).code).toBe(
      "success",
    );
    expect(unreadNotices(b)).toBe(1);
    const B = await signedIn(world.browser, world.server, b, contexts);
    await pushRoute(B.page, "new_fan_notification");
    const layer = routeLayer(B.page, "new_fan_notification");
    const row = layer.locator(`[data-testid="new-fan"][data-user-id="${a.id}"]`);
    await row.waitFor();
    await expect.poll(() => row.locator(".new-fan__name").textContent()).toBe("阿明");
    await expect.poll(() => row.getByRole("button").textContent()).toBe("回关");
    expect(await row.textContent()).toContain("指数 ");
    // Still unread on screen until the page opens again; read at the server.
    expect(await row.getByTestId("unread-dot").count()).toBe(1);
    await expect.poll(() => unreadNotices(b)).toBe(0);
    await shot(B.page, "notice_new_fan");

    await row.getByRole("button", { name: "回关" }).click();
    await expect.poll(() => row.getByRole("button").textContent()).toBe("互关");
    const self = await apiAs(world.server, b.phone, "/api/user/other", { targetId: a.id });
    expect((self.data as { friendType?: string }).friendType).toBe("friend");
    expect(errorsOf(B.page)).toEqual([]);
  });
});

describe("the system page", () => {
  it("shows text notices from the history and live, and leaves out what it can't show", async () => {
    const b = await namedUser(world.server, freshPhone(), "小贝");
    const vl = world.server.app.vl;
    const send = (data: Record<string, unknown> | string, desc = "") =>
      sendOfficial(vl, "vl_system_postman", b.imId, data, desc);
    send({ type: "text", textData: "欢迎来到维洛" }, "欢迎来到维洛");
    send({ type: "post_reply" });
    send("不是 JSON");
    send({ type: "text", textData: 5 });
    send({ type: "text" });
    send({ type: "vote", textData: "新功能" });
    send({ type: "text", textData: "<b>请完善资料</b>" }, "请完善资料");
    const B = await signedIn(world.browser, world.server, b, contexts);
    await pushRoute(B.page, "system_notification");
    const layer = routeLayer(B.page, "system_notification");
    const cards = layer.locator('[data-testid="system-notice"] .notice-card');
    // Oldest at the top (the list is drawn from the bottom, so the newest comes first in the
    // document); unreadable data and hidden types are left out; markup is shown as text.
    const onScreen = async () => (await cards.allTextContents()).reverse();
    await expect.poll(onScreen).toEqual(["欢迎来到维洛", "", "[未知消息类型]", "<b>请完善资料</b>"]);
    await expect.poll(() => unreadOf(world.server, b, systemSender)).toBe(0);

    send({ type: "text", textData: "您的照片已通过审核" }, "您的照片已通过审核");
    await expect.poll(async () => (await onScreen()).at(-1)).toBe("您的照片已通过审核");
    expect(await cards.count()).toBe(5);
    await expect.poll(() => unreadOf(world.server, b, systemSender)).toBe(0);
    await shot(B.page, "notice_system");
    expect(errorsOf(B.page)).toEqual([]);
  });
});
