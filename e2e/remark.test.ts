// The remark page: the current remark shown, the 16-character limit, and a cleared remark
// that brings the friend's own name back in the chat title.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { freshPhone, routeLayer, waitTop } from "./helpers/app";
import { befriend, chat, namedUser, openChat, signedIn } from "./helpers/chat";
import { apiAs } from "./helpers/api";
import { pushRoute } from "./helpers/push_route";
import { e2eSuite, shot } from "./harness";

/**
 * One server and one browser serve the whole file, so each test signs up users with fresh phone
 * numbers instead of sharing accounts.
 */
const world = e2eSuite({ dev: true });
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // Taking the contexts out with splice(0) leaves the array empty, so the next test's cleanup does
  // not close them a second time.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

describe("the remark page", () => {
  it("shows the current remark, takes 16 characters, and a cleared remark shows the name", async () => {
    const a = await namedUser(world.server, freshPhone(), "阿明");
    const b = await namedUser(world.server, freshPhone(), "小贝");
    befriend(world.server, a, b);
    // The remark is stored through the API before b signs in, so the chat and the remark page both
    // start from an existing value.
    expect(
      (await apiAs(world.server, b.phone, "/api/user/friend/update/mark", { targetId: a.id, mark: "老同学" }))
        .code,
    ).toBe("success");
    const B = await signedIn(world.browser, world.server, b, contexts);
    await openChat(B.page, a);
    const title = () => chat(B.page).locator(".vl-app-bar-title").textContent();
    await expect.poll(title).toBe("老同学");

    await pushRoute(B.page, "mark", { userId: a.id });
    const layer = routeLayer(B.page, "mark");
    const field = layer.locator("input");
    await expect.poll(() => field.inputValue()).toBe("老同学");
    await shot(B.page, "remark_page");
    await field.fill("");
    // Keys go in one at a time, as a user types. Ten Chinese characters and six letters make 16,
    // so the trailing "_g" is dropped; a Chinese character counts as one.
    await field.pressSequentially("一二三四五六七八九十abcdef_g");
    expect(await field.inputValue()).toBe("一二三四五六七八九十abcdef");

    await field.fill("");
    await layer.getByRole("button", { name: "确认" }).click();
    await waitTop(B.page, "message");
    await expect.poll(title).toBe("阿明");
    const other = await apiAs(world.server, b.phone, "/api/user/other", { targetId: a.id });
    // A missing remark and an empty one both pass as cleared.
    expect((other.data as { friendMark?: string }).friendMark ?? "").toBe("");
  });
});
