// The whole app as a new user takes it, through its own screens: the SMS sign-up, onboarding,
// the index (a few items in the editors, the rest through the API), the daily match, a follow
// that is returned, a chat, a post with a photo and the reply it gets, the profile editors, the
// blacklist and a report, clearing the image cache, and signing out. Each step checks its
// essentials and leaves a screenshot; the other test files go into the details.
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { relationOf } from "../server/db/follows";
import { findUserById, findUserByPhone } from "../server/db/users";
import {
  badgeOf,
  errorsOf,
  imIdOfPhone,
  issueToken,
  navCell,
  openApp,
  rendered,
  routeLayer,
  routeLog,
  routeStack,
  toasts,
  waitToast,
  waitTop,
} from "./helpers/app";
import { apiAs, apiPost } from "./helpers/api";
import { bubbleTexts, chat } from "./helpers/chat";
import { makeJpeg } from "./helpers/images";
import { rowValue, selfOf, settingRow } from "./helpers/profile";
import { imagesSettled, toastsGone } from "./helpers/replies";
import { codeInput, giveConsent, phoneInput, solveCaptcha, tapSend } from "./helpers/sign_in";
import { sendImText } from "./helpers/social";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite({ dev: true, seed: true });
let photo: Buffer;

beforeAll(async () => {
  // Made once before the test and reused for the head image, the post and both profile photos.
  // `picture` reads `photo` when it is called, so it must not run before this hook has finished.
  photo = await makeJpeg(world.browser, 1600, 1200);
});

/** A number the seeded world does not use. */
const phone = "13912345678";
const myName = "林子航";

const isPath = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname === path;
/**
 * A function, so the server is looked up at each call and not while the module loads. Reading the
 * tables directly lets the walk check what was stored, apart from what the screens show.
 */
const db = () => world.server.app.vl.db;
/**
 * The same bytes under a file name of the caller's choice, in the form Playwright's `setFiles`
 * takes, so no file has to be written to disk.
 */
const picture = (name: string) => ({ name, mimeType: "image/jpeg", buffer: photo });

/** The onboarding step screen with this test id, once it is the one on show. */
async function initStep(page: Page, testId: string): Promise<Locator> {
  // The locator is evaluated again at each use and keeps its `data-active` condition. It stops
  // matching once the onboarding moves to another step, so use it only while its own step is
  // showing.
  const screen = page.locator(`.init-layer[data-active] [data-testid="${testId}"]`);
  await screen.waitFor();
  return screen;
}

/** Taps the back arrow of the top `route` and waits until `below` is the top route. */
async function back(page: Page, route: string, below: string): Promise<void> {
  // `last()` takes the layer that comes last in the document should `route` be open more than
  // once. Waiting for `below` keeps the next tap from landing while the old layer is still on top.
  await routeLayer(page, route).last().getByRole("banner").getByRole("button", { name: "返回" }).click();
  await waitTop(page, below);
}

/** Answers, through the API as the user, every catalogue item not in `except`: a wish open to all. */
async function answerTheRest(except: readonly string[]): Promise<number> {
  const groups = (await apiAs(world.server, phone, "/api/user/index/group")).data as {
    indexList: { id: string; type: string }[];
  }[];
  // The groups do not matter here, so their items become one list. The calls below run one after
  // another, and the first item that fails ends the walk.
  const items = groups.flatMap((g) => g.indexList);
  for (const item of items) {
    if (except.includes(item.id)) continue;
    let answer;
    if (item.type === "range") {
      const bands = (await apiAs(world.server, phone, "/api/user/index/range/index", { indexId: item.id }))
        .data.rangeIndex.rangeOptions as { id: number }[];
      // The user's own place is the first band and the wish runs from the first to the last in
      // list order. With band ids 1, 2 and 3 this sends selfId 1, startId 1 and endId 3.
      answer = await apiAs(world.server, phone, "/api/user/index/update/range/index", {
        indexId: item.id,
        selfId: bands[0]!.id,
        startId: bands[0]!.id,
        endId: bands[bands.length - 1]!.id,
      });
    } else {
      const parents = (
        await apiAs(world.server, phone, "/api/user/index/select/options", {
          indexId: item.id,
          gender: "female",
          side: "self",
        })
      ).data as {
        id: number;
        pid: number;
        type: string;
        children: { id: number; pid: number; type: string }[];
      }[];
      // Flattens the two levels, each parent followed by its children: P1 with a and b, then P2
      // with c, gives P1, a, b, P2, c. The searches below take the first match in that order.
      const options = parents.flatMap((p) => [p, ...p.children]);
      // The user's own answer has to be a child, so options with pid 0 are passed over. An item
      // without a suitable child breaks the walk here with a TypeError when `own.id` is read.
      const own = options.find((o) => o.pid !== 0 && o.type === "")!;
      // Where the item offers no option of type "any", the wish falls back to the user's own
      // choice, so `targetIds` still holds one id.
      const any = options.find((o) => o.type === "any") ?? own;
      answer = await apiAs(world.server, phone, "/api/user/index/update/select/index", {
        indexId: item.id,
        selfId: own.id,
        targetIds: [any.id],
      });
    }
    // The item's id is the assertion's message, so a failure names the item that was refused.
    expect(answer.code, item.id).toBe("success");
  }
  // Counts every item, those in `except` too, because the caller compares the number with all the
  // bars after its editors have answered the rest. With 10 items and 2 excepted, 8 are answered
  // here and 10 is returned.
  return items.length;
}

/** How many images the app's image cache holds. */
function cachedImages(page: Page): Promise<number> {
  // Runs in the page. `caches.open` would create a missing cache, so `has` is asked first and
  // counting leaves the storage as it was. A missing cache counts as 0.
  return page.evaluate(async () =>
    (await caches.has("vl-images-v1")) ? (await (await caches.open("vl-images-v1")).keys()).length : 0,
  );
}

/** Taps an index editor's "确认" and waits for its toast and the way back to home. */
async function confirmIndexEditor(page: Page, route: string): Promise<void> {
  // The number of toasts before the tap marks where new ones begin. Both index editors end with
  // the same wording, so the text alone could not tell the second confirmation from the first.
  const since = (await toasts(page)).length;
  // Listening starts before the tap, because `waitForResponse` sees only responses that arrive
  // after it is called. It is awaited last, so the helper returns once the shares have been
  // fetched again.
  const reloaded = page.waitForResponse(isPath("/api/user/index/user/ratio"));
  await routeLayer(page, route).getByRole("button", { name: "确认", exact: true }).click();
  await waitToast(page, "更新选择成功", since);
  await waitTop(page, "home");
  await reloaded;
}

const editorConfirm = (page: Page, route: string) =>
  routeLayer(page, route).getByTestId("editor-confirm").getByRole("button");

/** Opens the settings row `title`'s editor, lets `edit` change it, confirms and waits for settings again. */
async function editInSettings(
  page: Page,
  title: string,
  route: string,
  name: string,
  edit: (layer: Locator) => Promise<void>,
): Promise<void> {
  await settingRow(page, title).click();
  await waitTop(page, route);
  await edit(routeLayer(page, route));
  await toastsGone(page);
  await shot(page, name);
  // Counted after `edit` and just before the confirming tap, so toasts raised by the edit itself
  // fall before the mark.
  const since = (await toasts(page)).length;
  await editorConfirm(page, route).click();
  await waitTop(page, "setting");
  await waitToast(page, "更新成功", since);
}

describe("a new user's walk through the app", () => {
  // One long test and not several, because each step builds on the state left by those before it:
  // the account, the matched user, the follow, the chat and the post are all used again later.
  it("signs up, onboards, answers the index, matches, chats, posts, edits, blocks, reports and signs out", async () => {
    const { context, page } = await openApp(world.browser, world.server);
    try {
      // ---- Sign up with an SMS code: consent, the slider captcha, the code.
      await waitTop(page, "login");
      await shot(page, "walk-01-sign-in");
      await giveConsent(page);
      await phoneInput(page).fill(phone);
      await tapSend(page);
      await page.getByTestId("captcha").waitFor();
      // `decode` resolves only when the picture is ready to paint, so the screenshot cannot catch
      // an empty captcha. It rejects if the image is broken, which fails the test.
      await page.locator(".vl-captcha-background").evaluate((img: HTMLImageElement) => img.decode());
      await shot(page, "walk-02-captcha");
      await solveCaptcha(page, world.server);
      // The walk never types the code: after the captcha it waits for six digits to appear in the
      // field. Only then is the value compared, once, with the last SMS the server holds for this
      // number.
      await expect.poll(() => codeInput(page).inputValue()).toMatch(/^\d{6}$/);
      expect(await codeInput(page).inputValue()).toBe(
        (await world.server.control("sms/last", { phone })).code,
      );
      await toastsGone(page);
      await shot(page, "walk-03-code");
      await page.getByTestId("login-submit").getByRole("button").click();

      // ---- Onboarding: head image (picked and cropped), name, gender, the suggested city.
      await waitTop(page, "init");
      const head = await initStep(page, "init-head");
      // The wait for the file chooser is set up before the tap and awaited after it. Awaiting it
      // here would block for ever on a tap that never comes, and starting it later could miss the
      // event.
      const chooser = page.waitForEvent("filechooser");
      await head.getByRole("button", { name: "头像" }).click();
      await (await chooser).setFiles(picture("head.jpg"));
      await waitTop(page, "image_editor");
      await page.getByTestId("image-editor").locator("img").first().waitFor();
      await shot(page, "walk-04-crop");
      await page.getByTestId("image-editor").getByRole("button", { name: "确认" }).click();
      await waitTop(page, "init");
      // The next step is tapped only after the box reports state "2", for which the poll allows 20
      // seconds. `head` still works after the crop screen has come and gone, since it is looked up
      // anew each time.
      await expect
        .poll(() => head.locator(".init-head-box").getAttribute("data-state"), { timeout: 20000 })
        .toBe("2");
      await shot(page, "walk-05-head");
      await head.getByRole("button", { name: "下一步" }).click();

      const nameStep = await initStep(page, "init-name");
      await nameStep.locator("input").fill(myName);
      await shot(page, "walk-06-name");
      await nameStep.getByRole("button", { name: "下一步" }).click();

      const genderStep = await initStep(page, "init-gender");
      await genderStep.getByRole("button", { name: "男" }).click();
      await shot(page, "walk-07-gender");
      await genderStep.getByRole("button", { name: "下一步" }).click();

      const areaStep = await initStep(page, "init-area");
      await expect.poll(() => areaStep.locator(".init-area-pill").textContent()).not.toBe("");
      await shot(page, "walk-08-city");
      await areaStep.getByRole("button", { name: "完成" }).click();
      await waitTop(page, "home", 20000);
      // Home stands alone on the stack, so neither sign-in nor onboarding is left beneath it to go
      // back to.
      expect(await routeStack(page)).toEqual(["home"]);
      // A snapshot of the row as onboarding left it. The name changes later in the walk, so after
      // these checks only `me.id` is used.
      const me = findUserByPhone(db(), phone)!;
      expect(me).toMatchObject({ name: myName, gender: "male", status: "normal" });
      // The walk accepts whichever city is suggested, so it asks only that some area was stored.
      expect(me.area_id).not.toBeNull();
      const myImId = await imIdOfPhone(world.server, phone);

      // ---- The index: most items through the API, two in the Index tab's editors.
      await page.locator(".index-bar").first().waitFor();
      await shot(page, "walk-09-index");
      // These answers go to the server without the page taking part. The bars are compared only
      // after the two editors, each of which ends with a reload of the shares. The two ids left
      // out must match the editors opened below.
      const itemCount = await answerTheRest(["age", "marriage"]);

      await page.getByTestId("index-bar-age").click();
      await waitTop(page, "index_range");
      await routeLayer(page, "index_range").getByTestId("range-card-target").waitFor();
      await shot(page, "walk-10-index-range");
      // The range is confirmed just as the editor opened, with no knob moved.
      await confirmIndexEditor(page, "index_range");

      await page.getByTestId("index-bar-marriage").click();
      await waitTop(page, "index_select");
      const select = routeLayer(page, "index_select");
      // The wish is chosen first, then the user's own side. Each goes through the option screen
      // and back, and the side's name picks the card by its test id.
      for (const [side, option] of [
        ["target", "未婚"],
        ["self", "未婚"],
      ] as const) {
        await select
          .getByTestId(`select-card-${side}`)
          .getByRole("button", { name: "选择", exact: true })
          .click();
        await waitTop(page, "index_option");
        const picker = routeLayer(page, "index_option");
        // The pattern is anchored at both ends because a plain string in `hasText` also matches
        // longer names that contain it, and a click on several matches is an error in Playwright.
        await picker
          .getByRole("checkbox")
          .filter({ has: page.locator(".option-item__name", { hasText: new RegExp(`^${option}$`) }) })
          .click();
        await picker.getByTestId("option-confirm").getByRole("button").click();
        await waitTop(page, "index_select");
      }
      await expect
        .poll(() => select.getByTestId("select-card-self").getByTestId("select-choice").textContent())
        .toBe("未婚");
      await shot(page, "walk-11-index-select");
      await confirmIndexEditor(page, "index_select");

      // Every bar shows a share now, and the day's match is on offer.
      const shares = () => page.locator(".index-bar-share").allTextContents();
      // Polls until as many shares end in "%" as there are items, the two answered in the editors
      // included. With 20 items, 19 percentages and one bar without a share keep it waiting.
      await expect.poll(async () => (await shares()).filter((s) => /%$/.test(s)).length).toBe(itemCount);
      const matchButton = routeLayer(page, "home").getByRole("button", { name: "每日匹配" });
      await matchButton.waitFor();
      await toastsGone(page);
      await shot(page, "walk-12-index-answered");

      // ---- The daily match: the queue, then the results; follow the first user.
      await world.server.control("settings", { matchTickMs: 0 });
      await matchButton.click();
      await waitTop(page, "index_match");
      const match = routeLayer(page, "index_match");
      await expect
        .poll(() => match.getByTestId("match-queue-line").textContent(), { timeout: 10000 })
        .toBe("正在匹配队列中 1 / 1");
      await shot(page, "walk-13-match-queue");
      await world.server.control("settings", { matchTickMs: 100 });
      await match.locator(".vl-tab-bar-view").waitFor({ timeout: 15000 });
      const firstRow = match.getByTestId("match-list-country").getByTestId("match-user").first();
      await firstRow.waitFor();
      // The id is read from the row, so the walk goes on with whoever was matched first and
      // depends on no particular seeded user.
      const otherId = Number(await firstRow.getAttribute("data-user-id"));
      const other = findUserById(db(), otherId)!;
      const follow = firstRow.locator(".match-user__follow button");
      expect(await follow.textContent()).toBe("关注");
      await follow.click();
      await expect.poll(() => follow.textContent()).toBe("取关");
      // The relation is seen from the new user's side: "star" while only they follow, "friend"
      // once the other has followed back.
      expect(relationOf(db(), me.id, otherId)).toBe("star");
      await imagesSettled(page, "index_match");
      // Following without photos of one's own says so; the picture waits for the toast to go.
      await toastsGone(page);
      await shot(page, "walk-14-match-followed");

      // ---- The other user follows back; their page offers the chat.
      const otherToken = (await issueToken(world.server, other.phone)).accessToken;
      expect(
        (await apiPost(world.server, otherToken, "/api/user/friend/follow", { targetId: me.id })).code,
      ).toBe("success");
      expect(relationOf(db(), me.id, otherId)).toBe("friend");
      await firstRow.getByRole("button", { name: other.name! }).click();
      await waitTop(page, "profile");
      const profile = routeLayer(page, "profile");
      const buttons = profile.getByTestId("profile-buttons");
      await expect.poll(() => buttons.locator(".vl-button").first().textContent()).toBe("互关");
      await imagesSettled(page, "profile");
      await shot(page, "walk-15-profile-friend");

      // ---- The chat: my text, and the answer over the IM service.
      await buttons.getByRole("button", { name: "消息" }).click();
      await waitTop(page, "message");
      await expect.poll(() => chat(page).locator(".vl-app-bar-title").textContent()).toBe(other.name);
      const chatInput = chat(page).getByTestId("chat-input").locator("input");
      await chatInput.fill("你好，很高兴认识你");
      await chatInput.press("Enter");
      // Waits for the user's own message to be marked as sent before the other one answers, which
      // fixes the order of the two bubbles compared below. Being in the document is enough; the
      // mark need not be visible.
      await chat(page).locator('[data-status="sent"]').waitFor({ state: "attached" });
      await sendImText(world.server, otherToken, myImId, "你好呀，周末有空吗？");
      await expect.poll(() => bubbleTexts(page)).toEqual(["你好，很高兴认识你", "你好呀，周末有空吗？"]);
      await imagesSettled(page, "message");
      await shot(page, "walk-16-chat");
      // Unwinds the stack in the reverse order of opening, and each call also proves which route
      // lay underneath.
      await back(page, "message", "profile");
      await back(page, "profile", "index_match");
      await back(page, "index_match", "home");

      // ---- A post with a photo, through "发布到".
      await navCell(page, 1).click();
      const postsTab = routeLayer(page, "home").locator('.cached-stack-item[data-index="1"]');
      await postsTab.getByRole("button", { name: "发布动态" }).click();
      await waitTop(page, "topic_select");
      const tile = page.locator(".topic-select-tile").first();
      await tile.waitFor();
      await shot(page, "walk-17-topic-select");
      await tile.click();
      await waitTop(page, "post_create");
      const postText = "第一次来到这里，请多关照！";
      await page.getByRole("textbox", { name: "动态内容" }).fill(postText);
      const photoChooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "添加图片" }).click();
      await (await photoChooser).setFiles(picture("post.jpg"));
      // Publishing waits until exactly one tile in the grid has status "2", so the photo is dealt
      // with before the post is sent.
      await expect
        .poll(() => page.getByTestId("post-create-grid").locator('[data-status="2"]').count(), {
          timeout: 20000,
        })
        .toBe(1);
      await shot(page, "walk-18-post-create");
      const since = (await toasts(page)).length;
      await page.getByRole("button", { name: "发布" }).click();
      await waitToast(page, "动态发布成功", since);
      await waitTop(page, "home");
      // Read back through the API to prove that exactly one post was stored, with its text and one
      // photo. Its id then identifies the card in the feed and the post to be replied to.
      const mine = (await apiAs(world.server, phone, "/api/user/post/user/page", { targetId: me.id })).data
        .list as { id: number; postImage: { content: string; photos: unknown[] } }[];
      expect(mine).toHaveLength(1);
      expect(mine[0]!.postImage).toMatchObject({ content: postText, photos: [expect.anything()] });
      const card = postsTab.locator(".post-card-frame").first();
      await expect.poll(() => card.getAttribute("data-post-id")).toBe(String(mine[0]!.id));
      await expect
        .poll(() => card.locator('.post-photo-cube .vl-image[data-state="loaded"]').count())
        .toBe(1);
      await toastsGone(page);
      await shot(page, "walk-19-post-in-feed");

      // ---- The other user replies: the pill and the badge; the pill opens the notices.
      expect(
        (
          await apiPost(world.server, otherToken, "/api/user/post/reply/add", {
            postId: mine[0]!.id,
            content: "欢迎欢迎！照片拍得真好",
          })
        ).code,
      ).toBe("success");
      const pill = postsTab.locator(".unread-reply-pill");
      await pill.waitFor();
      expect(await pill.textContent()).toBe("您有 1 条回复未读");
      await expect.poll(() => badgeOf(page, 1)).toBe("1");
      await shot(page, "walk-20-reply-pill");
      await pill.click();
      await waitTop(page, "reply_notify");
      const notices = routeLayer(page, "reply_notify");
      await notices.locator(".notify-row").first().waitFor();
      expect(await notices.locator(".notify-row").count()).toBe(1);
      expect(await notices.locator(".notify-row").first().textContent()).toContain("欢迎欢迎！照片拍得真好");
      // Opening the notices must clear the badge without a further tap; the pill is checked after
      // the return to the tab.
      await expect.poll(() => badgeOf(page, 1)).toBeUndefined();
      await imagesSettled(page, "reply_notify");
      await shot(page, "walk-21-reply-notices");
      await back(page, "reply_notify", "home");
      await pill.waitFor({ state: "detached" });

      // ---- The profile: Me tab → gear → settings; the name, the introduction, the photos.
      await navCell(page, 3).click();
      const meTab = routeLayer(page, "home").getByTestId("user-page");
      await meTab.locator(".user-header-name", { hasText: myName }).waitFor();
      await imagesSettled(page, "home");
      await shot(page, "walk-22-me");
      // Started before the tap for the same reason as the other response waits. The rows are read
      // only after the user's data has arrived.
      const loaded = page.waitForResponse(isPath("/api/user/self"));
      await meTab.getByRole("button", { name: "设置" }).click();
      await waitTop(page, "setting");
      await loaded;
      await expect.poll(() => rowValue(page, "昵称")).toBe(myName);
      await imagesSettled(page, "setting");
      await shot(page, "walk-23-settings");

      const newName = "林子航_新";
      await editInSettings(page, "昵称", "name", "walk-24-name", (layer) =>
        layer.locator("input").fill(newName),
      );
      await expect.poll(() => rowValue(page, "昵称")).toBe(newName);
      const intro = "喜欢爬山和看书，周末常去西湖边走走。";
      await editInSettings(page, "简介", "intro", "walk-25-intro", (layer) =>
        layer.locator("textarea").fill(intro),
      );
      // Both files are given in one choice. Comparing the whole list checks the number of cells as
      // well as their states, so a single finished photo, ["2"], does not pass.
      await editInSettings(page, "照片", "photo", "walk-26-photos", async (layer) => {
        const photoFiles = page.waitForEvent("filechooser");
        await layer.getByTestId("photo-add").click();
        await (await photoFiles).setFiles([picture("p1.jpg"), picture("p2.jpg")]);
        await expect
          .poll(
            () =>
              layer
                .getByTestId("photo-cell")
                .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.status)),
            { timeout: 30000 },
          )
          .toEqual(["2", "2"]);
      });
      // Asks the server what it stored, so the edits are proved apart from what the settings rows
      // display.
      const self = await selfOf(world.server, (await issueToken(world.server, phone)).accessToken);
      expect(self.name).toBe(newName);
      expect(self.intro).toBe(intro);
      expect(self.photos).toHaveLength(2);
      await back(page, "setting", "home");
      await expect.poll(() => meTab.locator(".user-photo-cube").count()).toBe(2);
      expect(await meTab.getByTestId("user-intro-text").textContent()).toBe(intro);
      await imagesSettled(page, "home");
      await toastsGone(page);
      await shot(page, "walk-27-me-edited");

      // ---- Blacklist and report the other user: Messages → the chat → their page → "更多".
      await navCell(page, 2).click();
      // The conversation is found by the other user's text, which was the last one sent in that
      // chat.
      const conversation = page
        .getByTestId("message-list")
        .getByTestId("conversation")
        .filter({ hasText: "你好呀，周末有空吗？" });
      await conversation.click();
      await waitTop(page, "message");
      await chat(page).getByRole("button", { name: "对方主页" }).first().click();
      await waitTop(page, "profile");
      // `profile` dates from the match step, whose layer has since closed. As a locator it now
      // finds the layer opened from the chat.
      await profile.getByRole("banner").getByRole("button", { name: "更多" }).click();
      await waitTop(page, "menu");
      const menu = routeLayer(page, "menu");
      // Makes sure the menu belongs to the matched user before that account is blocked and
      // reported.
      await expect
        .poll(() =>
          menu
            .locator(".vl-list-tile")
            .filter({ has: page.locator(".vl-list-tile-title", { hasText: "昵称" }) })
            .locator(".vl-list-tile-value")
            .textContent(),
        )
        .toBe(other.name);
      await shot(page, "walk-28-menu");
      let seen = (await toasts(page)).length;
      await menu.getByRole("button", { name: "加入黑名单" }).click();
      await waitToast(page, "加入黑名单成功", seen);
      await menu.getByRole("button", { name: "移出黑名单" }).waitFor();
      expect(
        (await apiAs(world.server, phone, "/api/user/blacklist/check", { targetId: otherId })).data,
      ).toBe(true);

      await menu
        .locator(".vl-list-tile")
        .filter({ has: page.locator(".vl-list-tile-title", { hasText: "举报" }) })
        .click();
      await waitTop(page, "inform");
      const form = routeLayer(page, "inform");
      await form.getByRole("radio", { name: "聊天内容" }).click();
      await toastsGone(page);
      await shot(page, "walk-29-report");
      seen = (await toasts(page)).length;
      await form.getByRole("button", { name: "确认" }).click();
      await waitToast(page, "举报成功，感谢您维护社区环境", seen);
      await waitTop(page, "menu");
      // Comparing the full result shows that this user filed exactly one report, against the right
      // account, with the chosen radio stored as "chat".
      expect(
        db().prepare("SELECT to_user_id, target_type FROM informs WHERE user_id = ?").all(me.id),
      ).toEqual([{ to_user_id: otherId, target_type: "chat" }]);
      await back(page, "menu", "profile");
      await back(page, "profile", "message");
      await back(page, "message", "home");

      // ---- Settings: clear the image cache, then sign out.
      await navCell(page, 3).click();
      const settingsLoaded = page.waitForResponse(isPath("/api/user/self"));
      await meTab.getByRole("button", { name: "设置" }).click();
      await waitTop(page, "setting");
      await settingsLoaded;
      // The pattern would accept "0.0M" as well as "1.4M", so the count on the next line is what
      // proves there is something to clear.
      await expect.poll(() => rowValue(page, "清空缓存")).toMatch(/^\d+\.\dM$/);
      expect(await cachedImages(page)).toBeGreaterThan(0);
      await settingRow(page, "清空缓存").click();
      await expect.poll(() => rowValue(page, "清空缓存")).toBe("0.0M");
      expect(await cachedImages(page)).toBe(0);
      await toastsGone(page);
      await shot(page, "walk-30-cache-cleared");

      await settingRow(page, "退出登陆").click();
      await waitTop(page, "login");
      expect(await routeStack(page)).toEqual(["login"]);
      // A fresh start must still end at sign-in. The stack shows only where the app settled, so
      // the route log is checked too: a brief visit to home would appear there.
      await page.reload();
      await waitTop(page, "login");
      await rendered(page);
      expect(await routeStack(page)).toEqual(["login"]);
      expect(await routeLog(page)).not.toContain("home");
      await shot(page, "walk-31-signed-out");
      expect(errorsOf(page)).toEqual([]);
    } finally {
      // Runs when a step fails as well, so the browser context is closed either way.
      await context.close();
    }
  }, 240_000);
});
