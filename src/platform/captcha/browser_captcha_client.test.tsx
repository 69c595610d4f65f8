/*
 * Tests the captcha in three layers: the client's verify with a faked service and a scripted
 * presenter, the challenge shown as a dialog route on a mounted navigator, and the panel alone
 * under pointer and keyboard events. The fakes sit at the outer edges, so the request encoding,
 * answer parsing and outcome mapping in between run as in the app. One challenge of 320 by 160
 * with a 52 pixel piece serves throughout, which puts the furthest left edge at 268.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountNav } from "../../routes/nav_fixture";
import { Logger } from "../../utils/logger";
import { BrowserCaptchaClient, presentChallengeRoute, type CaptchaPresenter } from "./browser_captcha_client";
import type { CaptchaError, CaptchaResult, CaptchaVerifyOptions } from "./captcha_client";
import { CaptchaChallengeDto, CaptchaCheckDto } from "./captcha_dto";
import { CaptchaHttp, type FetchFn } from "./captcha_http";
import { CaptchaView, type CaptchaOutcome } from "./captcha_view";
import { nextTask } from "../../test/flush";

/**
 * Must match the image data address pattern in captcha_dto, or parsing the challenge would throw.
 */
const SVG = "data:image/svg+xml;base64,PHN2Zy8+";
const challengeJson = {
  challengeId: "c1",
  width: 320,
  height: 160,
  pieceSize: 52,
  pieceY: 40,
  background: SVG,
  piece: SVG,
};

/** A captcha service answering each path with `answers[path]` (a JSON body, a status, or a thrown error). */
function fakeService(answers: Record<string, unknown>) {
  const requests: { path: string; fields: Record<string, string> }[] = [];
  const fetchFn: FetchFn = async (url, init) => {
    // The base address below is empty, so the client asks for a bare path; URL needs some origin
    // to parse it.
    const path = new URL(url, "http://app.invalid").pathname;
    requests.push({
      path,
      fields: Object.fromEntries([...(init.body as FormData).entries()].map(([k, v]) => [k, String(v)])),
    });
    // A path with no entry gives undefined, which becomes an empty body that the client reports as
    // an unreadable answer.
    const answer = answers[path];
    if (answer instanceof Error) throw answer;
    if (typeof answer === "number") return new Response("{}", { status: answer });
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { "content-type": "application/json" },
    });
  };
  return { requests, http: new CaptchaHttp(fetchFn, () => "") };
}

function recorder() {
  const seen: string[] = [];
  let result: CaptchaResult | undefined;
  const options: CaptchaVerifyOptions = {
    bizState: "tencent-captcha",
    darkMode: true,
    // dropAt never calls onLoaded, so loaded is missing from the lists expected below.
    onLoaded: () => seen.push("loaded"),
    onSuccess: async (r) => {
      // Its work ends in a later task (say, a network answer): verify settles only after it.
      await nextTask();
      result = r;
      seen.push("success");
    },
    onFail: (e: CaptchaError) => seen.push(`fail:${e.reason}`),
  };
  // result is set later by onSuccess, so it is handed out through a function; a plain property
  // would stay undefined.
  return { seen, options, result: () => result };
}

/** A person who drops the piece at `x` (or closes the panel for undefined). */
const dropAt =
  (x: number | undefined): CaptchaPresenter =>
  async (_challenge, { check }) => {
    if (x === undefined) return { kind: "closed" };
    const answer = await check(x, "[[0,0],[80,120]]");
    return answer.passed
      ? { kind: "passed", ticket: answer.ticket, randstr: answer.randstr }
      : { kind: "wrong" };
  };

beforeEach(() => {
  Logger.sink = () => {};
});

afterEach(() => vi.restoreAllMocks());

describe("BrowserCaptchaClient.verify", () => {
  it("a passed challenge hands the ticket to onSuccess and settles after it", async () => {
    const { http, requests } = fakeService({
      "/captcha/challenge": challengeJson,
      "/captcha/verify": { ret: 0, ticket: "T", randstr: "R" },
    });
    const client = new BrowserCaptchaClient(http, dropAt(97.5));
    await client.init("190000001");
    const r = recorder();
    await expect(client.verify(r.options)).resolves.toBe(true);
    expect(r.seen).toEqual(["success"]);
    expect(r.result()).toEqual({ ticket: "T", randstr: "R", bizState: "tencent-captcha" });
    // Every field travels as form text, and x with two decimals, so 97.5 arrives as 97.50.
    expect(requests).toEqual([
      { path: "/captcha/challenge", fields: { appId: "190000001" } },
      { path: "/captcha/verify", fields: { challengeId: "c1", x: "97.50", trail: "[[0,0],[80,120]]" } },
    ]);
  });

  // Each row gives the service's answers, the drop position, what verify resolves to and the
  // callbacks seen. True means the challenge was shown, even when the drop was wrong or the panel
  // closed; a closed panel calls nothing back. The outside picture fails while the challenge is
  // parsed, inside the same try as the network errors, hence unavailable. A ret of 0 without a
  // ticket does not count as passed, so it ends as wrong.
  it.each([
    [
      "a wrong drop",
      { "/captcha/challenge": challengeJson, "/captcha/verify": { ret: 1 } },
      40,
      true,
      ["fail:wrong"],
    ],
    ["a closed panel", { "/captcha/challenge": challengeJson }, undefined, true, []],
    ["a refused challenge", { "/captcha/challenge": 400 }, 40, false, ["fail:unavailable"]],
    [
      "an unreachable service",
      { "/captcha/challenge": new TypeError("Failed to fetch") },
      40,
      false,
      ["fail:unavailable"],
    ],
    [
      "a challenge with an outside picture",
      { "/captcha/challenge": { ...challengeJson, piece: "https://elsewhere.invalid/p.png" } },
      40,
      false,
      ["fail:unavailable"],
    ],
    [
      "a success answer without a ticket",
      { "/captcha/challenge": challengeJson, "/captcha/verify": { ret: 0 } },
      40,
      true,
      ["fail:wrong"],
    ],
  ])("%s", async (_what, answers, x, answer, seen) => {
    const { http } = fakeService(answers);
    const client = new BrowserCaptchaClient(http, dropAt(x));
    await client.init("190000001");
    const r = recorder();
    await expect(client.verify(r.options)).resolves.toBe(answer);
    expect(r.seen).toEqual(seen);
  });

  it("before init it fails at once without asking the service", async () => {
    const { http, requests } = fakeService({});
    const r = recorder();
    await expect(new BrowserCaptchaClient(http, dropAt(1)).verify(r.options)).resolves.toBe(false);
    expect(r.seen).toEqual(["fail:not_initialized"]);
    expect(requests).toEqual([]);
  });

  it("a second verify while a challenge is open is told no; after it ends the next one runs", async () => {
    const { http } = fakeService({ "/captcha/challenge": challengeJson });
    let close!: () => void;
    const presenter: CaptchaPresenter = () =>
      new Promise<CaptchaOutcome>((r) => (close = () => r({ kind: "closed" })));
    const client = new BrowserCaptchaClient(http, presenter);
    await client.init("190000001");
    const first = client.verify(recorder().options);
    // verify fetches and parses the challenge before it presents it, so close is not set yet when
    // verify returns its promise.
    await waitFor(() => expect(close).toBeDefined());
    // Refused by the open flag before any fetch; the first challenge stays up, and the flag is
    // cleared when that one ends.
    await expect(client.verify(recorder().options)).resolves.toBe(false);
    close();
    await expect(first).resolves.toBe(true);
    const third = client.verify(recorder().options);
    await waitFor(() => expect(close).toBeDefined());
    close();
    await expect(third).resolves.toBe(true);
  });
});

describe("the challenge as a dialog route", () => {
  const challenge = CaptchaChallengeDto.fromMap(challengeJson);
  const never = () => new Promise<CaptchaCheckDto>(() => {});

  it.each([
    ["the back button", (nav: ReturnType<typeof mountNav>["nav"]) => nav.maybePop()],
    [
      "the stack being replaced",
      (nav: ReturnType<typeof mountNav>["nav"]) => void nav.pushReplacementAll("login"),
    ],
  ])("ends as closed on %s", async (_what, leave) => {
    const { nav, names } = mountNav("login");
    let outcome: Promise<CaptchaOutcome>;
    // The promise is kept, not awaited: it settles only once the dialog is gone, and waiting here
    // would hang the test.
    act(() => {
      outcome = presentChallengeRoute(challenge, { darkMode: true, check: never });
    });
    expect(names()).toEqual(["login", "captcha"]);
    expect(screen.getByTestId("captcha").getAttribute("data-challenge-id")).toBe("c1");
    // The stack change wakes the presenter's listener, which no longer finds the route's key and
    // settles as closed.
    act(() => void leave(nav));
    await expect(outcome!).resolves.toEqual({ kind: "closed" });
  });

  // The panel settles the outcome and drops the stack listener before it pops the route, so the
  // pop can't turn passed into closed.
  it("the panel's own ending wins over the pop that follows it, and closes the route", async () => {
    const { names } = mountNav("login");
    let outcome: Promise<CaptchaOutcome>;
    act(() => {
      outcome = presentChallengeRoute(challenge, {
        darkMode: false,
        check: async () => CaptchaCheckDto.fromMap({ ret: 0, ticket: "T", randstr: "R" }),
      });
    });
    const handle = screen.getByTestId("captcha-handle");
    // Without layout the image measures 0 wide and the scale falls back to 1, so 10 to 110 moves
    // the piece by 100. That second trail point is what makes the release count as a drop.
    fireEvent.pointerDown(handle, { pointerId: 1, clientX: 10, button: 0, pointerType: "touch" });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 110, pointerType: "touch" });
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: 110, pointerType: "touch" });
    let result: CaptchaOutcome | undefined;
    // Awaited inside act so the state changes and the pop are rendered before the stack is read.
    await act(async () => {
      result = await outcome!;
    });
    expect(result).toEqual({ kind: "passed", ticket: "T", randstr: "R" });
    expect(names()).toEqual(["login"]);
  });
});

describe("CaptchaView", () => {
  const challenge = CaptchaChallengeDto.fromMap(challengeJson);

  // Each check answers ret 1, so a sent drop ends as wrong. finish is a bare mock, so the panel
  // stays mounted after it.
  function mount() {
    const check = vi.fn(async (_x: number, _trail: string) => CaptchaCheckDto.fromMap({ ret: 1 }));
    const finish = vi.fn();
    render(<CaptchaView challenge={challenge} darkMode check={check} finish={finish} />);
    return {
      check,
      finish,
      handle: screen.getByTestId("captcha-handle"),
      piece: screen.getByTestId("captcha-piece"),
    };
  }

  it("sends where the piece was dropped, kept inside the picture, with the drag's trail", async () => {
    const { check, finish, handle } = mount();
    fireEvent.pointerDown(handle, { pointerId: 3, clientX: 20, button: 0, pointerType: "mouse" });
    fireEvent.pointerMove(handle, { pointerId: 3, clientX: 120, pointerType: "mouse" });
    expect(screen.getByTestId("captcha-piece").style.left).toBe(`${(100 / 320) * 100}%`);
    // 880 pixels past the start is held at 320 - 52 = 268, in both the sent x and the trail.
    fireEvent.pointerMove(handle, { pointerId: 3, clientX: 900, pointerType: "mouse" });
    fireEvent.pointerUp(handle, { pointerId: 3, clientX: 900, pointerType: "mouse" });
    await waitFor(() => expect(finish).toHaveBeenCalledWith({ kind: "wrong" }));
    const [x, trail] = check.mock.calls[0]!;
    expect(x).toBe(320 - 52);
    expect((JSON.parse(trail) as number[][]).map((p) => p[0])).toEqual([0, 100, 268]);
  });

  it("ends the trail of a very long drag where the piece was dropped", async () => {
    const { check, finish, handle } = mount();
    fireEvent.pointerDown(handle, { pointerId: 4, clientX: 0, button: 0, pointerType: "touch" });
    // The starting point and the first 399 moves fill the 400 places; the other 201 moves and the
    // one to 123 each overwrite the last, leaving the first point alone.
    for (let i = 1; i <= 600; i++)
      fireEvent.pointerMove(handle, { pointerId: 4, clientX: (i * 7) % 250, pointerType: "touch" });
    fireEvent.pointerMove(handle, { pointerId: 4, clientX: 123, pointerType: "touch" });
    fireEvent.pointerUp(handle, { pointerId: 4, clientX: 123, pointerType: "touch" });
    await waitFor(() => expect(finish).toHaveBeenCalled());
    const points = JSON.parse(check.mock.calls[0]![1]) as number[][];
    expect(points).toHaveLength(400);
    expect(points[0]![0]).toBe(0);
    expect(points.at(-1)![0]).toBe(123);
  });

  it("a tap without a move, a cancelled drag and another finger's moves send nothing", () => {
    const { check, handle, piece } = mount();
    // Down and up leave a single trail point, below the two a drop needs.
    fireEvent.pointerDown(handle, { pointerId: 1, clientX: 20, button: 0 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: 20 });
    fireEvent.pointerDown(piece, { pointerId: 2, clientX: 20, button: 0 });
    fireEvent.pointerMove(piece, { pointerId: 9, clientX: 200 });
    expect(piece.style.left).toBe("0%");
    fireEvent.pointerMove(piece, { pointerId: 2, clientX: 80 });
    // Moved by 60, the trail has two points, but a cancel returns the piece to its start and sends
    // nothing.
    fireEvent.pointerCancel(piece, { pointerId: 2 });
    expect(piece.style.left).toBe("0%");
    expect(check).not.toHaveBeenCalled();
  });

  it("works from the keyboard: arrows move the piece, Enter sends", async () => {
    const { check, handle } = mount();
    // Shift steps by 10 and a plain arrow by 1, hence 11; these moves also give Enter a trail to
    // send.
    fireEvent.keyDown(handle, { key: "ArrowRight", shiftKey: true });
    fireEvent.keyDown(handle, { key: "ArrowRight" });
    expect(handle.getAttribute("aria-valuenow")).toBe("11");
    fireEvent.keyDown(handle, { key: "Enter" });
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    expect(check.mock.calls[0]![0]).toBe(11);
  });

  it("closing sends nothing and ends once", () => {
    const { check, finish } = mount();
    fireEvent.click(screen.getByTestId("captcha-close"));
    // The mock finish leaves the button in place, so the second click reaches the panel's
    // once-only guard.
    fireEvent.click(screen.getByTestId("captcha-close"));
    expect(finish).toHaveBeenCalledTimes(1);
    expect(finish).toHaveBeenCalledWith({ kind: "closed" });
    expect(check).not.toHaveBeenCalled();
  });
});
