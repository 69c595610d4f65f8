/*
 * Walks the whole onboarding page once in a real browser and compares a screenshot at each stage.
 * The network calls, the photo picker and the compression are replaced by spies, while the
 * controller, the navigator, the temporary file store and the pick sheets run their own code.
 * Control alternates between tapping an element, waiting until the DOM or the controller reaches
 * the expected state, and only then taking the shot. The stages depend on each other: each step
 * opens only after the one before it was completed.
 */
import { act, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import "../../styles/base.css";
import { Global } from "../../common/global";
import { AreaApi } from "../../http/api/system/area_api";
import { AreaDto } from "../../http/dto/system/area_dto";
import { ImageManager } from "../../manager/image_manager";
import { MemoryTempFileStore } from "../../platform/temp_files/memory_temp_file_store";
import { TempFiles } from "../../platform/temp_files/temp_files";
import { Navigator } from "../../routes/navigator";
import { NavigatorView } from "../../routes/navigator_view";
import { Pages } from "../../routes/pages";
import { expectScreen } from "../../test/browser_shot";
import { mount, unmount } from "../../test/mount";
import { animationsDone, until } from "../../test/wait";
import type { InitCtrl } from "./ctrl";

// React reads this global flag to know that updates are driven through act; without it, act logs
// warnings about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Set each time the mocked compress3Level is called, so it is callable only after a head picture
 * was picked. Holding it back keeps the box in state 1 long enough for its screenshot.
 */
let finishCompress: (sizes: string[] | undefined) => void;

/** A 600 x 600 JPEG: a sky gradient with a sun and a hill, so a wrong crop or stretch shows. */
async function headPicture(): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = 600;
  const g = canvas.getContext("2d")!;
  const sky = g.createLinearGradient(0, 0, 0, 600);
  sky.addColorStop(0, "#7FB3E8");
  sky.addColorStop(1, "#F6D6A8");
  g.fillStyle = sky;
  g.fillRect(0, 0, 600, 600);
  g.fillStyle = "#F2A03D";
  g.beginPath();
  g.arc(300, 250, 110, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#4F8A4B";
  g.beginPath();
  // The ellipse is centred below the canvas, so only its cap shows: 620 - 200 puts the top of the
  // hill at y = 420, and a half width of 420 around x = 300 reaches past both edges.
  g.ellipse(300, 620, 420, 200, 0, 0, Math.PI * 2);
  g.fill();
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.9));
}

/**
 * Gives undefined while no step is mounted yet, so it can be polled right after mounting.
 */
const shownStep = () =>
  document.querySelector(".init-layer[data-active] > .init-step")?.getAttribute("data-testid");
/**
 * The scope matters because the steps stay in the DOM together and share labels such as "下一步"; a
 * search of the whole document would hit the first one.
 */
const inStep = (id: string, selector: string) =>
  document.querySelector<HTMLElement>(`[data-testid="${id}"] ${selector}`)!;
const tap = (el: Element) => act(() => void fireEvent.click(el));

beforeEach(async () => {
  // Must be replaced before the page is created: InitCtrl takes TempFiles.store as a default
  // argument when it is constructed, and HeadStack reads the same field to make the picture's
  // address.
  TempFiles.store = new MemoryTempFileStore();
  const picture = await headPicture();
  vi.spyOn(AreaApi, "areaList").mockResolvedValue([
    new AreaDto(10, "浙江", [new AreaDto(101, "杭州"), new AreaDto(102, "宁波")]),
    new AreaDto(20, "北京", [new AreaDto(201, "北京")]),
  ]);
  // Without a suggested city initArea leaves the area unset, which is what the empty city pill
  // further down relies on.
  vi.spyOn(AreaApi, "getAreaId").mockResolvedValue(undefined);
  vi.spyOn(ImageManager, "pickHead").mockImplementation(async () => {
    TempFiles.store.put("tmp/head.jpeg", picture);
    return "tmp/head.jpeg";
  });
  vi.spyOn(ImageManager, "compress3Level").mockImplementation(
    () => new Promise((resolve) => (finishCompress = resolve)),
  );
});

afterEach(async () => {
  // The page goes first, so its effect cleanups still run in the set-up they were started in.
  await unmount();
  Global.navKey.current = undefined;
  vi.restoreAllMocks();
});

it("draws the four onboarding steps", async () => {
  const nav = new Navigator("init", { pages: Pages.map });
  await mount(<NavigatorView navigator={nav} />, { id: "root" });
  await until(() => shownStep() === "init-head");
  const ctrl = nav.top!.controller as InitCtrl;
  await document.fonts.ready;

  // Step 0: the box and "next" sit centred, the box is 120 px square with rounded corners.
  const box = inStep("init-head", ".init-head-box");
  const rect = box.getBoundingClientRect();
  expect([Math.round(rect.width), Math.round(rect.height)]).toEqual([120, 120]);
  // The middle of a 390 px wide screen.
  expect(Math.round(rect.left + rect.width / 2)).toBe(195);
  tap(box);
  await until(() => box.querySelector("img")?.complete === true && ctrl.headState === 1);
  await expectScreen("init_head_compressing");
  // The list needs exactly three entries, or compress returns early and the box stays busy. The
  // async act lets the rest of compress run and the box redraw.
  await act(async () => finishCompress(["tmp/l.webp", "tmp/m.webp", "tmp/s.webp"]));
  // Leaving state 1 swaps the image component, so the img element is a new one and has to load
  // again before it is measured.
  await until(() => box.querySelector(".vl-image-file img") !== null);
  await until(() => (box.querySelector("img") as HTMLImageElement).complete);
  const shown = box.querySelector("img")!;
  // 600 is the width of the picked picture. The three compressed paths were never put in the
  // store, so the box must still be showing the original.
  expect(shown.naturalWidth).toBe(600);
  await expectScreen("init_step_0_head");

  tap(inStep("init-head", '[aria-label="下一步"]'));
  expect(shownStep()).toBe("init-name");
  const input = inStep("init-name", "input") as HTMLInputElement;
  act(() => void fireEvent.change(input, { target: { value: "小明_2024" } }));
  expect(ctrl.nameOk).toBe(true);
  await expectScreen("init_step_1_name");

  tap(inStep("init-name", '[aria-label="下一步"]'));
  expect(shownStep()).toBe("init-gender");
  const [male, female] = document.querySelectorAll<HTMLElement>(
    '[data-testid="init-gender"] .init-gender-row button',
  );
  tap(female!);
  // Falls back to 0 when the second button does not directly follow the first, so a changed order
  // or an extra wrapper fails the check as well as a wrong distance.
  const gap =
    male!.nextElementSibling === female
      ? female.getBoundingClientRect().left - male!.getBoundingClientRect().right
      : 0;
  expect(Math.round(gap)).toBe(100);
  await expectScreen("init_step_2_gender");

  tap(inStep("init-gender", '[aria-label="下一步"]'));
  expect(shownStep()).toBe("init-area");
  expect(inStep("init-area", ".init-area-pill").textContent).toBe("点击选择城市");
  await expectScreen("init_step_3_area_empty");

  // The real pick sheets: confirm the first province, then its first city.
  tap(inStep("init-area", ".init-area-tap"));
  // onSelectArea awaits the province list before it opens the sheet, so the sheet is not there yet
  // when the tap returns.
  await until(() => document.querySelector('[data-testid="pick-view"]') !== null);
  await act(() => animationsDone());
  await expectScreen("init_step_3_province_sheet");
  // Looks for the sheet by its content, because the province sheet may still be closing when the
  // city sheet opens. Undefined while no such sheet exists, which makes it usable for polling.
  const confirmIn = (label: string) => {
    const view = [...document.querySelectorAll('[data-testid="pick-view"]')].find((v) =>
      v.textContent?.includes(label),
    );
    return [...(view?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "确认");
  };
  tap(confirmIn("浙江")!);
  await until(() => confirmIn("杭州") !== undefined);
  await act(() => animationsDone());
  tap(confirmIn("杭州")!);
  await until(() => ctrl.areaOk);
  await until(() => document.querySelector('[data-testid="pick-view"]') === null);
  expect(inStep("init-area", ".init-area-pill").textContent).toBe("杭州");
  expect(inStep("init-area", '[aria-label="完成"]').hasAttribute("data-active")).toBe(true);
  await expectScreen("init_step_3_area");
});
