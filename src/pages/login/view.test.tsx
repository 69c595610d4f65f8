/*
 * Drives the real login view and controller through taps and typing, with a fake server and a fake
 * captcha behind them. Each test starts from a fresh mount, sets the answers it needs, acts on the
 * page and then checks four places: the navigator's stack, the requests the server recorded, the
 * captcha's calls and the toast history. The variables below are shared by the helpers and
 * refilled before each test. Answers and captcha outcomes have to be set before the tap that uses
 * them.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../../common/global";
import { Env } from "../../env";
import { envelope, type FakeReply } from "../../http/fake_server";
import { setUpTestWorld, tokenExpiringIn, type TestWorld } from "../../http/test_world";
import { FakeCaptchaClient } from "../../platform/captcha/fake_captcha_client";
import { fixturePages, mountNav } from "../../routes/nav_fixture";
import { eagerPage } from "../../routes/pages";
import type { Navigator } from "../../routes/navigator";
import { ToastUtil } from "../../utils/toast_util";
import * as BrowserPage from "../common/html_browser/view";
import { HtmlBrowserViewParam } from "../../routes/params/html_browser_view_param";
import { WelcomeViewRouteParam } from "../../routes/params/welcome_view_route_param";
import type { LoginCtrl } from "./ctrl";
import * as LoginPage from "./view";
import { nextTask } from "../../test/flush";

const PHONE = "13800138000";
const AGREEMENT = "https://docs.example.invalid/agreement.html";
const PRIVACY = "https://docs.example.invalid/privacy.html";

const userJson = (status: string) => ({
  id: 9,
  uid: "10009",
  name: "阿青",
  head: {},
  area: { id: 1, name: "北京" },
  intro: "",
  fanCount: 0,
  status,
});
/**
 * The argument is spread beside the token, so passing {} gives a sign-in answer that has a token
 * but no notInit.
 */
const signInAnswer = (data: Record<string, unknown> = { notInit: false }) =>
  envelope("success", { appToken: { accessToken: tokenExpiringIn(3_600_000), refreshToken: "r" }, ...data });

let world: TestWorld;
let captcha: FakeCaptchaClient;
let nav: Navigator;
let ctrl: LoginCtrl;

/**
 * The controller factory reads `captcha` when the page is built, so that variable must be filled
 * before this runs. The controller is then taken from the navigator's top entry, which makes
 * `ctrl` the very instance the view uses.
 */
function mountLogin() {
  const pages = fixturePages({
    login: eagerPage(LoginPage, (m) => ({ view: m.LoginView, ctrl: new m.LoginCtrl(captcha) })),
    html_browser: eagerPage(BrowserPage, (m) => ({ view: m.HtmlBrowserView })),
  });
  nav = mountNav("login", pages).nav;
  ctrl = nav.top!.controller as LoginCtrl;
}

/**
 * The test id sits on the wrapper around the text field, so the input is looked up inside it.
 */
const field = (testId: string) => screen.getByTestId(testId).querySelector("input")!;
const buttonIn = (testId: string) => within(screen.getByTestId(testId)).getByRole("button");
const names = () => nav.stack.map((e) => e.name);
const dialogOpen = () => names().includes("dialog");
/** A button of the open dialog (a dialog closed just before may still be fading out below it). */
const dialogButton = (name: string) => screen.getAllByRole("button", { name }).at(-1)!;
/**
 * Both steps stay mounted, so finding step B in the document proves nothing. The data-active mark
 * on its layer, the parent element, tells which one is shown.
 */
const stepShown = () =>
  screen.getByTestId("login-step-b").parentElement!.hasAttribute("data-active") ? "B" : "A";

function type(testId: string, text: string) {
  fireEvent.change(field(testId), { target: { value: text } });
}

/** Taps an async button and waits until its action ended (its face is no longer "..."). */
async function tap(testId: string) {
  fireEvent.click(buttonIn(testId));
  // Not for a tap that opens the consent dialog: submitPhone stays pending until the dialog is
  // answered, so the button would stay busy and this wait would time out. It also needs the button
  // to be still there afterwards, which a successful sign-in does not leave.
  await waitFor(() => expect(buttonIn(testId).getAttribute("aria-busy")).toBeNull());
}

function smsAnswer(reply: FakeReply) {
  world.server.on("/api/login/sms/send", reply);
}

/**
 * Consent is given directly on the controller, so the tap goes to the captcha without a dialog.
 * `code` is what the server hands back and so what step B's field starts with. The closing check
 * makes a failed setup show up here and not later in the test.
 */
async function toStepB(code = "246810") {
  act(() => ctrl.setAgree(true));
  smsAnswer(envelope("success", code));
  type("login-phone", PHONE);
  await tap("login-send");
  expect(stepShown()).toBe("B");
}

// The captcha comes before mountLogin, which hands it to the controller. The two answers are
// defaults for an onboarded user; a test replaces one by registering the same path again before
// the request is made.
beforeEach(() => {
  world = setUpTestWorld();
  captcha = new FakeCaptchaClient();
  Env.activeProd();
  world.server.on("/api/agreement", envelope("success", { agreementUrl: AGREEMENT, privacyUrl: PRIVACY }));
  world.server.on("/api/user/self", envelope("success", userJson("normal")));
  mountLogin();
});

afterEach(() => vi.restoreAllMocks());

describe("consent before the SMS code", () => {
  it("a first tap without consent opens the dialog; 拒绝 ends it with nothing sent", async () => {
    type("login-phone", PHONE);
    // A plain click, since the action can't end before the dialog is answered.
    fireEvent.click(buttonIn("login-send"));
    await waitFor(() => expect(dialogOpen()).toBe(true));
    expect(screen.getByText("用户协议和隐私政策")).toBeTruthy();
    fireEvent.click(dialogButton("拒绝"));
    // The label comes back only when submitPhone has ended, so the zero counts below are taken
    // after the last moment a request could have started.
    await waitFor(() => expect(buttonIn("login-send").textContent).toBe("登录 / 注册"));
    expect(captcha.verifyCalls).toHaveLength(0);
    expect(world.server.calls("/api/login/sms/send")).toHaveLength(0);
    expect(screen.getByTestId("login-agree").getAttribute("aria-checked")).toBe("false");
  });

  it("同意 goes on in the same tap: captcha, SMS request, step B with the code filled in and focused", async () => {
    smsAnswer(envelope("success", "135790"));
    type("login-phone", PHONE);
    fireEvent.click(buttonIn("login-send"));
    await waitFor(() => expect(dialogOpen()).toBe(true));
    fireEvent.click(dialogButton("同意"));
    // No second tap is needed: submitPhone was waiting in checkAgree and carries on with the
    // number check and the captcha.
    await waitFor(() => expect(stepShown()).toBe("B"));

    expect(ctrl.agree).toBe(true);
    expect(screen.getByTestId("login-agree").getAttribute("aria-checked")).toBe("true");
    expect(captcha.verifyCalls.map((o) => [o.bizState, o.darkMode])).toEqual([["tencent-captcha", true]]);
    const sent = world.server.calls("/api/login/sms/send");
    expect(sent).toHaveLength(1);
    // The whole field set is compared. The ticket and random text come from the fake captcha,
    // while areaCode is added below the controller, which passes only those two and the phone.
    expect(Object.fromEntries(sent[0]!.fields)).toEqual({
      ticket: "fake-ticket",
      random: "fake-rand",
      areaCode: "86",
      phone: PHONE,
    });
    expect(field("login-code").value).toBe("135790");
    expect(ToastUtil.history).toEqual(["验证码已发送"]);
    // The focus is requested in an effect that runs after sentCount has grown, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(field("login-code")));
  });

  it("the dialog's text: two indented paragraphs with the two document links", async () => {
    fireEvent.click(screen.getByTestId("login-agree"));
    await waitFor(() => expect(dialogOpen()).toBe(true));
    const indent = " ".repeat(8);
    // textContent joins the plain pieces and the link labels, so this one comparison covers the
    // wording, both indents and the line break.
    expect(screen.getByTestId("agreement-body").textContent).toBe(
      `${indent}感谢您使用Veloraapp，在您使用此app的过程中，我们可能会对您的部分信息进行收集、使用、分析、共享。` +
        "请您仔细阅读《用户协议》和《隐私政策》，并确定完全了解我们对您的个人信息处理规则。\n" +
        `${indent}如果您同意《用户协议》和《隐私政策》，请点击“同意”开始使用此app。我们会竭尽全力保护您的个人信息安全。`,
    );
  });

  it("the check box: unchecked opens the dialog (拒绝 leaves it, 同意 ticks it); checked unticks at once", async () => {
    const box = screen.getByTestId("login-agree");
    fireEvent.click(box);
    await waitFor(() => expect(dialogOpen()).toBe(true));
    fireEvent.click(dialogButton("拒绝"));
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(box.getAttribute("aria-checked")).toBe("false");

    fireEvent.click(box);
    await waitFor(() => expect(dialogOpen()).toBe(true));
    fireEvent.click(dialogButton("同意"));
    await waitFor(() => expect(box.getAttribute("aria-checked")).toBe("true"));
    expect(dialogOpen()).toBe(false);

    fireEvent.click(box);
    // No wait here: toggleAgree clears the flag before its first await, so the change is drawn
    // within the click.
    expect(box.getAttribute("aria-checked")).toBe("false");
    expect(dialogOpen()).toBe(false);
  });
});

describe("the documents", () => {
  it("the bar's and the dialog's privacy links open the same address; the addresses are loaded once", async () => {
    fireEvent.click(screen.getByTestId("login-privacy-link"));
    await waitFor(() => expect(names()).toEqual(["login", "html_browser"]));
    const args = nav.top!.args as HtmlBrowserViewParam;
    expect([args.title, args.url, args.flag]).toEqual(["隐私政策", PRIVACY, true]);
    act(() => void nav.pop());

    fireEvent.click(screen.getByTestId("login-agree"));
    await waitFor(() => expect(dialogOpen()).toBe(true));
    const body = screen.getByTestId("agreement-body");
    // The bar under the dialog has a button with the same name, so the search is limited to the
    // dialog's body.
    fireEvent.click(within(body).getByRole("button", { name: "《隐私政策》" }));
    // The page opens over the dialog; going back shows the dialog again.
    await waitFor(() => expect(names()).toEqual(["login", "dialog", "html_browser"]));
    expect((nav.top!.args as HtmlBrowserViewParam).url).toBe(PRIVACY);
    act(() => void nav.pop());
    expect(names()).toEqual(["login", "dialog"]);
    fireEvent.click(within(body).getByRole("button", { name: "《用户协议》" }));
    await waitFor(() => expect((nav.top!.args as HtmlBrowserViewParam | undefined)?.title).toBe("用户协议"));
    expect((nav.top!.args as HtmlBrowserViewParam).url).toBe(AGREEMENT);
    // Three documents were opened with one request, because a single answer fills both addresses
    // and the later taps find them already kept.
    expect(world.server.calls("/api/agreement")).toHaveLength(1);
  });

  // The rows fail in two ways. The network failure rejects loadUrl and is caught in openDocument;
  // the other two resolve, but addressOf turns a missing or empty address into undefined. Either
  // way privacyUrl stays undefined, which is what makes the next tap load again.
  it.each([
    ["a network failure", "network-error" as FakeReply],
    ["an answer without the key", envelope("success", { agreementUrl: AGREEMENT })],
    ["an empty address", envelope("success", { agreementUrl: AGREEMENT, privacyUrl: "" })],
  ])("after %s the link does nothing, and the next tap loads again", async (_what, reply) => {
    world.server.on("/api/agreement", reply);
    fireEvent.click(screen.getByTestId("login-privacy-link"));
    await waitFor(() => expect(world.server.calls("/api/agreement")).toHaveLength(1));
    // The answer is what would open the page; once it has been handled, nothing else will.
    await act(() => nextTask());
    expect(names()).toEqual(["login"]);

    world.server.on("/api/agreement", envelope("success", { agreementUrl: AGREEMENT, privacyUrl: PRIVACY }));
    fireEvent.click(screen.getByTestId("login-privacy-link"));
    await waitFor(() => expect(names()).toEqual(["login", "html_browser"]));
    // One failed load and one good one; a remembered failure would have left this at 1.
    expect(world.server.calls("/api/agreement")).toHaveLength(2);
  });
});

describe("step A", () => {
  // An empty text has its own message, checked before the format. The others break the format by a
  // first digit of 2, by having ten digits, and by a letter in the eleventh place.
  it.each([
    ["", "请填写手机号码"],
    ["23800138000", "手机号码格式错误"],
    ["1380013800", "手机号码格式错误"],
    ["1380013800a", "手机号码格式错误"],
  ])("the number %j is refused with %s and nothing is sent", async (text, toast) => {
    // submitPhone asks for consent before it looks at the number, so without this the dialog would
    // open instead of the toast.
    act(() => ctrl.setAgree(true));
    type("login-phone", text);
    await tap("login-send");
    expect(ToastUtil.history).toEqual([toast]);
    expect(captcha.verifyCalls).toHaveLength(0);
    expect(buttonIn("login-send").textContent).toBe("登录 / 注册");
  });

  // Both texts are twelve characters long, one over the field's maxLength of 11, so they go
  // straight to checkPhone.
  it.each([
    ["twelve characters", "138001380001"],
    ["a number after a blank", " 13800138000"],
  ])("checkPhone refuses %s and keeps the last good number", (_what, text) => {
    expect(ctrl.checkPhone(PHONE)).toBe(true);
    expect(ctrl.checkPhone(text)).toBe(false);
    // `phone` is assigned only after both checks pass, so a refused text can't replace the number
    // the sign-in call will send.
    expect(ctrl.phone).toBe(PHONE);
  });

  // Success without data has to reach the controller as "" and not as undefined, since undefined
  // means refused and would skip onSent.
  it("an SMS answer without a code switches to step B with an empty code field", async () => {
    act(() => ctrl.setAgree(true));
    smsAnswer(envelope("success"));
    type("login-phone", PHONE);
    await tap("login-send");
    expect(stepShown()).toBe("B");
    expect(field("login-code").value).toBe("");
    expect(ToastUtil.history).toEqual(["验证码已发送"]);
  });

  // The button's face follows the captcha's own result. A wrong or closed challenge was shown, so
  // the tap counts as done and the label returns; one that could not be shown answers false, which
  // gives 重试. Closing it is the user's choice and brings no toast.
  it.each([
    ["a wrong slide", { kind: "wrong" } as const, ["请重新验证"], "登录 / 注册"],
    ["a closed challenge", { kind: "closed" } as const, [], "登录 / 注册"],
    ["an unreachable captcha", { kind: "unavailable" } as const, ["请重新验证"], "重试"],
  ])("%s: no SMS request, step A stays", async (_what, script, toasts, face) => {
    act(() => ctrl.setAgree(true));
    captcha.next = script;
    type("login-phone", PHONE);
    await tap("login-send");
    expect(ToastUtil.history).toEqual(toasts);
    expect(world.server.calls("/api/login/sms/send")).toHaveLength(0);
    expect(stepShown()).toBe("A");
    expect(buttonIn("login-send").textContent).toBe(face);
  });

  // The captcha itself succeeded in both rows, so the button gets its normal label back and not
  // 重试. Without a code onSent is not called, and the toasts seen are the HTTP client's.
  it.each([
    [
      "refused by the server",
      envelope("alert", undefined, "发送太频繁，请稍后再试"),
      ["发送太频繁，请稍后再试"],
    ],
    ["lost on the network", "network-error" as FakeReply, ["网络异常，请稍后试试"]],
  ])("an SMS request %s leaves step A as it was", async (_what, reply, toasts) => {
    act(() => ctrl.setAgree(true));
    smsAnswer(reply);
    type("login-phone", PHONE);
    await tap("login-send");
    expect(ToastUtil.history).toEqual(toasts);
    expect(stepShown()).toBe("A");
    expect(buttonIn("login-send").textContent).toBe("登录 / 注册");
  });

  it("initialises the captcha with the app's captcha id when step A is shown, and again on return", async () => {
    expect(captcha.initCalls.length).toBeGreaterThan(0);
    expect(new Set(captcha.initCalls)).toEqual(new Set([Env.tencentCaptchaId]));
    await toStepB();
    // Counted while step B is shown. Going back makes step A active again, which reruns its effect
    // and adds a call.
    const before = captcha.initCalls.length;
    fireEvent.click(screen.getByTestId("login-back"));
    expect(stepShown()).toBe("A");
    await waitFor(() => expect(captcha.initCalls.length).toBeGreaterThan(before));
    // The number typed before is still there.
    expect(field("login-phone").value).toBe(PHONE);
  });
});

describe("step B", () => {
  // The route follows the status in the user record, not notInit: "ready" leads to onboarding,
  // "normal" to the welcome screen. The third row shows that a missing notInit still counts as
  // signed in.
  it.each([
    ["an onboarded user", signInAnswer(), "normal", "welcome"],
    ["a new user", signInAnswer({ notInit: true }), "ready", "init"],
    ["an answer without notInit", signInAnswer({}), "normal", "welcome"],
  ])("确认 signs %s in and goes on to %s", async (_what, answer, status, route) => {
    await toStepB();
    world.server.on("/api/login/by/sms", answer);
    world.server.on("/api/user/self", envelope("success", userJson(status)));
    // Replaces the 246810 that toStepB left in the field. Four digits are sent as they are, since
    // the controller checks no length.
    type("login-code", "1234");
    fireEvent.click(buttonIn("login-submit"));
    // A single entry means the login page has left the stack, so back can't return to it.
    await waitFor(() => expect(names()).toEqual([route]));
    const fields = Object.fromEntries(world.server.calls("/api/login/by/sms")[0]!.fields);
    expect(fields).toMatchObject({
      areaCode: "86",
      phone: PHONE,
      smsCode: "1234",
      osName: "android",
      appVersionName: "1.2.3",
      appVersionCode: "42",
    });
    // goNext stores the user only on the way to the welcome screen; the onboarding branch returns
    // before that.
    if (route === "welcome") {
      expect(nav.top!.args).toBeInstanceOf(WelcomeViewRouteParam);
      expect(Global.user.name).toBe("阿青");
    }
  });

  // login has no check for an empty code, so the refusal has to come from the server. It reaches
  // the controller as undefined, which skips goNext and still ends the tap normally, hence the 确认
  // label.
  it("确认 with an empty code still asks the server", async () => {
    await toStepB("");
    world.server.on("/api/login/by/sms", envelope("error", undefined, "验证码错误"));
    await tap("login-submit");
    expect(world.server.calls("/api/login/by/sms")[0]!.fields).toContainEqual(["smsCode", ""]);
    expect(ToastUtil.history.at(-1)).toBe("验证码错误");
    expect(names()).toEqual(["login"]);
    expect(buttonIn("login-submit").textContent).toBe("确认");
  });

  it.each([
    ["the sign-in", "/api/login/by/sms"],
    ["the user record after it", "/api/user/self"],
  ])("a network failure of %s shows 重试 and stays", async (_what, path) => {
    await toStepB();
    world.server.on("/api/login/by/sms", signInAnswer());
    // Registered after the good sign-in answer so that the first row overrides it. In the second
    // row the sign-in succeeds and the failure comes from goNext; both reject the button's action,
    // which shows 重试.
    world.server.on(path, "network-error");
    await tap("login-submit");
    expect(buttonIn("login-submit").textContent).toBe("重试");
    expect(names()).toEqual(["login"]);
  });

  // Here the user request is answered but holds no user, so goNext returns without navigating.
  // Nothing is thrown, so the label is 确认 and not 重试, unlike after a network failure.
  it("a signed-in user without a record stays on the screen", async () => {
    await toStepB();
    world.server.on("/api/login/by/sms", signInAnswer());
    world.server.on("/api/user/self", envelope("error", undefined, "稍后再试"));
    await tap("login-submit");
    expect(names()).toEqual(["login"]);
    expect(buttonIn("login-submit").textContent).toBe("确认");
  });
});

describe("the developer sign-in", () => {
  it("signs in with the number alone, without consent, captcha or code", async () => {
    world.server.on("/api/login/dev", signInAnswer());
    type("login-phone", PHONE);
    // A plain click again, because this button is gone once the welcome screen has replaced the
    // page.
    fireEvent.click(buttonIn("login-dev"));
    await waitFor(() => expect(names()).toEqual(["welcome"]));
    expect(captcha.verifyCalls).toHaveLength(0);
    expect(dialogOpen()).toBe(false);
    expect(world.server.calls("/api/login/dev")[0]!.fields).toContainEqual(["phone", PHONE]);
  });

  it("is absent when the environment does not offer it", () => {
    expect(screen.queryByTestId("login-dev")).not.toBeNull();
    // The first page is removed before the second mount; with both in the document, getByTestId
    // would find two matches and throw.
    cleanup();
    Env.env.set("devLogin", false);
    mountLogin();
    // Proves the new page was drawn, so the missing developer button can't be explained by an
    // empty screen.
    expect(screen.getByTestId("login-send")).toBeTruthy();
    expect(screen.queryByTestId("login-dev")).toBeNull();
  });
});
