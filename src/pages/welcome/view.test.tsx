/*
 * Checks the welcome page's failure and retry path with the real view and controller, while the
 * messaging and push managers are mocked. The page is pushed on top of a start route; a failed
 * login brings up the retry button, and a tap on it runs the load again until home is the sole
 * route. The two rows differ in the route argument, which picks the page and button colours.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PushManager } from "../../manager/push_manager";
import { fixturePages, mountNav } from "../../routes/nav_fixture";
import { eagerPage } from "../../routes/pages";
import { TimManager } from "../../tim/tim_manager";
import { Logger } from "../../utils/logger";
import { RouteUtil } from "../../utils/route_util";
import { ToastUtil } from "../../utils/toast_util";
import * as WelcomePage from "./view";
import { WelcomeViewRouteParam } from "../../routes/params/welcome_view_route_param";

function mountWelcome(args: WelcomeViewRouteParam | undefined) {
  const pages = fixturePages({
    welcome: eagerPage(WelcomePage, (m) => ({ view: m.WelcomeView, ctrl: new m.WelcomeCtrl() })),
  });
  const mounted = mountNav("start", pages);
  act(() => RouteUtil.goWelcome(args));
  return mounted;
}

beforeEach(() => {
  Logger.sink = () => {};
  ToastUtil.reset();
  // The controller starts loading in its constructor, so these answers must be in place before the
  // page is mounted.
  vi.spyOn(TimManager, "init").mockResolvedValue(true);
  vi.spyOn(PushManager, "init").mockResolvedValue(true);
});

afterEach(() => vi.restoreAllMocks());

describe("WelcomeView", () => {
  it.each([
    ["from the start screen", undefined, false, "blankWhite"],
    ["from sign-in", new WelcomeViewRouteParam(true), true, "blankPurple"],
  ])(
    "%s: the retry button appears only after a failure, in the matching colours",
    async (_from, args, white, style) => {
      let fail = true;
      // Reads the flag at call time, so flipping it later makes the same mock succeed on the
      // retry.
      vi.spyOn(TimManager, "login").mockImplementation(async () => !fail);
      const { names } = mountWelcome(args);
      const page = screen.getByTestId("welcome-page");
      expect(page.hasAttribute("data-light")).toBe(white);
      await waitFor(() => expect(screen.queryByTestId("welcome-retry")).not.toBeNull());
      expect(ToastUtil.history).toEqual(["TIM登录失败"]);
      const button = within(screen.getByTestId("welcome-retry")).getByRole("button", { name: "重试" });
      expect(button.getAttribute("data-style")).toBe(style);

      fail = false;
      act(() => button.click());
      await waitFor(() => expect(names()).toEqual(["home"]));
    },
  );
});
