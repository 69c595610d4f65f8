/*
 * Covers the address check and the opener built on it. RouteUtil.push is replaced by a spy, so the
 * tests see which route would open without needing a navigator, and the toast history shows
 * whether the user was told of a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LAUNCH_FAILED_TEXT } from "../../../utils/launch_util";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil } from "../../../utils/toast_util";
import { HtmlBrowserViewParam } from "../../../routes/params/html_browser_view_param";
import { openHtmlBrowser, safeWebUrl } from "./open_html_browser";

describe("safeWebUrl", () => {
  it.each([
    ["https://example.invalid/a?b=1", "https://example.invalid/a?b=1"],
    ["/docs/agreement.html", `${window.location.origin}/docs/agreement.html`],
    ["javascript:alert(1)", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["file:///etc/passwd", undefined],
    ["http://[bad", undefined],
  ])("%s", (url, expected) => {
    expect(safeWebUrl(url)).toBe(expected);
  });
});

describe("openHtmlBrowser", () => {
  let push: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The toast history outlives a test, so it is emptied before each exact comparison.
    ToastUtil.reset();
    push = vi.spyOn(RouteUtil, "push").mockResolvedValue(undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it("opens the viewer on an http(s) address with the title", () => {
    expect(openHtmlBrowser("用户协议", "https://docs.example.invalid/a.html")).toBe(true);
    expect(push).toHaveBeenCalledExactlyOnceWith(
      "html_browser",
      new HtmlBrowserViewParam("用户协议", "https://docs.example.invalid/a.html", true),
    );
    expect(ToastUtil.history).toEqual([]);
  });

  // A refusal has three signs: false returned, no route pushed and exactly one toast.
  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", "http://[bad"])(
    "opens nothing for %s, not even an empty viewer, and says so",
    (url) => {
      expect(openHtmlBrowser("隐私政策", url)).toBe(false);
      expect(push).not.toHaveBeenCalled();
      expect(ToastUtil.history).toEqual([LAUNCH_FAILED_TEXT]);
    },
  );
});
