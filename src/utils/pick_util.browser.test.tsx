/*
 * Drives the pick sheet in a real browser, by touch and mouse wheel, to check its layout and the
 * entry it gives back. Each test starts on a freshly mounted page, opens the sheet with `open`,
 * turns the wheel where the case needs it, lets `settled` wait for it to rest, then closes the
 * sheet and awaits the result. The expected positions assume a screen of 390 x 844.
 */
import { createRoot, type Root } from "react-dom/client";
import { cdp, userEvent } from "vitest/browser";
import "../styles/base.css";
import { Navigator } from "../routes/navigator";
import { NavigatorView } from "../routes/navigator_view";
import { eagerPage } from "../routes/pages";
import { PickItem, PickUtil } from "./pick_util";
import { expectScreen } from "../test/browser_shot";
import { toTop, touchDrag } from "../test/touch";

const frame = () => new Promise((r) => requestAnimationFrame(r));

/**
 * Sends a touch through the browser's debugging protocol, so the browser itself does the hit
 * testing and makes the click, as it does for a finger. The protocol counts from the top-level
 * viewport, so the element's centre goes through `toTop` first.
 */
async function touchTap(el: Element) {
  const r = el.getBoundingClientRect();
  const p = toTop(r.left + r.width / 2, r.top + r.height / 2);
  const s = cdp();
  await s.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [p] });
  // The list holds the fingers still down, so it is empty once the only one lifts.
  await s.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

function CityPage() {
  return (
    <div style={{ height: "100%", background: "#F5F5F5" }}>
      <div
        style={{ height: 44, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 17 }}
      >
        所在城市
      </div>
      <div
        style={{
          marginTop: 20,
          height: 50,
          padding: "0 20px",
          display: "flex",
          alignItems: "center",
          background: "#fff",
          fontSize: 16,
        }}
      >
        北京
      </div>
      <div style={{ padding: "8px 20px", color: "#9E9E9E", fontSize: 12 }}>30天内只能修改一次</div>
    </div>
  );
}

/**
 * Twelve entries, indices 0 to 11, with values rising by 10000: index 2 is 河北 with 130000. Tests
 * compare the picked object itself, not its value.
 */
const provinces = [
  "北京",
  "天津",
  "河北",
  "山西",
  "内蒙古",
  "辽宁",
  "吉林",
  "黑龙江",
  "上海",
  "江苏",
  "浙江",
  "安徽",
].map((name, i) => new PickItem(110000 + i * 10000, name));

let root: Root;
let host: HTMLDivElement;

beforeEach(async () => {
  host = document.createElement("div");
  host.id = "root";
  document.body.appendChild(host);
  const nav = new Navigator("start", {
    pages: { start: eagerPage({ CityPage }, (m) => ({ view: m.CityPage })) },
  });
  root = createRoot(host);
  root.render(<NavigatorView navigator={nav} />);
  // `render` returns before React has drawn the page, so the test must wait for it.
  await expect.poll(() => host.querySelector('[data-route="start"]')).not.toBeNull();
});

afterEach(() => {
  root.unmount();
  host.remove();
});

/** Opens the sheet and waits until it has risen into place. */
async function open<T>(items: readonly PickItem<T>[]) {
  // The promise is handed back inside an object. Returned bare from this async function, it would
  // make `await open(...)` wait for the pick itself, which comes only after the sheet closes.
  const result = PickUtil.pick(items);
  // Positions measured while the sheet is still rising would send the touches to the wrong place.
  await expect.poll(() => host.querySelector('[data-route="pick_sheet"][data-phase="shown"]')).not.toBeNull();
  const wheel = host.querySelector<HTMLElement>('[data-route="pick_sheet"] [role="slider"]')!;
  return { result, wheel };
}

/**
 * Waits until the wheel has stopped by comparing the transforms of all its rows from frame to
 * frame. It returns after 8 unchanged frames in a row; one changed frame starts the count again.
 */
async function settled(wheel: HTMLElement) {
  let last = "";
  let still = 0;
  // After 300 frames, about 5 seconds at 60 per second, it returns even if the wheel still moves;
  // the caller's next check then has to notice.
  for (let i = 0; i < 300 && still < 8; i++) {
    await frame();
    const now = [...wheel.querySelectorAll<HTMLElement>(".vl-picker-row")]
      .map((e) => e.style.transform)
      .join();
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/**
 * Looks only inside the pick sheet and matches the whole text. It searches anew on each call, so
 * it can be used for a sheet opened later in the same test.
 */
const button = (text: string) =>
  [...host.querySelectorAll<HTMLButtonElement>('[data-route="pick_sheet"] button')].find(
    (b) => b.textContent === text,
  )!;

function wheelMid(wheel: HTMLElement) {
  const r = wheel.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

describe("PickUtil.pick", () => {
  it("draws a 300 px white sheet at the bottom: 取消 at the left, 确认 at the right, the wheel under them", async () => {
    const { wheel } = await open(provinces);
    const sheet = host.querySelector<HTMLElement>('[data-testid="pick-view"]')!.getBoundingClientRect();
    expect(sheet.height).toBe(300);
    // The screen's full height, so the sheet ends exactly at the lower edge and its top lies at
    // 544.
    expect(sheet.bottom).toBe(844);
    const cancel = button("取消").getBoundingClientRect();
    const confirm = button("确认").getBoundingClientRect();
    expect(cancel.left).toBe(0);
    expect(confirm.right).toBe(390);
    expect(cancel.top).toBe(sheet.top);
    const w = wheel.getBoundingClientRect();
    expect(w.top).toBe(cancel.bottom);
    expect(w.bottom).toBe(844);
    const band = wheel.querySelector<HTMLElement>(".vl-picker-band")!;
    expect(band.getBoundingClientRect().height).toBe(40);
    expect(getComputedStyle(band).backgroundColor).toBe("rgba(179, 183, 219, 0.5)");
    // The band lies over the wheel, so it must not take the touches meant for the rows.
    expect(getComputedStyle(band).pointerEvents).toBe("none");
    await userEvent.click(button("取消"));
  });

  it("确认 at once gives the first entry", async () => {
    const { result, wheel } = await open(provinces);
    expect(wheel.getAttribute("aria-valuetext")).toBe("北京");
    await touchTap(button("确认"));
    expect(await result).toBe(provinces[0]);
  });

  it("确认 after dragging two rows gives the entry under the centre line", async () => {
    const { result, wheel } = await open(provinces);
    const { x, y } = wheelMid(wheel);
    // The drag starts on the selection band: it lets the touch through to the wheel.
    await touchDrag(x, y, y - 80, { holdMs: 120 });
    await settled(wheel);
    await touchTap(button("确认"));
    expect(await result).toBe(provinces[2]);
  });

  it("确认 after turning with the mouse wheel gives the entry turned to", async () => {
    const { result, wheel } = await open(provinces);
    // Four wheel events of 100 turn the list four rows, one row for each event.
    await userEvent.wheel(wheel, { delta: { y: 100 }, times: 4 });
    await settled(wheel);
    await userEvent.click(button("确认"));
    expect(await result).toBe(provinces[4]);
  });

  it("the last entry can be picked", async () => {
    const { result, wheel } = await open(provinces);
    const { x, y } = wheelMid(wheel);
    // Each drag covers 200 px, five rows of 40 px even without any run-on, so three would do: 5,
    // 10, 11. The limit of six keeps a stuck wheel from looping without end.
    for (let i = 0; i < 6 && wheel.getAttribute("aria-valuenow") !== "11"; i++) {
      await touchDrag(x, y + 100, y - 100, { steps: 4, stepMs: 8 });
      await settled(wheel);
    }
    await touchTap(button("确认"));
    expect(await result).toBe(provinces[11]);
  });

  it("确认 during a fling gives the entry under the line at the tap, and the wheel stops on it", async () => {
    // The list is long so that the wheel still has rows ahead of it when the tap comes. Each value
    // equals its index, so a picked value can be compared directly with the row number.
    const many = Array.from({ length: 200 }, (_, i) => new PickItem(i, `选项${i}`));
    const { result, wheel } = await open(many);
    const { x, y } = wheelMid(wheel);
    const row = () => Number(wheel.getAttribute("aria-valuenow"));
    // A hard flick: the finger lets go five rows on, and the wheel turns on by itself.
    let released = NaN;
    wheel.addEventListener("pointerup", () => (released = row()), { once: true });
    await touchDrag(x, y + 100, y - 100, { steps: 4, stepMs: 8 });
    // Proves that the wheel is turning by itself, past the row where the finger left it, before
    // the tap is sent.
    await expect.poll(row, { timeout: 5000 }).toBeGreaterThan(released);
    const before = row();
    await touchTap(button("确认"));
    const picked = (await result)!;
    const shownAtTap = row();
    expect(picked.value).toBe(shownAtTap);
    // The wheel may turn further between reading `before` and the tap landing, so the picked row
    // can lie beyond it but not behind it.
    expect(picked.value).toBeGreaterThanOrEqual(before);
    // Had it run on, the wheel would have turned further than where it stopped.
    await settled(wheel);
    expect(row()).toBe(picked.value);
  });

  it("取消 after turning to the third row gives nothing", async () => {
    const { result, wheel } = await open(provinces);
    const { x, y } = wheelMid(wheel);
    await touchDrag(x, y, y - 80, { holdMs: 120 });
    await settled(wheel);
    // Shows that the wheel really stood on another entry, so the undefined below comes from 取消 and
    // not from an unturned wheel.
    expect(wheel.getAttribute("aria-valuetext")).toBe("河北");
    await touchTap(button("取消"));
    expect(await result).toBeUndefined();
  });

  it("a tap outside the sheet gives nothing", async () => {
    const { result } = await open(provinces);
    const barrier = host.querySelector('[data-route="pick_sheet"] [data-testid="route-barrier"]')!;
    const s = cdp();
    const p = toTop(195, 200);
    // Makes sure the point hits the barrier: at y 200 it is well above the sheet, whose top is at
    // 544.
    expect(document.elementFromPoint(195, 200)).toBe(barrier);
    await s.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [p] });
    await s.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    expect(await result).toBeUndefined();
  });

  it("an empty list shows an empty wheel and 确认 gives nothing", async () => {
    const { result, wheel } = await open([]);
    // The transforms of no rows join to an empty text, and there is no entry for 确认 to hand over,
    // so the answer is the same as for 取消.
    expect(wheel.querySelectorAll(".vl-picker-row")).toHaveLength(0);
    await touchTap(button("确认"));
    expect(await result).toBeUndefined();
  });

  it("opens on the first row again after something else was picked", async () => {
    const first = await open(provinces);
    await userEvent.wheel(first.wheel, { delta: { y: 100 }, times: 3 });
    await settled(first.wheel);
    await userEvent.click(button("确认"));
    expect(await first.result).toBe(provinces[3]);
    // The first sheet must be gone from the page before the second opens, or `open` could find the
    // old wheel, which comes first in the document.
    await expect.poll(() => host.querySelector('[data-route="pick_sheet"]')).toBeNull();
    const second = await open(provinces);
    expect(second.wheel.getAttribute("aria-valuetext")).toBe("北京");
    await userEvent.click(button("确认"));
    expect(await second.result).toBe(provinces[0]);
  });

  it("a double tap on 确认 closes only the sheet", async () => {
    const { result } = await open(provinces);
    const s = cdp();
    const r = button("确认").getBoundingClientRect();
    // Measured once, before the first tap, because the button may be moving or gone by the second;
    // both taps go to the same spot.
    const p = toTop(r.left + r.width / 2, r.top + r.height / 2);
    for (let i = 0; i < 2; i++) {
      await s.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [p] });
      await s.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    }
    expect(await result).toBe(provinces[0]);
    await expect.poll(() => host.querySelector('[data-route="pick_sheet"]')).toBeNull();
    // The second tap must not close the page below as well.
    expect(host.querySelector('[data-route="start"]')).not.toBeNull();
  });

  it("draws the sheet over a page as its reference picture shows", async () => {
    const { result, wheel } = await open(provinces);
    const { x, y } = wheelMid(wheel);
    await touchDrag(x, y, y - 80, { holdMs: 120 });
    // The picture is taken with 河北 at rest under the band; a wheel still moving would give a
    // different picture each time.
    await settled(wheel);
    await expectScreen("pick_sheet");
    await userEvent.click(button("取消"));
    expect(await result).toBeUndefined();
  });
});
