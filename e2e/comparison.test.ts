// The comparison screen against the seeded local server: the header and the cells of two
// demo accounts, the detailed texts, the explanation dialog, the boxes of unanswered items,
// and the reload when the page is back on top after an item was answered.
import { afterEach, describe, expect, it } from "vitest";
import type { TestJson } from "../server/test_util";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { findUserByPhone } from "../server/db/users";
import { errorsOf, existingUser, freshPhone, issueToken, routeLayer, waitTop } from "./helpers/app";
import { apiPost } from "./helpers/api";
import { pushRoute, waitAnswer } from "./helpers/push_route";
import { openSignedIn } from "./helpers/sign_in";
import { e2eSuite, shot } from "./harness";

/**
 * The demo accounts 13800000001 and 13800000002 come from the seed. A beforeAll hook fills the
 * fields of `world`, so the helpers below read them inside their bodies, never while the module
 * loads.
 */
const world = e2eSuite({ dev: true, seed: true });
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over its contents, so the next test does not
  // close these contexts a second time.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const detailPath = "/api/user/comparison/detail";
/**
 * Reads the database of the server running in this same process. The account must already exist,
 * or reading `id` throws.
 */
const idOf = (phone: string) => findUserByPhone(world.server.app.vl.db, phone)!.id;

const signedIn = (phone: string): Promise<Page> => openSignedIn(world, contexts, phone);

/** Opens the comparison with `targetId` and answers the detail the screen loaded. */
async function openComparison(page: Page, targetId: number): Promise<{ code: string; data?: TestJson }> {
  // The wait starts before the push, so a quick answer cannot slip by. It is awaited only after
  // the push, since nothing would trigger the request otherwise.
  const detail = waitAnswer(page, detailPath);
  await pushRoute(page, "comparison", { targetId });
  const answer = await detail;
  // The answer arrives before the screen has drawn it. Once the first group is there, callers can
  // read lists and counts without polling.
  await layer(page).getByTestId("cmp-group").first().waitFor();
  return answer;
}

const layer = (page: Page) => routeLayer(page, "comparison");
/**
 * Locators look the element up again at each use, so one kept across a reload of the screen finds
 * the newly drawn item.
 */
const itemOf = (page: Page, id: string) => layer(page).locator(`[data-testid="cmp-item"][data-item="${id}"]`);
/**
 * Both sides show the viewer's own data: "target" holds the viewer's wish, judged against the
 * other's answer, and "self" holds the viewer's answer, judged against the other's wish.
 */
const cell = (item: Locator, side: "self" | "target") => item.locator(`.cmp-verdict[data-side="${side}"]`);

describe("the comparison screen", () => {
  it("compares two demo accounts item by item, briefly and in detail", async () => {
    const page = await signedIn("13800000001");
    const other = idOf("13800000002");
    const answer = await openComparison(page, other);
    expect(answer.code).toBe("success");
    const { targetCount, selfCount, mark, groupList } = answer.data;

    // Header: the counts as the server counted them, between the two heads.
    const counts = layer(page).getByTestId("cmp-counts");
    // The target's count comes first. `mark` decides what stands between the counts: an icon
    // character when set, otherwise " & ", as in the " 0 & 0" of two accounts with nothing to
    // compare.
    await expect
      .poll(() => counts.textContent())
      .toBe(mark ? ` ${targetCount}\uf004${selfCount}` : ` ${targetCount} & ${selfCount}`);
    expect(await layer(page).getByRole("button", { name: "对方主页" }).count()).toBe(1);
    expect(await layer(page).getByRole("button", { name: "我的主页" }).count()).toBe(1);

    // Groups and items in the catalogue's order.
    const groupNames = await layer(page).locator(".cmp-group__name").allTextContents();
    expect(groupNames).toEqual(groupList.map((g: { name: string }) => g.name));
    // The ids are read in document order and compared with the groups' lists joined end to end, so
    // a missing, extra or misplaced item fails.
    const itemIds = await layer(page)
      .getByTestId("cmp-item")
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.item));
    expect(itemIds).toEqual(
      groupList.flatMap((g: { indexList: { id: string }[] }) => g.indexList.map((i) => i.id)),
    );

    // Brief form: a check where the answer fits, a cross where it does not.
    for (const g of groupList)
      for (const i of g.indexList) {
        const item = itemOf(page, i.id);
        for (const side of ["target", "self"] as const) {
          const fits = side === "target" ? i.match.targetMatch : i.match.selfMatch;
          expect(await cell(item, side).getAttribute("data-fits")).toBe(String(fits));
          expect(await cell(item, side).locator(".vl-icon").getAttribute("data-code-point")).toBe(
            fits ? "f00c" : "f00d",
          );
        }
      }
    await shot(page, "e2e-comparison-brief");

    // Detailed form: the wish at the left, the own answer at the right.
    const toggle = layer(page).getByRole("button", { name: "详细信息" });
    // The button's name changes with the form, so `toggle` matches nothing while the details show.
    // Waiting for it further down therefore proves that the brief form is back.
    await toggle.click();
    await layer(page).getByRole("button", { name: "简略信息" }).waitFor();
    const texts = async (id: string) => [
      await cell(itemOf(page, id), "target").textContent(),
      await itemOf(page, id).locator(".cmp-name").textContent(),
      await cell(itemOf(page, id), "self").textContent(),
    ];
    // Here the viewer wishes for 172 to 185 and is 163 tall. A range is joined by "~", several
    // choices by "、".
    expect(await texts("height")).toEqual(["172~185", "身高", "163"]);
    expect(await texts("weight")).toEqual(["60~80", "体重", "45~50"]);
    expect(await texts("education")).toEqual(["本科、硕士、博士", "学历", "硕士"]);
    expect(await texts("house")).toEqual(["不限", expect.any(String), "暂未购房"]);
    await shot(page, "e2e-comparison-detail");

    // Back to the brief form: only the cells change.
    await layer(page).getByRole("button", { name: "简略信息" }).click();
    await toggle.waitFor();
    expect(await cell(itemOf(page, "height"), "self").locator(".vl-icon").count()).toBe(1);
    expect(await counts.textContent()).toContain(String(targetCount));
    expect(errorsOf(page)).toEqual([]);
  });

  it("explains a cell in the standard dialog", async () => {
    const page = await signedIn("13800000001");
    await openComparison(page, idOf("13800000002"));
    // The brackets quote the viewer's side only: the wish [172~185] for "target", the own answer
    // [163] for "self". The other's height or chosen range is never spelled out.
    const cases: [string, "self" | "target", string, string][] = [
      ["height", "target", "身高", "对方的身高，在您选择的 [172~185] 范围内"],
      ["height", "self", "身高", "您的身高 [163] ，在对方的选择范围内"],
      // He wishes for "正常作息" or "夜猫子"; she goes to bed early.
      ["rhythm", "self", "作息", "您的作息习惯 [早睡早起] ，不在对方的选择范围内"],
    ];
    for (const [id, side, title, text] of cases) {
      await cell(itemOf(page, id), side).click();
      const dialog = page.getByRole("alertdialog");
      await dialog.waitFor();
      expect(await dialog.locator(".vl-dialog-title").textContent()).toBe(title);
      expect(await dialog.locator(".vl-dialog-content").textContent()).toBe(text);
      if (id === "rhythm") await shot(page, "e2e-comparison-dialog");
      await dialog.getByRole("button", { name: "关闭" }).click();
      // The dialog is looked up across the whole page, so the old one must be gone before the next
      // cell is tapped, or its text could be read again.
      await dialog.waitFor({ state: "detached" });
    }
  });

  it("shows who has not answered, and reloads when it is back on top after an item was answered", async () => {
    const phone = freshPhone();
    await existingUser(world.server, phone);
    const page = await signedIn(phone);
    const other = idOf("13800000002");
    await openComparison(page, other);
    const height = itemOf(page, "height");
    expect(await height.textContent()).toBe("身高  填写指数项");
    expect(await layer(page).locator(".cmp-verdict").count()).toBe(0);
    expect(await layer(page).getByTestId("cmp-counts").textContent()).toBe(" 0 & 0");

    // The height is answered (as its editor would) while another page covers the comparison.
    const { accessToken } = await issueToken(world.server, phone);
    // Band ids are looked up by their start value instead of being written into the test. A value
    // that starts no band throws here.
    const bands = (
      await apiPost(world.server, accessToken, "/api/user/index/range/index", { indexId: "height" })
    ).data.rangeIndex.rangeOptions as { id: number; start: string }[];
    const band = (v: string) => bands.find((b) => b.start === v)!.id;
    // The save goes through the server without the page knowing. It must finish before the way
    // back, because the reload on return is what picks it up.
    await pushRoute(page, "debug");
    const saved = await apiPost(world.server, accessToken, "/api/user/index/update/range/index", {
      indexId: "height",
      selfId: band("170"),
      startId: band("165"),
      endId: band("185"),
    });
    expect(saved.code).toBe("success");
    // Registered before the tap, so it catches the reload's answer and not that of the first load,
    // which has already passed.
    const reloaded = waitAnswer(page, detailPath);
    await routeLayer(page, "debug").getByRole("banner").getByRole("button", { name: "返回" }).click();
    await waitTop(page, "comparison");
    expect((await reloaded).code).toBe("success");
    // This item had no verdict cell before, so its appearance shows that the reloaded answer has
    // been drawn.
    await cell(height, "self").waitFor();
    await layer(page).getByRole("button", { name: "详细信息" }).click();
    expect(await cell(height, "target").textContent()).toBe("165~185");
    expect(await cell(height, "self").textContent()).toBe("170");
    expect(await itemOf(page, "weight").textContent()).toBe("体重  填写指数项");

    // Against someone who has answered nothing: my answered item waits for theirs.
    const nobody = freshPhone();
    await existingUser(world.server, nobody);
    // Going home first takes the old comparison off the stack. With two of them, `layer` would
    // match both.
    await layer(page).getByRole("banner").getByRole("button", { name: "返回" }).click();
    await waitTop(page, "home");
    await openComparison(page, idOf(nobody));
    expect(await itemOf(page, "height").textContent()).toBe("身高  对方还未填写");
    expect(await itemOf(page, "height").evaluate((el) => el.tagName)).toBe("DIV");
    // Neither account has answered the weight, and the prompt to fill in one's own answer wins
    // over the note that the other's is missing.
    expect(await itemOf(page, "weight").textContent()).toBe("体重  填写指数项");
    await shot(page, "e2e-comparison-unanswered");
  });
});
