// The index editors against the local server with its demo world (a few hundred users who
// answered, so the shares are real): the range editor's knobs, charts and locks, the choice
// editor's first answer and pies, and the option picker's rules. The editors are opened
// through the test hook, as their opener (the Index tab) may not be built yet.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { callsTo, errorsOf, openApp, routeStack, toasts, waitToast, waitTop } from "./helpers/app";
import { apiAs } from "./helpers/api";
import {
  dragKnob,
  expectPieTitle,
  formFields,
  openRoute,
  ratioOf,
  signedInAs,
  sliderTravel,
} from "./helpers/index_editors";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite({ dev: true, seed: true });
/**
 * `open` adds each context here and the hook below closes them, so a test that fails halfway
 * leaves no browser context behind for the next one.
 */
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so the next test starts with an
  // empty one and no context is closed twice.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

async function open(): Promise<Page> {
  const session = await openApp(world.browser, world.server);
  contexts.push(session.context);
  return session.page;
}

/**
 * Takes a share as a fraction of 1 and keeps one decimal, the form the cards draw: 0.1234 gives
 * "12.3%" and 0 gives "0.0%".
 */
const pct = (share: number) => `${(share * 100).toFixed(1)}%`;
const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);
/**
 * Builds a predicate for `waitForRequest`. It compares the path alone, so the host, port and any
 * query string play no part.
 */
const isPath = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname === path;

/** Taps the editor's "确认" and waits for the save, its toast and the editor leaving. */
async function confirmEditor(page: Page, editor: Locator, path: string): Promise<[string, string][]> {
  // The toasts already on record are counted before the tap, so that an earlier toast with the
  // same text can't pass for this save's.
  const since = (await toasts(page)).length;
  // Listening starts before the click and is awaited after it: a request sent at once would be
  // missed if the wait began later, and awaiting it here would block the click that causes it.
  const request = page.waitForRequest(isPath(path));
  await editor.getByRole("button", { name: "确认", exact: true }).click();
  const fields = formFields(await request);
  await waitToast(page, "更新选择成功", since);
  // Holds only for an editor opened straight over home; with another route in between, the stack
  // would not shrink to this single entry.
  await expect.poll(() => routeStack(page)).toEqual(["home"]);
  return fields;
}

describe("range editor", () => {
  const save = "/api/user/index/update/range/index";

  it("a wish answered with crossed knobs saves in order and moves the share; the locked own value reopens dimmed and is not sent", async () => {
    const page = await open();
    const phone = await signedInAs(page, world.server, "male");
    // Read from the server as the same account, so the expected ids and shares below come from the
    // seeded data instead of being written into the test.
    const item = (await apiAs(world.server, phone, "/api/user/index/range/index", { indexId: "weight" }))
      .data;
    const bands = item.rangeIndex.rangeOptions as { id: number; femaleSelfRatio: number }[];
    // The places used below run from 0 to 11, and the step size of the later drag counts on
    // exactly these twelve bands.
    expect(bands).toHaveLength(12);

    // A first answer: the default places (bands 3 to 9, own band 6), both sides sent.
    let editor = await openRoute(page, "index_range", { id: "weight", name: "体重" });
    const first = await confirmEditor(page, editor, save);
    expect(first).toEqual([
      ["indexId", "weight"],
      ["selfId", String(bands[6]!.id)],
      ["startId", String(bands[3]!.id)],
      ["endId", String(bands[9]!.id)],
    ]);
    const before = await ratioOf(world.server, phone, "weight");
    // `slice` leaves out its end, so (3, 10) adds bands 3 to 9. The comparison is to six decimals
    // because adding fractions in another order can change the last digits.
    expect(before).toBeCloseTo(sum(bands.slice(3, 10).map((b) => b.femaleSelfRatio)), 6);

    // Reopened: the own value is locked for a day (dimmed, its release text); the wish is free.
    editor = await openRoute(page, "index_range", { id: "weight", name: "体重" });
    // Locators are looked up again at each use, so `target` goes on working for the editor opened
    // a third time at the end of this test.
    const target = editor.getByTestId("range-card-target");
    const self = editor.getByTestId("range-card-self");
    await target.waitFor();
    expect(await self.getAttribute("data-locked")).toBe("true");
    expect(await self.getByTestId("range-tip").textContent()).toBe("1天后可修改");
    expect(await self.locator(".vl-slider").evaluate((el) => getComputedStyle(el).opacity)).toBe("0.5");
    expect(await target.getByTestId("range-tip").count()).toBe(0);
    // Lower edge of band 3 to upper edge of band 9. The bands between are 5 kg wide: seven of them
    // make 90 - 55 = 35, and own band 6 starts at 55 + 3 × 5 = 70, the span checked below.
    expect(await target.getByTestId("range-span").textContent()).toBe("55 kg ~ 90 kg");

    // The locked knob does not move.
    const ownKnob = self.locator('[data-knob="a"]');
    expect(await dragKnob(page, ownKnob, 120)).toBe(6);
    expect(await self.getByTestId("range-span").textContent()).toBe("70 kg ~ 75 kg");

    // The wish's left knob dragged right past the right one: the span is 9 to 11.
    const step = (await sliderTravel(target)) / 11;
    // From place 3, eight steps lead to 3 + 8 = 11, the last place; the drag stops one pixel short
    // of it and the knob still settles there. The other knob stays at 9, so the two have now
    // crossed, and the span is read from the lower to the higher.
    expect(await dragKnob(page, target.locator('[data-knob="a"]'), 8 * step - 1)).toBe(11);
    expect(await target.getByTestId("range-span").textContent()).toBe("85 kg ~ 150 kg");
    const wished = sum(bands.slice(9, 12).map((b) => b.femaleSelfRatio));
    expect(await target.getByTestId("range-share").textContent()).toBe(`${pct(wished)}\n女生匹配`);
    await shot(page, "e2e-index-range-crossed");

    const second = await confirmEditor(page, editor, save);
    // `startId` is band 9 although the left knob stands on 11: the ends are put in order before
    // they are sent. There is no `selfId`, since the own value is locked.
    expect(second).toEqual([
      ["indexId", "weight"],
      ["startId", String(bands[9]!.id)],
      ["endId", String(bands[11]!.id)],
    ]);
    const after = await ratioOf(world.server, phone, "weight");
    expect(after).toBeCloseTo(wished, 6);
    // Makes sure the two wishes have different shares; were they equal, the check above would also
    // pass on a share that had not moved.
    expect(after).not.toBeCloseTo(before!, 6);

    // Reopened once more, the knobs stand on the saved span, in order.
    await openRoute(page, "index_range", { id: "weight", name: "体重" });
    await target.waitFor();
    expect(await target.getByTestId("range-span").textContent()).toBe("85 kg ~ 150 kg");
    expect(await target.locator('[data-knob="a"]').getAttribute("aria-valuenow")).toBe("9");
    expect(await target.locator('[data-knob="b"]').getAttribute("aria-valuenow")).toBe("11");
    expect(errorsOf(page)).toEqual([]);
  });

  it("draws both charts on the age item", async () => {
    const page = await open();
    await signedInAs(page, world.server, "female");
    const editor = await openRoute(page, "index_range", { id: "age", name: "年龄" });
    await editor.getByTestId("range-card-target").waitFor();
    // Both cards carry a share, and `first` takes the one earlier in the page. Its value depends
    // on the seeded users, so only its form is checked; a female account reads 男生 here where a
    // male one reads 女生.
    expect(await editor.getByTestId("range-share").first().textContent()).toMatch(/^\d+\.\d%\n男生匹配$/);
    await shot(page, "e2e-index-range");
    await editor.locator(".range-body").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, "e2e-index-range-self");
    expect(errorsOf(page)).toEqual([]);
  });
});

/** The choice editor's card of `side`. */
const card = (editor: Locator, side: "target" | "self") => editor.getByTestId(`select-card-${side}`);

/** Opens the picker from a card, taps the options named, confirms and waits for the editor again. */
async function pickOptions(page: Page, editor: Locator, side: "target" | "self", names: string[]) {
  // Without `exact`, a role's name matches any button whose name merely contains the text.
  await card(editor, side).getByRole("button", { name: "选择", exact: true }).click();
  await waitTop(page, "index_option");
  // Looked up from the page and not from `editor`, because the picker is a route layer of its own.
  const picker = page.locator('.vl-route[data-route="index_option"]');
  // A tap toggles, so a name that is already ticked would be unticked here: pass only the options
  // that are to change, in the order they should be tapped.
  for (const name of names) await optionRow(picker, name).click();
  await picker.getByTestId("option-confirm").getByRole("button").click();
  await waitTop(page, "index_select");
}

/**
 * The pattern is anchored so that 未婚 can't match a longer name containing it; a name with special
 * regular-expression characters would need escaping first. The inner locator starts from the page
 * because `has` looks it up inside each checkbox.
 */
const optionRow = (picker: Locator, name: string) =>
  picker
    .getByRole("checkbox")
    .filter({ has: picker.page().locator(".option-item__name", { hasText: new RegExp(`^${name}$`) }) });

describe("choice editor", () => {
  const save = "/api/user/index/update/select/index";

  it("refuses an incomplete first answer, then shows its percentages and saves", async () => {
    const page = await open();
    const phone = await signedInAs(page, world.server, "male");
    const parents = (
      await apiAs(world.server, phone, "/api/user/index/select/options", {
        indexId: "marriage",
        gender: "female",
        side: "self",
      })
    ).data as {
      children: { id: number; name: string; femaleSelfRatio: number; femaleTargetRatio: number }[];
    }[];
    // The answer groups the options under parents; they are flattened here so that a test can find
    // an option's id and ratios by the name on screen.
    const byName = new Map(parents.flatMap((p) => p.children).map((c) => [c.name, c]));
    const editor = await openRoute(page, "index_select", { id: "marriage", name: "婚姻" });
    await card(editor, "target").waitFor();
    expect(await card(editor, "target").getByTestId("select-choice").textContent()).toBe("请选择");
    await expectPieTitle(card(editor, "target"), "0.0%女生匹配");

    let since = (await toasts(page)).length;
    await editor.getByRole("button", { name: "确认", exact: true }).click();
    await waitToast(page, "请选择", since);
    // The range tests above save through another path, so their requests don't count towards this
    // zero.
    expect(await callsTo(world.server, save)).toBe(0);

    await pickOptions(page, editor, "target", ["未婚", "离异无孩"]);
    expect(await card(editor, "target").getByTestId("select-choice").textContent()).toBe("未婚 / 离异无孩");
    // The wish's share is the sum over its options, each counted by `femaleSelfRatio`. The own
    // card further down is checked against `femaleTargetRatio` instead.
    const wished = byName.get("未婚")!.femaleSelfRatio + byName.get("离异无孩")!.femaleSelfRatio;
    await expectPieTitle(card(editor, "target"), `${pct(wished)}女生匹配`);

    // Still no own value: refused again, nothing sent.
    since = (await toasts(page)).length;
    await editor.getByRole("button", { name: "确认", exact: true }).click();
    await waitToast(page, "请选择", since);
    expect(await callsTo(world.server, save)).toBe(0);

    await pickOptions(page, editor, "self", ["未婚"]);
    expect(await card(editor, "self").getByTestId("select-choice").textContent()).toBe("未婚");
    await expectPieTitle(card(editor, "self"), `${pct(byName.get("未婚")!.femaleTargetRatio)}女生匹配`);
    await editor.locator(".select-body").evaluate((el) => el.scrollTo(0, 0));
    await shot(page, "e2e-index-select");
    await editor.locator(".select-body").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, "e2e-index-select-self");

    const fields = await confirmEditor(page, editor, save);
    // `targetIds` is repeated, once for each option of the wish, where a range sends a start and
    // an end.
    expect(fields).toEqual([
      ["indexId", "marriage"],
      ["selfId", String(byName.get("未婚")!.id)],
      ["targetIds", String(byName.get("未婚")!.id)],
      ["targetIds", String(byName.get("离异无孩")!.id)],
    ]);
    // The saved share equals the wish's sum alone; the own value does not enter into it.
    expect(await ratioOf(world.server, phone, "marriage")).toBeCloseTo(wished, 6);
    expect(errorsOf(page)).toEqual([]);
  });

  it("a wish spread over two parents reopens with both parents' options, the saved ones ticked", async () => {
    const page = await open();
    await signedInAs(page, world.server, "female");
    let editor = await openRoute(page, "index_select", { id: "register", name: "户籍" });
    await card(editor, "target").getByRole("button", { name: "选择", exact: true }).click();
    await waitTop(page, "index_option");
    const picker = page.locator('.vl-route[data-route="index_option"]');
    // Ticked before the parent changes, so the "北京 / 上海" read later also shows that a choice
    // outlives the switch to another parent.
    await optionRow(picker, "北京").click();

    // "更多": the sheet lists the other parents; the second of them is 华东.
    await picker.getByRole("button", { name: "更多" }).click();
    const sheet = page.getByTestId("pick-view");
    await sheet.waitFor();
    await sheet.getByRole("slider").focus();
    await page.keyboard.press("ArrowUp");
    // Polled before confirming, so that the sheet has settled on the new entry when its button is
    // tapped.
    await expect.poll(() => sheet.getByRole("slider").getAttribute("aria-valuetext")).toBe("华东");
    await sheet.getByRole("button", { name: "确认" }).click();
    await sheet.waitFor({ state: "detached" });
    await optionRow(picker, "上海").click();
    await picker.getByTestId("option-confirm").getByRole("button").click();
    await waitTop(page, "index_select");
    expect(await card(editor, "target").getByTestId("select-choice").textContent()).toBe("北京 / 上海");

    // A first answer needs both sides, as the test above shows, so an own value is chosen before
    // saving.
    await pickOptions(page, editor, "self", ["北京"]);
    await confirmEditor(page, editor, "/api/user/index/update/select/index");

    editor = await openRoute(page, "index_select", { id: "register", name: "户籍" });
    expect(await card(editor, "target").getByTestId("select-choice").textContent()).toBe("北京 / 上海");
    // The own value is locked for a month: dimmed, and its button does nothing.
    expect(await card(editor, "self").getByTestId("select-tip").textContent()).toBe("1月后可修改");
    expect(await card(editor, "self").getByTestId("select-pick").getAttribute("data-disabled")).toBe("true");

    await card(editor, "target").getByRole("button", { name: "选择", exact: true }).click();
    await waitTop(page, "index_option");
    const names = await picker.locator(".option-item__name").allTextContents();
    // "不限" and the five options of the first parent, then the seven of 华东. The latter are listed
    // without going through "更多" again, because a saved choice lies among them.
    expect(names).toEqual([
      ...["不限", "北京", "天津", "河北", "山西", "内蒙古"],
      ...["上海", "江苏", "浙江", "安徽", "福建", "江西", "山东"],
    ]);
    const ticked = await picker
      .locator('[role="checkbox"][aria-checked="true"] .option-item__name')
      .allTextContents();
    expect(ticked).toEqual(["北京", "上海"]);
    expect(await picker.getByTestId("option-confirm").textContent()).toBe("确认选择  2 / 5");
    await shot(page, "e2e-index-option-two-parents");
    expect(errorsOf(page)).toEqual([]);
  });
});

describe("option picker", () => {
  it("keeps 'any' alone, drops the oldest choice past the limit and counts", async () => {
    const page = await open();
    await signedInAs(page, world.server, "male");
    const picker = await openRoute(page, "index_option", {
      id: "rhythm",
      name: "作息习惯",
      side: "target",
      gender: "male",
    });
    await optionRow(picker, "早睡早起").waitFor();
    const counter = picker.getByTestId("option-confirm");
    // Names come back in the order of the page, not of the taps.
    const tickedNames = () =>
      picker.locator('[role="checkbox"][aria-checked="true"] .option-item__name').allTextContents();
    const dimmedNames = () => picker.locator('[data-dimmed="true"] .option-item__name').allTextContents();

    for (const name of ["早睡早起", "正常作息", "夜猫子"]) await optionRow(picker, name).click();
    expect(await counter.textContent()).toBe("确认选择  3 / 3");
    // A fourth tap at a limit of three is accepted: 早睡早起, tapped first, gives way and the count
    // stays at 3.
    await optionRow(picker, "作息不规律").click();
    expect(await tickedNames()).toEqual(["正常作息", "夜猫子", "作息不规律"]);
    expect(await counter.textContent()).toBe("确认选择  3 / 3");

    // "Any" shows every other option ticked but dimmed, and the counter takes them all as one
    // choice: five ticks, 1 / 3.
    await optionRow(picker, "不限").click();
    expect(await tickedNames()).toEqual(["不限", "早睡早起", "正常作息", "夜猫子", "作息不规律"]);
    expect(await dimmedNames()).toEqual(["早睡早起", "正常作息", "夜猫子", "作息不规律"]);
    expect(await counter.textContent()).toBe("确认选择  1 / 3");
    await shot(page, "e2e-index-option-any");

    // A dimmed option is chosen as an ordinary one and drops "any".
    await optionRow(picker, "夜猫子").click();
    expect(await tickedNames()).toEqual(["夜猫子"]);
    expect(await dimmedNames()).toEqual([]);
    // A second tap takes the last choice away, which leaves the empty selection that the confirm
    // button must refuse.
    await optionRow(picker, "夜猫子").click();
    expect(await counter.textContent()).toBe("确认选择  0 / 3");
    const since = (await toasts(page)).length;
    await counter.getByRole("button").click();
    await waitToast(page, "请至少选择一项", since);
    expect(await routeStack(page)).toEqual(["home", "index_option"]);
    expect(errorsOf(page)).toEqual([]);
  });

  it("'有房即可' ticks the options with a house, and the own side offers no 'any'", async () => {
    const page = await open();
    await signedInAs(page, world.server, "male");
    let picker = await openRoute(page, "index_option", {
      id: "house",
      name: "住房情况",
      side: "target",
      gender: "male",
    });
    await optionRow(picker, "有房即可").click();
    const ticked = await picker
      .locator('[role="checkbox"][aria-checked="true"] .option-item__name')
      .allTextContents();
    // The same dimming as with "any", but only for the options it implies: 暂未购房 stays unticked.
    expect(ticked).toEqual(["有房即可", "全款购房", "按揭购房"]);
    expect(await picker.locator('[data-dimmed="true"] .option-item__name').allTextContents()).toEqual([
      "全款购房",
      "按揭购房",
    ]);
    await shot(page, "e2e-index-option");
    await picker.getByRole("button", { name: "返回" }).click();
    // The first picker has to be gone before the next opens, or the locators would find two layers
    // of the same route.
    await expect.poll(() => routeStack(page)).toEqual(["home"]);

    picker = await openRoute(page, "index_option", {
      id: "house",
      name: "住房情况",
      side: "self",
      gender: "male",
    });
    // `allTextContents` reads what is there at that moment without waiting, so the list must have
    // been drawn first.
    await optionRow(picker, "全款购房").waitFor();
    // The own side lacks 有房即可 as well as 不限, and its limit is one: an own value is a single
    // concrete option.
    expect(await picker.locator(".option-item__name").allTextContents()).toEqual([
      "全款购房",
      "按揭购房",
      "暂未购房",
    ]);
    expect(await picker.getByTestId("option-confirm").textContent()).toBe("确认选择  0 / 1");
  });
});
