/*
 * Runs `CloseCtrl` without a page against fakes for the API, the routes and the toast. Each case
 * sets the field's text through `page`, calls the controller, then reads the answer and the
 * recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { badPhoneText, CloseCtrl } from "./ctrl";

let fake: ReturnType<typeof services>;

/**
 * By default the server accepts; the declared `_phone` parameter types the recorded calls, though
 * the fake ignores it.
 */
function services() {
  return {
    userApi: { closeAccount: vi.fn(async (_phone: string) => true) },
    routes: { push: vi.fn(async () => undefined), goLogout: vi.fn() },
    toast: { show: vi.fn() },
  };
}

// New mocks for each test, so call counts and a replaced `closeAccount` don't carry over.
beforeEach(() => {
  fake = services();
});

/**
 * Reads `fake` when called, so it must run after `beforeEach` has filled it.
 */
function page(phone: string): CloseCtrl {
  const ctrl = new CloseCtrl(fake.userApi, fake.routes as never, fake.toast);
  ctrl.phoneController.text = phone;
  return ctrl;
}

describe("CloseCtrl.close", () => {
  it("sends the number as typed and signs out once the server has taken the request", async () => {
    const answer = await page("13812345678").close();
    expect(fake.userApi.closeAccount.mock.calls).toEqual([["13812345678"]]);
    expect(fake.routes.goLogout).toHaveBeenCalledTimes(1);
    expect(answer.success).toBe(true);
    expect(fake.toast.show).not.toHaveBeenCalled();
  });

  // Each row breaks one condition; the blanks show that the text is not trimmed before the check.
  it.each([
    ["empty", ""],
    ["a blank inside", "138 1234567"],
    ["a blank at the end", "1381234567 "],
    ["11 digits not beginning with 1", "23812345678"],
    ["10 digits", "1381234567"],
    ["full-width digits", "１３８１２３４５６７８"],
  ])("refuses %s locally: the toast, a failure, nothing sent", async (_, phone) => {
    const answer = await page(phone).close();
    expect(fake.toast.show.mock.calls).toEqual([[badPhoneText]]);
    expect(answer.success).toBe(false);
    expect(fake.userApi.closeAccount).not.toHaveBeenCalled();
    expect(fake.routes.goLogout).not.toHaveBeenCalled();
  });

  it.each([
    ["refuses", async () => false],
    [
      "cannot be reached",
      async (): Promise<boolean> => {
        // A rejected request must come back as a failed answer; if `close` let it through, the
        // `await` below would throw.
        throw new Error("网络异常");
      },
    ],
  ])("stays on the page with a failure when the server %s", async (_, answer) => {
    fake.userApi.closeAccount.mockImplementation(answer);
    const result = await page("13812345678").close();
    expect(result.success).toBe(false);
    expect(fake.routes.goLogout).not.toHaveBeenCalled();
    // The HTTP client speaks for the server; the page adds nothing.
    expect(fake.toast.show).not.toHaveBeenCalled();
  });
});

describe("CloseCtrl.openDebug", () => {
  it("pushes the developer page", () => {
    // `openDebug` returns nothing to wait for, but it pushes before returning, so the call can be
    // checked at once.
    page("").openDebug();
    expect(fake.routes.push.mock.calls).toEqual([["debug"]]);
  });
});
