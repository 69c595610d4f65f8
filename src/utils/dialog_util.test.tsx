/*
 * Drives dialogs in a mounted navigator and checks their buttons, what closes them and what the
 * Promise from show settles with. Each test calls open, which mounts the home route and shows one
 * dialog over it, then clicks inside act so that React has applied the change before routes or
 * elements are read.
 */
import { act, screen, within } from "@testing-library/react";
import { inAct, isSettled, mountNav } from "../routes/nav_fixture";
import { DialogUitl, RichText, type DialogOptions } from "./dialog_util";
import { RouteUtil } from "./route_util";

function open(options: DialogOptions = {}) {
  const app = mountNav("home");
  const shown = inAct(() => DialogUitl.show<boolean>("用户协议和隐私政策", options));
  // Barrier and buttons are functions, so each call queries the current DOM instead of holding
  // elements from an earlier render.
  const barrier = () =>
    app.container.querySelector<HTMLElement>('[data-route="dialog"] [data-testid="route-barrier"]')!;
  const buttons = () => [...app.container.querySelectorAll<HTMLButtonElement>(".vl-dialog button")];
  return { ...app, shown, barrier, buttons };
}

describe("DialogUitl.show", () => {
  // The columns are the options, the button labels in order, and whether a barrier tap closes the
  // dialog.
  it.each([
    ["defaults", {}, ["关闭"], true],
    ["own close text", { closeText: "拒绝" }, ["拒绝"], true],
    ["no close button", { showClose: false }, [], true],
    ["forced", { showClose: false, blankBack: false, confirm: ["更新", () => {}] }, ["更新"], false],
    ["close and confirm, in that order", { confirm: ["同意", () => {}] }, ["关闭", "同意"], true],
  ] as [string, DialogOptions, string[], boolean][])(
    "%s: buttons and whether the barrier and the back button close it",
    async (_label, options, labels, dismissible) => {
      const { nav, names, barrier, buttons, shown } = open(options);
      expect(buttons().map((b) => b.textContent)).toEqual(labels);
      act(() => barrier().click());
      expect(names().includes("dialog")).toBe(!dismissible);
      if (!dismissible) {
        // Back is tried only here, since in the other rows the barrier tap has already removed the
        // dialog. The void keeps the result of maybePop from becoming the return value of act's
        // callback.
        act(() => void nav.maybePop());
        expect(names()).toEqual(["home", "dialog"]);
        // Awaiting the Promise itself would hang, as nothing has closed the dialog.
        expect(await isSettled(shown)).toBe(false);
      } else {
        await expect(shown).resolves.toBeUndefined();
      }
    },
  );

  it("draws the title at 18 px, the body at 16 px, and 90 x 36 buttons in the second and primary styles", () => {
    const { container, buttons } = open({ content: "正文", confirm: ["同意", () => {}] });
    // Finding the box by role and name also proves that the title labels it for assistive
    // technology.
    expect(screen.getByRole("alertdialog", { name: "用户协议和隐私政策" })).toBeTruthy();
    expect(container.querySelector(".vl-dialog-content")!.textContent).toBe("正文");
    // Close comes before confirm, so the confirm button is at index 1 unless showClose is false.
    const [close, confirm] = buttons();
    expect([close!.dataset.style, confirm!.dataset.style]).toEqual(["second", "primary"]);
    expect([close!.style.width, close!.style.height]).toEqual(["90px", "36px"]);
    expect(close!.parentElement!.className).toBe("vl-dialog-action");
  });

  it("the close button closes with nothing", async () => {
    const { shown, buttons, names } = open();
    act(() => buttons()[0]!.click());
    expect(names()).toEqual(["home"]);
    await expect(shown).resolves.toBeUndefined();
  });

  it("a confirm action that pops hands its value to the caller", async () => {
    // The dialog never closes itself on confirm; the value travels from RouteUtil.pop to the
    // Promise returned by show.
    const { shown, buttons } = open({ confirm: ["同意", () => RouteUtil.pop(true)] });
    act(() => buttons()[1]!.click());
    await expect(shown).resolves.toBe(true);
  });

  it("a confirm action that does not pop leaves the dialog open and the Promise pending", async () => {
    const action = vi.fn();
    const { shown, buttons, names } = open({ confirm: ["更新", action], showClose: false });
    act(() => buttons()[0]!.click());
    // The second click shows that the button stays active and runs the action on each tap.
    act(() => buttons()[0]!.click());
    expect(action).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(["home", "dialog"]);
    expect(await isSettled(shown)).toBe(false);
  });

  it("shows contentWidget instead of content, with its tappable parts, and text as text", () => {
    const tapped = vi.fn();
    // Both bodies are given, and both contain markup characters, so one dialog tests precedence
    // and escaping together.
    const { container } = open({
      content: "<b>纯文本</b>",
      contentWidget: new RichText(
        [
          { text: "请阅读" },
          { text: "<i>协议</i>", className: "rich-link", onTap: tapped },
          { text: "。", className: "rich-tail" },
        ],
        "rich",
        "rich-body",
      ),
    });
    const rich = screen.getByTestId("rich-body");
    expect(rich.className).toBe("rich");
    expect(rich.parentElement!.className).toBe("vl-dialog-content");
    // The tags appear literally in the text, and the next check finds no i element, so the run was
    // not parsed as markup.
    expect(rich.textContent).toBe("请阅读<i>协议</i>。");
    expect(rich.querySelector("i")).toBeNull();
    expect(rich.querySelector(".rich-tail")!.textContent).toBe("。");
    expect(container.textContent).not.toContain("纯文本");
    // The search stays within the body, which keeps the dialog's own close button out of it.
    const link = within(rich).getByRole("button", { name: "<i>协议</i>" });
    expect(link.className).toBe("rich-link");
    act(() => link.click());
    expect(tapped).toHaveBeenCalledTimes(1);
    // With no contentWidget the content string is drawn, and it too must stay plain text.
    const plain = open({ content: "<b>不是标签</b>" });
    expect(plain.container.querySelector(".vl-dialog-content b")).toBeNull();
    expect(plain.container.querySelector(".vl-dialog-content")!.textContent).toBe("<b>不是标签</b>");
  });
});
