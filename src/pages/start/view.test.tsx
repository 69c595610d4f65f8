/*
 * Mounts the start page in a fixture navigator and follows it through a failed launch, a failed
 * retry and a successful one. The stored pair and the failing reply have to be set up before
 * mounting, because the page's controller starts its first attempt as soon as it is constructed.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { envelope } from "../../http/fake_server";
import { setUpTestWorld, storePair, tokenExpiringIn, type TestWorld } from "../../http/test_world";
import { fixturePages, mountNav } from "../../routes/nav_fixture";
import { eagerPage } from "../../routes/pages";
import * as StartPage from "./view";

let world: TestWorld;

beforeEach(() => {
  world = setUpTestWorld();
});

afterEach(() => vi.restoreAllMocks());

it("shows nothing but the brand colour until a failure; then 重试, which tries again and stays", async () => {
  await storePair(tokenExpiringIn(3_600_000), "r1");
  world.server.on("/api/user/self", "network-error");
  const { names } = mountNav(
    "start",
    fixturePages({ start: eagerPage(StartPage, (m) => ({ view: m.StartView, ctrl: new m.StartCtrl() })) }),
  );
  expect(screen.getByTestId("start-page")).toBeTruthy();
  // Holds right after mounting because the first attempt is still pending; the button appears only
  // once its failure sets the error flag.
  expect(screen.queryByTestId("start-retry")).toBeNull();
  await waitFor(() => expect(screen.queryByTestId("start-retry")).not.toBeNull());
  const button = within(screen.getByTestId("start-retry")).getByRole("button");
  expect([button.textContent, button.getAttribute("data-style")]).toEqual(["重试", "blankWhite"]);

  // A retry that fails again leaves the button as it was.
  act(() => button.click());
  // The first call came from the controller's constructor, the second from the tap.
  await waitFor(() => expect(world.server.calls("/api/user/self")).toHaveLength(2));
  // Waits for the tap to finish, so the next one starts from an idle button.
  await waitFor(() => expect(button.getAttribute("aria-busy")).toBeNull());
  expect(button.textContent).toBe("重试");

  // Status "ready" leads to onboarding, hence "init" as the only name left in the stack.
  world.server.on(
    "/api/user/self",
    envelope("success", { id: 1, head: {}, area: {}, intro: "", fanCount: 0, status: "ready" }),
  );
  act(() => button.click());
  await waitFor(() => expect(names()).toEqual(["init"]));
});
