/*
 * Mounts the closing page in the navigation fixture and checks its text, its field and the hidden
 * way to the developer page. Route calls end up in `pushes`, while gestures are fired at the
 * numbered parts of the terms. The long-press case moves a fake clock, so it takes no real
 * waiting.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fixturePages, mountNav } from "../../../routes/nav_fixture";
import { eagerPage } from "../../../routes/pages";
import * as ClosePage from "./view";

let pushes: string[];

beforeEach(() => {
  pushes = [];
});

// Later tests would otherwise inherit the stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passing `undefined` keeps the controller's default user API, so these tests don't tap the
 * closing button. The mounted controller is returned, letting a test compare its state with the
 * screen.
 */
function mountClose() {
  const routes = {
    push: async (name: string) => {
      pushes.push(name);
      return undefined;
    },
    goLogout: () => pushes.push("logout"),
  };
  const pages = fixturePages({
    close: eagerPage(ClosePage, (m) => ({
      view: m.CloseView,
      ctrl: new m.CloseCtrl(undefined, routes as never),
    })),
  });
  const { nav } = mountNav("close", pages);
  return nav.top!.controller as ClosePage.CloseCtrl;
}

/**
 * Looked up afresh on each call, so it doesn't hold on to an element from an earlier render.
 */
const input = () => screen.getByTestId("close-phone").querySelector("input")!;
const part = (n: number) =>
  screen.getByTestId("close-terms").querySelector<HTMLElement>(`[data-part="${n}"]`)!;

describe("CloseView", () => {
  it("shows the terms with their three emphasised parts in brand colour, and the field's hint", () => {
    mountClose();
    expect(screen.getByTestId("close-terms").textContent).toBe(
      "请输入您的手机号码以注销账户。\n\n注销将在15天后生效。如果您在此期间改变主意，登录账户，即可停止注销流程。\n\n" +
        "注销生效后，30天内，将陆续清除所有账户数据。在此期间该手机号将无法重新注册。",
    );
    const brand = [...screen.getByTestId("close-terms").querySelectorAll(".close-terms__brand")].map(
      (e) => e.textContent,
    );
    expect(brand).toEqual(["15天后生效", "登录账户，即可停止注销流程", "无法重新注册"]);
    expect(input().placeholder).toBe("手机号码");
  });

  it("refuses a 12th character", () => {
    const ctrl = mountClose();
    fireEvent.change(input(), { target: { value: "13812345678" } });
    // The first eleven digits match the earlier value, so both the controller and the field must
    // still hold "13812345678".
    fireEvent.change(input(), { target: { value: "138123456789" } });
    expect(ctrl.phoneController.text).toBe("13812345678");
    expect(input().value).toBe("13812345678");
  });

  it("opens the developer page on a long press of the first sentence only", () => {
    mountClose();
    // Installed after mounting and before the first press, since the press timer has to be created
    // on the fake clock.
    vi.useFakeTimers();
    for (const n of [2, 3, 5, 7, 8, 9]) {
      fireEvent.pointerDown(part(n), { pointerType: "touch", clientX: 10, clientY: 10 });
      // Two seconds is four times the 500 ms limit, so a part with a long-press handler would have
      // fired by now.
      act(() => vi.advanceTimersByTime(2000));
      fireEvent.pointerUp(part(n), { pointerType: "touch" });
    }
    expect(pushes).toEqual([]);

    // A press let go, or turned into a scroll, before its time is no long press.
    fireEvent.pointerDown(part(1), { pointerType: "touch", clientX: 10, clientY: 10 });
    // 400 ms falls short of the limit; the next press must start again from zero instead of adding
    // to it.
    act(() => vi.advanceTimersByTime(400));
    fireEvent.pointerUp(part(1), { pointerType: "touch" });
    fireEvent.pointerDown(part(1), { pointerType: "touch", clientX: 10, clientY: 10 });
    // A move from y 10 to y 40 is 30 pixels, beyond the slop of 10, so the timer is dropped though
    // the finger stays down.
    fireEvent.pointerMove(part(1), { pointerType: "touch", clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(2000));
    expect(pushes).toEqual([]);

    fireEvent.pointerDown(part(1), { pointerType: "touch", clientX: 10, clientY: 10 });
    // The press fires at the limit itself, while the finger is still down.
    act(() => vi.advanceTimersByTime(ClosePage.closeLongPressMs));
    expect(pushes).toEqual(["debug"]);
  });
});
