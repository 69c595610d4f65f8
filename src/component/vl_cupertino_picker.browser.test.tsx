/*
 * Drives the picker in a real browser with touch, mouse, wheel and key input, then checks where
 * its rows are drawn, what its slider attributes say and which indexes it reports. Each test
 * starts with mount, which fills the shared root, host and reported; the hook after it unmounts
 * and removes them. Gestures start motions that run on over later frames, so a test waits with
 * settled before it reads the resting row. rowUnderCentre measures the screen itself,
 * independently of the attributes the wheel writes.
 */
import { useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { cdp, userEvent } from "vitest/browser";
import "../styles/base.css";
import { VLCupertinoPicker } from "./vl_cupertino_picker";
import { toTop, touchDrag, touchEnded } from "../test/touch";

/** Waits until the wheel has stopped turning (its rows stay put for a few frames). */
async function settled(wheel: HTMLElement) {
  // A wheel without rows also yields empty text, so it counts as still from the first frame on.
  let last = "";
  let still = 0;
  // Any change sets the count back to zero, so only eight unchanged frames in a row count as rest.
  // The cap of 300 frames (about 5 s at 60 Hz) ends the wait without an error; a wheel that still
  // turns then has to be caught by the caller's assertions.
  for (let i = 0; i < 300 && still < 8; i++) {
    await new Promise((r) => requestAnimationFrame(r));
    const now = [...wheel.querySelectorAll<HTMLElement>(".vl-picker-centre .vl-picker-row")]
      .map((e) => e.style.transform)
      .join();
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/** The label of the row drawn under the centre line, found by its position on screen. */
function rowUnderCentre(wheel: HTMLElement): string | undefined {
  const box = wheel.getBoundingClientRect();
  const mid = box.top + box.height / 2;
  for (const el of wheel.querySelectorAll<HTMLElement>(".vl-picker-centre .vl-picker-row")) {
    // The wheel hides a row that leaves the drum but keeps its last transform, so a hidden row's
    // old position must not be taken for the centre.
    if (el.style.visibility === "hidden") continue;
    const r = el.getBoundingClientRect();
    // With no row within 2 px of the line, as when the wheel rests between two rows, the result is
    // undefined and a label check fails.
    if (Math.abs((r.top + r.bottom) / 2 - mid) < 2) return el.textContent ?? undefined;
  }
  return undefined;
}

/** Flings up (-1) or down (1) until the wheel rests on `index`; a few flings at most. */
async function flingUntil(wheel: HTMLElement, direction: number, index: string) {
  // Running out of tries is silent, so callers check the resting row afterwards. The index is a
  // string because it is compared with an attribute.
  for (let i = 0; i < 8 && wheel.getAttribute("aria-valuenow") !== index; i++) {
    // With direction -1 the finger runs from 754 up to 514, inside the wheel's 500 to 768. X and
    // MID are declared further down, which works because this runs only once the module has
    // loaded.
    await touchDrag(X, MID - direction * 120, MID + direction * 120, { steps: 4, stepMs: 8 });
    await settled(wheel);
  }
}

/**
 * Labels count from 1 and indexes from 0: index 2 reads "第3项".
 */
const labels = Array.from({ length: 30 }, (_, i) => `第${i + 1}项`);
let root: Root;
let host: HTMLDivElement;
/**
 * The indexes passed to onSelectedItemChanged since the last mount, in order.
 */
let reported: number[];

function Harness({ items }: { items: string[] }) {
  // The value goes unread; setting it re-renders the owner on a change of row, so the wheel gets a
  // new callback and new children while it is turning.
  const [, setIndex] = useState(0);
  return (
    <div style={{ position: "absolute", left: 0, top: 500, width: 390, height: 268, background: "#fff" }}>
      <VLCupertinoPicker
        onSelectedItemChanged={(i) => {
          reported.push(i);
          setIndex(i);
        }}
      >
        {items.map((l, i) => (
          <span key={i}>{l}</span>
        ))}
      </VLCupertinoPicker>
    </div>
  );
}

async function mount(items: string[] = labels): Promise<HTMLElement> {
  host = document.createElement("div");
  document.body.appendChild(host);
  root = createRoot(host);
  // Cleared before the render, so a report made during the first paint would be recorded too.
  reported = [];
  root.render(<Harness items={items} />);
  // React may commit the render later, so the slider is polled for before it is used.
  await expect.poll(() => host.querySelector('[role="slider"]')).not.toBeNull();
  const wheel = host.querySelector<HTMLElement>('[role="slider"]')!;
  await settled(wheel);
  return wheel;
}

afterEach(async () => {
  // Unmounting first lets the wheel stop its motion and drop its listeners while its element is
  // still in the page.
  root.unmount();
  host.remove();
});

// The wheel lies from y = 500 to 768; its centre line is at 634.
const X = 195;
const MID = 634;

describe("VLCupertinoPicker", () => {
  it("starts with the first row centred and draws the rows beside it dimmer", async () => {
    const wheel = await mount();
    expect(rowUnderCentre(wheel)).toBe("第1项");
    expect(wheel.getAttribute("aria-valuenow")).toBe("0");
    expect(wheel.getAttribute("aria-valuetext")).toBe("第1项");
    // The wheel takes row 0 as already reported, so opening on it calls nothing.
    expect(reported).toEqual([]);
    const dim = wheel.querySelector<HTMLElement>(".vl-picker-dim")!;
    expect(Number(getComputedStyle(dim).opacity)).toBeCloseTo(0.447, 3);
    // Row 2 sits one row below the centre, a little squeezed by the drum.
    const second = [...dim.querySelectorAll<HTMLElement>(".vl-picker-row")].find(
      (e) => e.textContent === "第2项",
    )!;
    const r = second.getBoundingClientRect();
    // One row turns the drum by about 0.248 rad, which on a radius of 143.4 px puts the next row
    // about 35 px down instead of the flat 40.
    expect((r.top + r.bottom) / 2 - MID).toBeGreaterThan(30);
    expect((r.top + r.bottom) / 2 - MID).toBeLessThan(40);
  });

  it("a slow drag of two rows and a rest before lifting settles two rows on", async () => {
    const wheel = await mount();
    // The finger moves 82 px, and 82 / 40 rounds to row 2. The hold keeps the release from
    // counting as a fling, which would carry the wheel further.
    await touchDrag(X, MID + 40, MID - 42, { holdMs: 120 });
    await settled(wheel);
    expect(rowUnderCentre(wheel)).toBe("第3项");
    expect(wheel.getAttribute("aria-valuenow")).toBe("2");
    expect(reported.at(-1)).toBe(2);
  });

  it("a drag that stops between rows snaps to the nearer one", async () => {
    const wheel = await mount();
    // 135 px is 3.4 rows, so the wheel falls back to index 3 at offset 120. The second drag takes
    // 28 px off that: 92 / 40 = 2.3, index 2.
    await touchDrag(X, MID, MID - 40 * 3 - 15, { holdMs: 120 });
    await settled(wheel);
    expect(rowUnderCentre(wheel)).toBe("第4项");
    await touchDrag(X, MID, MID + 28, { holdMs: 120 });
    await settled(wheel);
    expect(rowUnderCentre(wheel)).toBe("第3项");
  });

  it("a fling turns on by itself and comes to rest on a row", async () => {
    const wheel = await mount();
    // The row under the line as the finger lets go, before the wheel has had a frame to turn.
    let released = NaN;
    // This listener sits on the wheel itself, so it runs before React's bubbling handler at the
    // root container, which starts the fling.
    wheel.addEventListener("pointerup", () => (released = Number(wheel.getAttribute("aria-valuenow"))), {
      once: true,
    });
    await touchDrag(X, MID + 60, MID - 60, { steps: 6, stepMs: 16 });
    // The initial NaN fails this comparison, so it also proves that the release was seen.
    expect(released).toBeGreaterThanOrEqual(0);
    // Still turning after the finger has gone.
    await settled(wheel);
    const end = Number(wheel.getAttribute("aria-valuenow"));
    expect(end).toBeGreaterThan(released);
    // The finger covers 120 px, which is three rows; anything past index 3 comes from the fling.
    expect(end).toBeGreaterThan(3);
    expect(rowUnderCentre(wheel)).toBe(labels[end]);
  });

  it("a tap beside the wheel while a flick still turns it is a click", async () => {
    const wheel = await mount();
    const button = document.createElement("button");
    button.textContent = "确认";
    button.style.cssText = "position:absolute;left:290px;top:440px;width:100px;height:44px";
    host.appendChild(button);
    let clicks = 0;
    button.addEventListener("click", () => clicks++);
    const row = () => Number(wheel.getAttribute("aria-valuenow"));
    let released = NaN;
    wheel.addEventListener("pointerup", () => (released = row()), { once: true });
    await touchDrag(X, MID + 100, MID - 100, { steps: 4, stepMs: 8 });
    // Waiting for a row beyond the one at release makes sure the tap lands while the wheel turns
    // by itself.
    await expect.poll(row, { timeout: 5000 }).toBeGreaterThan(released);
    const s = cdp();
    // The centre of the button, which spans 290 to 390 across and 440 to 484 down and so lies
    // clear of the wheel.
    const p = toTop(340, 462);
    await s.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [p] });
    await s.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => clicks, { timeout: 5000 }).toBe(1);
  });

  it("the last and the first rows can reach the centre, and the wheel bounces back from past them", async () => {
    const wheel = await mount();
    // Hard flings towards the end run past the last row and come back to it.
    await flingUntil(wheel, -1, "29");
    expect(rowUnderCentre(wheel)).toBe("第30项");
    // Pulled further, it stretches but springs back once let go.
    await touchDrag(X, MID, MID - 150, { holdMs: 60 });
    await settled(wheel);
    // The index is clamped to the last row and reads 29 even while stretched, so only the position
    // on screen shows that the wheel sprang back.
    expect(rowUnderCentre(wheel)).toBe("第30项");
    await flingUntil(wheel, 1, "0");
    expect(rowUnderCentre(wheel)).toBe("第1项");
    expect(reported.at(-1)).toBe(0);
  });

  it("follows a pull past the first row with resistance", async () => {
    const wheel = await mount();
    const s = cdp();
    // The touch is sent by hand and left down, so the stretch can be measured before any spring
    // back begins.
    await s.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [toTop(X, MID)] });
    await s.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [toTop(X, MID + 100)] });
    await new Promise((r) => requestAnimationFrame(r));
    const first = [...wheel.querySelectorAll<HTMLElement>(".vl-picker-centre .vl-picker-row")].find(
      (e) => e.textContent === "第1项",
    )!;
    const moved = (first.getBoundingClientRect().top + first.getBoundingClientRect().bottom) / 2 - MID;
    expect(moved).toBeGreaterThan(10);
    expect(moved).toBeLessThan(70);
    const ended = touchEnded();
    await s.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await ended;
    await settled(wheel);
    expect(rowUnderCentre(wheel)).toBe("第1项");
  });

  it("a mouse wheel turns one row per notch", async () => {
    const wheel = await mount();
    // A delta of 100 is over the 50 px that marks a notch, so three of them turn three rows, not
    // 300 px. Notches add up from the row being headed for, even before the wheel gets there.
    await userEvent.wheel(wheel, { delta: { y: 100 }, times: 3 });
    await settled(wheel);
    expect(rowUnderCentre(wheel)).toBe("第4项");
    // Five notches back from index 3 would reach -2; the target is clamped to row 0.
    await userEvent.wheel(wheel, { delta: { y: -100 }, times: 5 });
    await settled(wheel);
    expect(rowUnderCentre(wheel)).toBe("第1项");
  });

  it("a mouse can drag it like a finger", async () => {
    const wheel = await mount();
    await userEvent.hover(wheel);
    const frame = (y: number) => toTop(X, y);
    const s = cdp();
    // Stamped like the fingers: eight moves 16 ms apart, then held still 120 ms before the release.
    let t = Date.now();
    // The protocol counts timestamps in seconds, while t is in milliseconds.
    const at = () => ({ timestamp: t / 1000 });
    await s.send("Input.dispatchMouseEvent", {
      type: "mousePressed",
      button: "left",
      clickCount: 1,
      ...frame(MID),
      ...at(),
    });
    for (let i = 1; i <= 8; i++) {
      t += 16;
      await s.send("Input.dispatchMouseEvent", {
        type: "mouseMoved",
        button: "left",
        buttons: 1,
        ...frame(MID - i * 10),
        ...at(),
      });
    }
    // The pause exists only in the timestamps. Without it, 10 px every 16 ms would read as 625
    // px/s and fling the wheel past row 2.
    t += 120;
    // Listening starts before the release is sent. Without this wait, settled could count its
    // still frames while the button is held and return before the snap begins.
    const released = new Promise((r) =>
      window.addEventListener("pointerup", r, { once: true, capture: true }),
    );
    await s.send("Input.dispatchMouseEvent", {
      type: "mouseReleased",
      button: "left",
      clickCount: 1,
      ...frame(MID - 80),
      ...at(),
    });
    await released;
    await settled(wheel);
    expect(rowUnderCentre(wheel)).toBe("第3项");
  });

  it.each([
    ["ArrowUp", 1],
    ["ArrowRight", 1],
    ["End", 29],
  ])("%s steps to row %i; the value follows for assistive technology", async (key, index) => {
    const wheel = await mount();
    wheel.focus();
    await userEvent.keyboard(`{${key}}`);
    await settled(wheel);
    expect(wheel.getAttribute("aria-valuenow")).toBe(String(index));
    // At the start only rows 0 to 7 are in the document. The text is read from a rendered row, so
    // for End it also shows that the rendered range followed the wheel to row 29.
    expect(wheel.getAttribute("aria-valuetext")).toBe(labels[index]);
  });

  it("cannot step before the first row", async () => {
    const wheel = await mount();
    wheel.focus();
    await userEvent.keyboard("{ArrowDown}");
    await settled(wheel);
    expect(rowUnderCentre(wheel)).toBe("第1项");
    // The step to -1 is clamped to row 0, the row already reported, so the callback stays silent.
    expect(reported).toEqual([]);
  });

  it("an empty wheel draws no rows and ignores input", async () => {
    const wheel = await mount([]);
    expect(wheel.querySelectorAll(".vl-picker-row")).toHaveLength(0);
    // A drag still moves the offset of an empty wheel, but nothing is reported while the count is
    // 0.
    await touchDrag(X, MID + 40, MID - 40);
    await userEvent.wheel(wheel, { delta: { y: 100 } });
    await settled(wheel);
    expect(reported).toEqual([]);
  });
});
