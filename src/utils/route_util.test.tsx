/*
 * Drives `RouteUtil` first with no navigator behind `Global.navKey`, then against one that
 * `mountNav` sets up, and compares the route names on the stack after each operation. A push stays
 * pending until a pop closes its route, so tests that need its answer keep the Promise and act on
 * the stack before judging it. The function at the end matters to the type checker only.
 */
import { ProfileRouteParam } from "../routes/params/profile_route_param";
import { act } from "@testing-library/react";
import { Global } from "../common/global";
import { WelcomeViewRouteParam } from "../routes/params/welcome_view_route_param";
import { fixturePages, inAct, isSettled, mountNav } from "../routes/nav_fixture";
import { RouteUtil } from "./route_util";

afterEach(() => {
  // The flag is static, so a value left true by one test would make `goLogout` return early in the
  // next.
  RouteUtil.signOutRunning = false;
});

describe("without a navigator", () => {
  it("pop, popUntil and pushReplacementAll do nothing; push and pushOverlay reject", async () => {
    // The group proves something only while this holds; with a navigator mounted the calls below
    // would act on its stack.
    expect(Global.navKey.current).toBeUndefined();
    expect(() => {
      RouteUtil.pop(1);
      RouteUtil.popUntil();
      RouteUtil.pushReplacementAll("login");
      // With no navigator the stack counts as empty, so no logout page is found and the call runs
      // on into `pushReplacementAll`, which does nothing.
      RouteUtil.goLogout();
    }).not.toThrow();
    await expect(RouteUtil.push("profile", new ProfileRouteParam(1))).rejects.toThrow(/navigator/);
    await expect(RouteUtil.pushOverlay({ name: "dialog", kind: "dialog", view: () => null })).rejects.toThrow(
      /navigator/,
    );
  });
});

describe("with the app's navigator", () => {
  it("push answers with what pop hands back", async () => {
    const { names } = mountNav();
    // Not awaited here: the Promise settles only through the pop below, so waiting for it first
    // would never end.
    const p = inAct(() =>
      RouteUtil.push("index_option", { id: "1", name: "学历", side: "self", gender: "1" }),
    );
    expect(names()).toEqual(["start", "index_option"]);
    act(() => RouteUtil.pop(["本科"]));
    await expect(p).resolves.toEqual(["本科"]);
  });

  it("popUntil goes back to home", () => {
    const { names } = mountNav("home");
    act(() => void RouteUtil.push("profile", new ProfileRouteParam(1)));
    act(() => void RouteUtil.push("message", { imId: "2" }));
    act(() => RouteUtil.popUntil());
    expect(names()).toEqual(["home"]);
  });

  it.each([
    ["goLogin", "login"],
    ["goLogout", "logout"],
    ["goInit", "init"],
    ["goHome", "home"],
  ] as const)("%s replaces the whole stack with %s", (op, name) => {
    const { names } = mountNav("home");
    act(() => void RouteUtil.push("profile", new ProfileRouteParam(1)));
    // The stack is home, profile at this point; a single name afterwards shows that the first
    // route goes too.
    act(() => RouteUtil[op]());
    expect(names()).toEqual([name]);
  });

  it("goWelcome passes its argument on, or none", () => {
    const { nav } = mountNav();
    const param = new WelcomeViewRouteParam(true);
    act(() => RouteUtil.goWelcome(param));
    expect(nav.top?.name).toBe("welcome");
    expect(RouteUtil.getArgs(nav.top)).toBe(param);
    act(() => RouteUtil.goWelcome());
    expect(RouteUtil.getArgs(nav.top)).toBeUndefined();
  });

  it("goLogout does nothing while the sign-out screen is up", async () => {
    const { nav, names } = mountNav("home");
    const p = inAct(() => RouteUtil.push("profile", new ProfileRouteParam(1)));
    act(() => RouteUtil.goLogout());
    const logout = nav.top;
    act(() => RouteUtil.goLogout());
    act(() => RouteUtil.goLogout());
    expect(names()).toEqual(["logout"]);
    // The names alone would look the same if a second logout had replaced the first, so the entry
    // itself is compared.
    expect(nav.top).toBe(logout);
    // Replacing the stack does not settle the push of a route it removes.
    expect(await isSettled(p)).toBe(false);
  });

  it("goLogout does nothing while a sign-out is running", () => {
    const { names } = mountNav("home");
    // Home is on top, so only the flag can stop the call.
    RouteUtil.signOutRunning = true;
    act(() => RouteUtil.goLogout());
    expect(names()).toEqual(["home"]);
  });

  it("an unregistered route leaves the stack as it was", () => {
    // The navigator rejects the unregistered name and `pushReplacementAll` swallows that
    // rejection, so the caller sees no error.
    const { names } = mountNav("home", fixturePages({ login: undefined }));
    act(() => RouteUtil.goLogin());
    expect(names()).toEqual(["home"]);
  });
});

// Compile-time checks: `npx tsc` fails if any of these lines stops being an error.
export function typedPushChecks() {
  // @ts-expect-error the option picker needs its argument
  void RouteUtil.push("index_option");
  // @ts-expect-error a map of texts, not a number
  void RouteUtil.push("index_option", 5);
  // @ts-expect-error "login" takes no argument
  void RouteUtil.push("login", { x: 1 });
  // @ts-expect-error not a route name
  void RouteUtil.push("nowhere");
  // @ts-expect-error the replace-all variant checks the same way
  RouteUtil.pushReplacementAll("index_option");
  // These last two must compile, which shows that the signature still accepts correct calls.
  void RouteUtil.push("index_option", { id: "1", name: "n", side: "self", gender: "0" });
  void RouteUtil.push("login");
}
