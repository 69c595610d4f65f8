/*
 * Checks the behaviour of the onboarding page and of its asynchronous round button in the DOM,
 * without looking at layout. The page tests mount the real view and controller on a fixture
 * navigator, with the area calls, the photo picker and the compression replaced by spies. One test
 * follows a user forward through all steps and back again, and another covers how the nickname
 * field loses focus. The button tests render the component alone and steer its action through a
 * promise they settle themselves.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AreaApi } from "../../http/api/system/area_api";
import { AreaDto } from "../../http/dto/system/area_dto";
import { ImageManager } from "../../manager/image_manager";
import { MemoryTempFileStore } from "../../platform/temp_files/memory_temp_file_store";
import { TempFiles } from "../../platform/temp_files/temp_files";
import { fixturePages, mountNav } from "../../routes/nav_fixture";
import { eagerPage } from "../../routes/pages";
import { Logger } from "../../utils/logger";
import { ToastUtil } from "../../utils/toast_util";
import { AsyncCircleButton } from "./async_circle_button";
import { InitIcons } from "./circle_button";
import * as InitPage from "./view";

/**
 * Resolver of the latest mocked compression; it has a value only after a picture was picked.
 */
let finishCompress: (sizes: string[] | undefined) => void;

/**
 * Needs the spies from beforeEach in place, since the InitCtrl constructor starts loading the
 * areas at once.
 */
function mountInit() {
  const pages = fixturePages({
    init: eagerPage(InitPage, (m) => ({ view: m.InitView, ctrl: new m.InitCtrl() })),
  });
  return mountNav("init", pages);
}

/**
 * Throws when no layer is active, so a page that shows nothing fails here and not in a later
 * comparison.
 */
const shownStep = () =>
  document.querySelector(".init-layer[data-active]")!.firstElementChild!.getAttribute("data-testid");
/**
 * Labels such as "下一步" occur in several steps, and hidden steps stay in the DOM, so queries have
 * to be limited to one step.
 */
const step = (id: string) => within(screen.getByTestId(id));
const isActive = (el: HTMLElement) => el.hasAttribute("data-active");

beforeEach(() => {
  Logger.sink = () => {};
  ToastUtil.reset();
  // The fixed address makes the src of the picture predictable.
  TempFiles.store = new MemoryTempFileStore({ create: () => "blob:head", revoke: () => {} });
  vi.spyOn(AreaApi, "areaList").mockResolvedValue([
    new AreaDto(10, "浙江", [new AreaDto(101, "杭州"), new AreaDto(102, "宁波")]),
  ]);
  // 102 is 宁波 in the list above, so initArea preselects it and the last step is complete without
  // opening a pick sheet.
  vi.spyOn(AreaApi, "getAreaId").mockResolvedValue(102);
  vi.spyOn(ImageManager, "pickHead").mockImplementation(async () => {
    TempFiles.store.put("tmp/head.jpeg", new Blob(["x"]));
    return "tmp/head.jpeg";
  });
  vi.spyOn(ImageManager, "compress3Level").mockImplementation(
    () => new Promise((resolve) => (finishCompress = resolve)),
  );
});

afterEach(() => vi.restoreAllMocks());

describe("InitView", () => {
  it("shows the four steps one at a time, each keeping its state while hidden", async () => {
    mountInit();
    expect(shownStep()).toBe("init-head");
    // Four steps are mounted and one is active, which leaves three inert.
    expect(document.querySelectorAll(".init-layer[inert]")).toHaveLength(3);
    const head = step("init-head");
    expect(head.getByRole("heading").textContent).toBe("头像");
    expect(head.queryByRole("button", { name: "上一步" })).toBeNull();
    expect(head.getByText("点击选择头像")).toBeTruthy();

    fireEvent.click(head.getByRole("button", { name: "头像" }));
    // The click returns before the mocked picker has answered, so the busy state appears a little
    // later.
    await waitFor(() => expect(head.getByRole("progressbar")).toBeTruthy());
    expect(head.getByRole("button", { name: "头像" }).querySelector("img")!.getAttribute("src")).toBe(
      "blob:head",
    );
    const headNext = head.getByRole("button", { name: "下一步" });
    expect(isActive(headNext)).toBe(false);
    // With headOk still false this tap must not move on; goName itself also checks the flag.
    fireEvent.click(headNext);
    expect(shownStep()).toBe("init-head");

    // compress continues only after its awaited promise resolves, which can be after this act has
    // returned; hence the wait on the next line.
    act(() => finishCompress(["tmp/l.webp", "tmp/m.webp", "tmp/s.webp"]));
    await waitFor(() => expect(isActive(headNext)).toBe(true));
    expect(head.queryByRole("progressbar")).toBeNull();
    fireEvent.click(headNext);
    expect(shownStep()).toBe("init-name");

    const name = step("init-name");
    const input = name.getByPlaceholderText("昵称") as HTMLInputElement;
    const nameNext = name.getByRole("button", { name: "下一步" });
    fireEvent.change(input, { target: { value: "小明" } });
    expect(isActive(nameNext)).toBe(true);
    // The exclamation mark makes the nickname invalid, so an active "next" must turn inactive
    // again.
    fireEvent.change(input, { target: { value: "小明!" } });
    expect(isActive(nameNext)).toBe(false);
    // Valid text has to be restored first, as goGender does nothing while nameOk is false.
    fireEvent.change(input, { target: { value: "小明" } });
    fireEvent.click(nameNext);
    expect(shownStep()).toBe("init-gender");

    const gender = step("init-gender");
    const male = gender.getByRole("button", { name: "男" });
    const female = gender.getByRole("button", { name: "女" });
    fireEvent.click(male);
    expect([isActive(male), isActive(female)]).toEqual([true, false]);
    fireEvent.click(female);
    expect([isActive(male), isActive(female)]).toEqual([false, true]);
    fireEvent.click(gender.getByRole("button", { name: "下一步" }));
    expect(shownStep()).toBe("init-area");

    const area = step("init-area");
    // The city comes from the server's suggestion; nothing was picked in this test.
    expect(area.getByText("宁波")).toBeTruthy();
    expect(isActive(area.getByRole("button", { name: "完成" }))).toBe(true);

    fireEvent.click(area.getByRole("button", { name: "上一步" }));
    expect(shownStep()).toBe("init-gender");
    expect(isActive(female)).toBe(true);
    fireEvent.click(gender.getByRole("button", { name: "上一步" }));
    expect(shownStep()).toBe("init-name");
    // The text is held in the state of the step's own component, so it survives only because a
    // hidden step stays mounted.
    expect(input.value).toBe("小明");
    fireEvent.click(name.getByRole("button", { name: "上一步" }));
    expect(shownStep()).toBe("init-head");
    expect(head.getByRole("button", { name: "头像" }).querySelector("img")!.getAttribute("src")).toBe(
      "blob:head",
    );
  });

  it("a tap beside the nickname field, or on a round button, puts the keyboard away", async () => {
    const { nav } = mountInit();
    // The area loads answer at once; let them land.
    await act(async () => {});
    const ctrl = nav.top!.controller as InitPage.InitCtrl;
    // Setting the flag by hand skips picking and compressing; goName then passes its check and
    // notifies the view.
    act(() => {
      ctrl.headOk = true;
      ctrl.goName();
    });
    expect(shownStep()).toBe("init-name");
    const name = step("init-name");
    const input = name.getByPlaceholderText("昵称");
    // One target is the step's own container and the other a button inside it, whose event has to
    // bubble up to the container's handler.
    for (const target of [screen.getByTestId("init-name"), name.getByRole("button", { name: "下一步" })]) {
      act(() => input.focus());
      expect(document.activeElement).toBe(input);
      // Only the pointer press is sent, without a click, so the lost focus comes from the
      // container's handler and not from the button's onTap.
      fireEvent.pointerDown(target);
      expect(document.activeElement).not.toBe(input);
    }
  });
});

describe("AsyncCircleButton", () => {
  // A promise settled from outside. The executor runs synchronously, so both functions are
  // assigned before they are returned, which is what the "!" declarations promise the compiler.
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  // Both outcomes run the same body: a failed action must free the button just as a successful one
  // does. The first entry of each row only fills the %s in the title.
  it.each([
    ["succeeds", (d: ReturnType<typeof deferred>) => d.resolve()],
    ["fails", (d: ReturnType<typeof deferred>) => d.reject(new Error("Network Error"))],
  ])(
    "runs once per tap while busy, shows the spinner, and is idle again when the action %s",
    async (_l, end) => {
      const d = deferred();
      const action = vi.fn(() => d.promise);
      render(<AsyncCircleButton icon={InitIcons.check} label="完成" enabled action={action} />);
      const button = screen.getByRole("button", { name: "完成" });
      // Reads the icon anew on each call, since it changes from f00c when idle to f110 while the
      // action runs.
      const glyph = () => button.querySelector(".vl-icon")!.getAttribute("data-code-point");
      expect([isActive(button), glyph()]).toEqual([true, "f00c"]);

      fireEvent.click(button);
      // The action's promise is still pending here, so this second click must be swallowed.
      fireEvent.click(button);
      expect(action).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(button.getAttribute("aria-busy")).toBe("true"));
      expect([isActive(button), glyph()]).toEqual([false, "f110"]);
      fireEvent.click(button);
      expect(action).toHaveBeenCalledTimes(1);

      await act(async () => {
        end(d);
        // The catch keeps the deliberate rejection from failing the test itself, and awaiting
        // inside act lets the button return to idle before the checks.
        await d.promise.catch(() => {});
      });
      expect(button.getAttribute("aria-busy")).toBeNull();
      expect([isActive(button), glyph()]).toEqual([true, "f00c"]);
      // The promise is already settled by now, so the second run also ends within this act.
      await act(async () => fireEvent.click(button));
      expect(action).toHaveBeenCalledTimes(2);
    },
  );

  it("does nothing while disabled", () => {
    const action = vi.fn(async () => {});
    render(<AsyncCircleButton icon={InitIcons.check} label="完成" enabled={false} action={action} />);
    const button = screen.getByRole("button", { name: "完成" });
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();
    expect(isActive(button)).toBe(false);
  });
});
