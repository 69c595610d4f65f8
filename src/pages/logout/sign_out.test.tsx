/*
 * Checks the sign-out flow and the page that triggers it against a fake server and a test
 * credential store. Before each test a new world is set up, navigation to sign-in is replaced by a
 * mock, and a token pair is stored and cached. The tests then let SignOut.run go through with the
 * IM logout stubbed, and look at the server calls, the stored pair, the cache, the logs and the
 * navigation.
 */
import { StrictMode } from "react";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { AppTokenDto } from "../../http/dto/user/app_token_dto";
import { envelope } from "../../http/fake_server";
import { HttpClient } from "../../http/http_client";
import { setUpTestWorld, storePair, tokenExpiringIn, type TestWorld } from "../../http/test_world";
import { TimManager } from "../../tim/tim_manager";
import { RouteUtil } from "../../utils/route_util";
import { SharedUtil } from "../../utils/shared_util";
import { ToastUtil } from "../../utils/toast_util";
import { SignOut } from "./sign_out";
import { LogoutView } from "./view";

let world: TestWorld;
let goLogin: Mock<() => void>;
let access: string;

/** A signed-in period as the app holds it: the pair stored and cached. */
async function signedIn(): Promise<void> {
  access = tokenExpiringIn(3_600_000);
  await storePair(access, "refresh-secret");
  HttpClient.tokenCache = new AppTokenDto(access, "refresh-secret");
}

beforeEach(async () => {
  world = setUpTestWorld();
  // The expectation inside the mock checks an order: run() has to lower signOutRunning in its
  // finally block before it calls goLogin. With the flag still up, the mock would throw and run()
  // would reject.
  goLogin = vi.fn<() => void>(() => expect(RouteUtil.signOutRunning).toBe(false));
  vi.spyOn(RouteUtil, "goLogin").mockImplementation(goLogin);
  await signedIn();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // A static flag is not undone by restoreAllMocks. Left true by a test that stopped halfway, it
  // would make the next SignOut.run return at once.
  RouteUtil.signOutRunning = false;
});

describe("SignOut.run", () => {
  it("logs out of IM and the server, clears the pair and opens sign-in", async () => {
    const imLogout = vi.spyOn(TimManager, "logout").mockResolvedValue();
    await SignOut.run();
    expect(imLogout).toHaveBeenCalledTimes(1);
    const calls = world.server.calls("/api/user/logout");
    expect(calls).toHaveLength(1);
    // The request has to carry the token, so the pair may be cleared only after the server logout
    // has been sent.
    expect(calls[0]!.header("App-Access-Token")).toBe(access);
    expect(await SharedUtil.getToken()).toBeUndefined();
    expect(HttpClient.tokenCache).toBeUndefined();
    expect(goLogin).toHaveBeenCalledTimes(1);
  });

  it("clears the pair and opens sign-in even when both logouts fail, logging only the messages", async () => {
    vi.spyOn(TimManager, "logout").mockRejectedValue(new Error("socket closed"));
    world.server.on("/api/user/logout", "network-error");
    await SignOut.run();
    expect(await world.credentials.read("access_token_key")).toBe("");
    expect(await world.credentials.read("refresh_token_key")).toBe("");
    expect(HttpClient.tokenCache).toBeUndefined();
    expect(goLogin).toHaveBeenCalledTimes(1);
    expect(ToastUtil.history).toEqual(["网络异常，请稍后试试"]);
    const errors = world.logs.filter((l) => l.includes("error msg"));
    // One entry from each catch in run(), IM first and server second. A third would mean that
    // clearPair had failed as well.
    expect(errors).toHaveLength(2);
    expect(errors[0]).toContain("TIM logout error msg = socket closed");
    expect(world.logs.join("\n")).not.toContain(access);
    expect(world.logs.join("\n")).not.toContain("refresh-secret");
  });

  it("sends no server logout once the server has ended the period, and still clears the stored pair", async () => {
    vi.spyOn(TimManager, "logout").mockResolvedValue();
    // Only the cache is emptied; the stored pair from signedIn stays, so the test can see it being
    // cleared.
    HttpClient.tokenCache = undefined;
    await SignOut.run();
    expect(world.server.calls("/api/user/logout")).toHaveLength(0);
    expect(await SharedUtil.getToken()).toBeUndefined();
    expect(goLogin).toHaveBeenCalledTimes(1);
  });

  it("does nothing when called again while it runs", async () => {
    let releaseIm!: () => void;
    const imLogout = vi
      .spyOn(TimManager, "logout")
      .mockImplementation(() => new Promise<void>((r) => (releaseIm = r)));
    const first = SignOut.run();
    // An async function runs synchronously up to its first await, so the flag is already up when
    // run() hands back its promise.
    expect(RouteUtil.signOutRunning).toBe(true);
    // This would hang if the second call waited for the first, because releaseIm is called only
    // afterwards.
    await SignOut.run();
    releaseIm();
    await first;
    expect(imLogout).toHaveBeenCalledTimes(1);
    expect(world.server.calls("/api/user/logout")).toHaveLength(1);
    expect(goLogin).toHaveBeenCalledTimes(1);
    expect(RouteUtil.signOutRunning).toBe(false);
  });

  it("a server code that ends the period during the sign-out does not start another one", async () => {
    vi.spyOn(TimManager, "logout").mockResolvedValue();
    const replace = vi.spyOn(RouteUtil, "pushReplacementAll");
    world.server.on("/api/user/logout", envelope("not_login"));
    HttpClient.onSignOut = () => RouteUtil.goLogout();
    await SignOut.run();
    expect(replace).not.toHaveBeenCalled();
    expect(goLogin).toHaveBeenCalledTimes(1);
    expect(await SharedUtil.getToken()).toBeUndefined();
  });
});

describe("LogoutView", () => {
  it("shows the notice first and starts one sign-out a millisecond later", async () => {
    vi.useFakeTimers();
    const imLogout = vi.spyOn(TimManager, "logout").mockResolvedValue();
    // In development StrictMode runs the effect, its cleanup and the effect again. The cleanup
    // clears the first timer, which leaves one sign-out instead of two.
    render(
      <StrictMode>
        <LogoutView />
      </StrictMode>,
    );
    expect(screen.getByText("正在退出登录...")).toBeTruthy();
    expect(imLogout).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(imLogout).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(goLogin).toHaveBeenCalledTimes(1));
  });
});
