/*
 * Renders the developer page and the web page viewer through a Navigator in a browser. Each test
 * mounts the navigator on a blank start page, pushes a route inside act, then polls the DOM until
 * the page is there before checking it. Unmounting and clearing the global navigator reference
 * afterwards keep one test from reaching into the next.
 */
import { act } from "react";
import { afterEach, expect, it } from "vitest";
import "../../styles/base.css";
import { Navigator } from "../../routes/navigator";
import { NavigatorView } from "../../routes/navigator_view";
import { eagerPage, Pages } from "../../routes/pages";
import { Global } from "../../common/global";
import { expectScreen } from "../../test/browser_shot";
import { mount, unmount } from "../../test/mount";
import { until } from "../../test/wait";
import { HtmlBrowserViewParam } from "../../routes/params/html_browser_view_param";

// React's act needs this flag; without it React warns that the environment doesn't support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

async function mountApp(): Promise<Navigator> {
  // A blank first page instead of the real start screen, which would go on to sign-in.
  const pages = {
    start: eagerPage({ Blank: () => <div /> }, (m) => ({ view: m.Blank })),
    debug: Pages.map.debug,
    html_browser: Pages.map.html_browser,
  };
  const nav = new Navigator("start", { pages });
  await mount(<NavigatorView navigator={nav} />, { id: "root" });
  return nav;
}

afterEach(async () => {
  await unmount();
  Global.navKey.current = undefined;
});

it("shows the developer page with the build, environment and device facts", async () => {
  const nav = await mountApp();
  // The push isn't awaited: its promise settles when the route is popped, which doesn't happen in
  // this test.
  await act(async () => void nav.push("debug"));
  await until(() => document.querySelectorAll(".debug-line").length > 0);
  const text = [...document.querySelectorAll(".debug-line")].map((e) => e.textContent);
  expect(text).toContain("androidSdkInt = null");
  expect(document.querySelector(".vl-app-bar")?.textContent).toContain("Debug");
  // A screenshot taken before the fonts load could show fallback glyphs.
  await document.fonts.ready;
  await expectScreen("debug_page");
});

it("shows the page in a frame under the title bar that can neither run script as the app nor navigate it", async () => {
  const nav = await mountApp();
  // An address on the page's own origin passes safeWebUrl unchanged, so frame.src can be compared
  // exactly; the document itself needn't exist.
  const url = `${window.location.origin}/no-such-document.html`;
  await act(async () => void nav.push("html_browser", new HtmlBrowserViewParam("用户协议", url)));
  // Waits for the shown phase, since positions measured while the route is still coming in could
  // differ.
  await until(
    () => document.querySelector('.vl-route[data-route="html_browser"][data-phase="shown"] iframe') !== null,
  );
  const frame = document.querySelector<HTMLIFrameElement>("iframe.html-browser-frame")!;
  expect(frame.src).toBe(url);
  expect(frame.getAttribute("sandbox")).not.toMatch(/allow-same-origin|allow-top-navigation|allow-scripts/);
  expect(document.querySelector(".vl-app-bar")?.textContent).toContain("用户协议");
  const bar = document.querySelector(".vl-app-bar")!.getBoundingClientRect();
  const box = frame.getBoundingClientRect();
  expect([box.top, box.bottom, box.width]).toEqual([bar.bottom, window.innerHeight, window.innerWidth]);
});
