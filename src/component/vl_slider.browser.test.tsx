/*
 * Runs the rendered slider in a browser and checks where its knobs land, what it reports and how
 * it looks. Each test mounts one slider into a fresh host, drives it and reads back the knobs'
 * on-screen boxes and the mocked callbacks. Most drags are built from dispatched pointer events,
 * which give exact distances; one test uses `Finger` to check the slider against page scrolling.
 * `root` and `host` are shared by the helpers and replaced by each mount, so a test must mount
 * before it queries and mounts only once. With the default width of 340 the knobs travel 340 − 40
 * = 300 px.
 */
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { VLSlider, type VLSliderProps } from "./vl_slider";
import "../styles/base.css";
import { expectScreen } from "../test/browser_shot";
import { Finger } from "../test/touch";

// React reads this flag to know that updates are expected to run inside `act`; without it, calls
// to `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement | undefined;

async function mount(node: ReactNode): Promise<void> {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(node));
}

/**
 * Renders into the same root, so the slider keeps its state and refs. Tests of later props and
 * widths depend on that; a second `mount` would create a new slider instead.
 */
async function rerender(node: ReactNode): Promise<void> {
  await act(async () => root!.render(node));
}

// Unmounting comes before the host is removed and runs inside `act`, so the slider's effect
// cleanup, which disconnects its ResizeObserver, is done before the next test.
afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
  root = undefined;
});

/** A real finger whose events, and the wait for the page to see its touch end, run inside act. */
const finger = () => new Finger({ within: act });

/**
 * The slider picks its drag threshold by this type: 8 px for touch, 2 px for a mouse.
 */
type PointerKind = "touch" | "mouse";

/** Presses a knob, moves the pointer by each of `dxs` in turn (relative to the press) and lifts it. */
async function dragKnob(
  knob: Element,
  dxs: readonly number[],
  pointerType: PointerKind = "touch",
): Promise<void> {
  // Measured once, before the press, so the offsets keep counting from the press point while the
  // knob moves away from it.
  const r = knob.getBoundingClientRect();
  const x0 = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  // All events of a drag carry the same pointer id, because the slider ignores moves and lifts
  // whose id differs from the press.
  const send = (type: string, x: number) =>
    knob.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId: 7,
        pointerType,
        isPrimary: true,
        clientX: x,
        clientY: y,
        button: type === "pointermove" ? -1 : 0,
        buttons: type === "pointerup" ? 0 : 1,
      }),
    );
  await act(async () => send("pointerdown", x0));
  // One `act` per movement lets React commit each position before the next event, as separate real
  // events would.
  for (const dx of dxs) await act(async () => send("pointermove", x0 + dx));
  await act(async () => send("pointerup", x0 + (dxs[dxs.length - 1] ?? 0)));
}

/**
 * In document order, so the first knob comes first. On a one-knob slider the second destructured
 * entry is undefined.
 */
function knobs(): HTMLElement[] {
  return Array.from(host!.querySelectorAll<HTMLElement>(".vl-slider__knob"));
}

/** A knob's left edge relative to the slider's. */
function leftOf(knob: Element): number {
  const slider = host!.querySelector(".vl-slider")!.getBoundingClientRect();
  // The slider places a knob with translateX, which the bounding box includes, so this reads the
  // rendered position rather than the state.
  return knob.getBoundingClientRect().left - slider.left;
}

/**
 * `props` is spread last and overrides the defaults. The padding is vertical only, so the slider
 * gets the full `width`.
 */
function slider(props: Partial<VLSliderProps> & Pick<VLSliderProps, "onChange">, width = 340): ReactNode {
  return (
    <div style={{ width, padding: "20px 0" }}>
      <VLSlider enabled steps={6} indexA={2} {...props} />
    </div>
  );
}

describe("VLSlider", () => {
  it("draws a 20 px light pill track under 40 px brand knobs placed by their index", async () => {
    await mount(slider({ indexA: 2, indexB: 5, onChange: () => {} }));
    const root = host!.querySelector<HTMLElement>(".vl-slider")!;
    const track = host!.querySelector<HTMLElement>(".vl-slider__track")!;
    expect(root.getBoundingClientRect()).toMatchObject({ width: 340, height: 40 });
    const t = track.getBoundingClientRect();
    expect([t.width, t.height, t.top - root.getBoundingClientRect().top]).toEqual([340, 20, 10]);
    expect(getComputedStyle(track)).toMatchObject({
      backgroundColor: "rgb(179, 183, 219)",
      borderTopLeftRadius: "10px",
    });
    const [a, b] = knobs();
    expect(getComputedStyle(a!)).toMatchObject({
      backgroundColor: "rgb(78, 88, 167)",
      width: "40px",
      height: "40px",
    });
    // 340 wide, steps 6: one step is 50 px.
    expect([leftOf(a!), leftOf(b!)]).toEqual([100, 250]);
    expect(getComputedStyle(root).opacity).toBe("1");
  });

  it.each<PointerKind>(["touch", "mouse"])(
    "a %s drag reports the nearest option, half-way going up",
    async (pointerType) => {
      const onChange = vi.fn();
      await mount(slider({ indexA: 2, onChange }));
      const [a] = knobs();
      // 12 px passes either threshold, and the movement that starts a drag counts in full from the
      // press: 100 becomes 112, then 124.9. trunc((124.9 + 25) / 50) is 2.
      await dragKnob(a!, [12, 24.9], pointerType);
      expect(leftOf(a!)).toBeCloseTo(124.9, 1);
      expect(onChange).toHaveBeenLastCalledWith(2, undefined);
      // Out and back, ending a tenth of a pixel further: exactly half-way between options 2 and 3.
      await dragKnob(a!, [-10, 0.1], pointerType);
      expect(leftOf(a!)).toBeCloseTo(125, 1);
      expect(onChange).toHaveBeenLastCalledWith(3, undefined);
    },
  );

  it("drops a movement that would leave the track instead of stopping at the end", async () => {
    const onChange = vi.fn();
    await mount(slider({ indexA: 0, onChange }));
    const [a] = knobs();
    // The detour over 10 px is needed because 3 px alone stays under the touch threshold. The
    // second offset moves the knob back by 7, from 10 to 3.
    await dragKnob(a!, [10, 3]);
    expect(leftOf(a!)).toBeCloseTo(3, 5);
    onChange.mockClear();
    // A mouse drags after 2 px, so the −5 px arrive as one movement.
    await dragKnob(a!, [-5], "mouse");
    // 3 − 5 is −2, outside the track, so neither the position nor the callback changes; clamping
    // would have given 0.
    expect(leftOf(a!)).toBeCloseTo(3, 5);
    expect(onChange).not.toHaveBeenCalled();
    // Same at the right end.
    await dragKnob(a!, [290]);
    expect(onChange).toHaveBeenLastCalledWith(6, undefined);
    onChange.mockClear();
    // 293 + 10 is 303, past the 300 px of travel, so the knob stays at 293 instead of snapping to
    // 300.
    await dragKnob(a!, [10], "mouse");
    expect(leftOf(a!)).toBeCloseTo(293, 5);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("lets the first knob pass the second and still reports the first knob's index first", async () => {
    const onChange = vi.fn();
    await mount(slider({ indexA: 1, indexB: 3, onChange }));
    const [a, b] = knobs();
    // The first knob starts at 50 and ends at 200, option 4, beyond the second at 150, option 3.
    // The pair is reported by knob and not by size.
    await dragKnob(a!, [10, 150]);
    expect(leftOf(a!)).toBe(200);
    expect(leftOf(b!)).toBe(150);
    expect(onChange).toHaveBeenLastCalledWith(4, 3);
    // Ends exactly at 0, which is accepted: only positions below 0 or above the travel are
    // dropped.
    await dragKnob(b!, [-10, -150]);
    expect(onChange).toHaveBeenLastCalledWith(4, 0);
  });

  it("when disabled is half transparent and does not move, but still tells when a drag starts and ends", async () => {
    const onChange = vi.fn();
    const onDragStart = vi.fn();
    const onDragEnd = vi.fn();
    await mount(slider({ enabled: false, indexA: 2, onChange, onDragStart, onDragEnd }));
    const [a] = knobs();
    // The drag start is announced before the slider checks whether its knobs may move, so the
    // callbacks fire while both movements are discarded.
    await dragKnob(a!, [10, 60]);
    expect(getComputedStyle(host!.querySelector(".vl-slider")!).opacity).toBe("0.5");
    expect(leftOf(a!)).toBe(100);
    expect(onChange).not.toHaveBeenCalled();
    expect([onDragStart.mock.calls.length, onDragEnd.mock.calls.length]).toEqual([1, 1]);
  });

  it("a tap is no drag: neither drag callback fires", async () => {
    const onDragStart = vi.fn();
    const onDragEnd = vi.fn();
    await mount(slider({ onChange: () => {}, onDragStart, onDragEnd }));
    // 3 px is under the 8 px touch threshold, so the drag never starts and the lift has nothing to
    // end.
    await dragKnob(knobs()[0]!, [3]);
    expect([onDragStart.mock.calls.length, onDragEnd.mock.calls.length]).toEqual([0, 0]);
  });

  it("keeps what it was created with: later indices, steps and enabled flag move nothing; the newest callbacks are called", async () => {
    const first = vi.fn();
    const second = vi.fn();
    await mount(slider({ indexA: 2, onChange: first }));
    // Only the opacity and the callbacks follow these new props. The slider was created enabled,
    // so it can still be dragged although it now looks disabled.
    await rerender(slider({ enabled: false, steps: 3, indexA: 0, onChange: second }));
    const [a] = knobs();
    expect(leftOf(a!)).toBe(100);
    expect(getComputedStyle(host!.querySelector(".vl-slider")!).opacity).toBe("0.5");
    // Moves the knob from 100 to 150. Had the new `steps` of 3 been used, a step would be 100 px
    // and the report 2 instead of 3.
    await dragKnob(a!, [10, 50]);
    expect(leftOf(a!)).toBe(150);
    expect(first).not.toHaveBeenCalled();
    // Still six steps of 50 px.
    expect(second).toHaveBeenLastCalledWith(3, undefined);
  });

  it.each([
    ["one knob", undefined],
    ["two knobs", 0],
  ])("with a single option (no steps) shows %s fixed at the start and never a NaN", async (_, indexB) => {
    const onChange = vi.fn();
    const onDragStart = vi.fn();
    // Zero steps give a step width of 0, and the geometry helpers return 0 for it instead of
    // dividing, which is what keeps NaN out of the transform and the aria values.
    await mount(slider({ steps: 0, indexA: 0, indexB, onChange, onDragStart }));
    for (const k of knobs()) {
      expect(leftOf(k)).toBe(0);
      await dragKnob(k, [10, 80]);
      expect(leftOf(k)).toBe(0);
      expect(k.getAttribute("aria-valuenow")).toBe("0");
    }
    expect(onChange).not.toHaveBeenCalled();
    expect(onDragStart).toHaveBeenCalled();
    expect(host!.innerHTML).not.toContain("NaN");
  });

  it("a later layout keeps the knobs in place but pulls one that would lie past the track back onto it", async () => {
    const onChange = vi.fn();
    await mount(slider({ indexA: 1, indexB: 6, onChange }));
    await rerender(slider({ indexA: 1, indexB: 6, onChange }, 240));
    // The new width reaches the slider through its ResizeObserver, not through the render, so the
    // browser needs a frame to deliver it.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    const [a, b] = knobs();
    expect(leftOf(a!)).toBe(50);
    // The travel is now 240 − 40 = 200, so the knob at 300 is pulled to 200, while the one at 50
    // already fits.
    expect(leftOf(b!)).toBe(200);
    // 10 px left starts the drag and 9 px back leaves the knob at 199. In steps of 33.3 px the
    // first knob's 50 px is 1.5 steps, which rounds up to 2; 199 px is 5.97 steps, so 6.
    await dragKnob(b!, [-10, -1]);
    expect(leftOf(b!)).toBe(199);
    // Indices use the new step width (200 / 6): the first knob, still at 50 px, now reads 2.
    expect(onChange).toHaveBeenLastCalledWith(2, 6);
  });

  it("follows a real finger inside a page that scrolls, and leaves vertical swipes to the page", async () => {
    const onChange = vi.fn();
    const onDragEnd = vi.fn();
    await mount(
      <div data-testid="page" style={{ width: 340, height: 600, overflowY: "auto" }}>
        <div style={{ padding: "200px 0 2000px" }}>
          <VLSlider enabled steps={6} indexA={1} indexB={4} onChange={onChange} onDragEnd={onDragEnd} />
        </div>
      </div>,
    );
    const scroller = host!.querySelector<HTMLElement>('[data-testid="page"]')!;
    const [a] = knobs();
    const r = a!.getBoundingClientRect();
    const f = finger();
    await f.down(r.left + 20, r.top + 20);
    await f.move(100, 0, 10);
    await f.up();
    // Zero digits allow a deviation of just under half a pixel, which cannot change the reported
    // option: 150 lies in the middle of option 3's range of 125 to 175.
    expect(leftOf(a!)).toBeCloseTo(150, 0);
    expect(onChange).toHaveBeenLastCalledWith(3, 4);
    // Releasing a captured pointer also fires lostpointercapture, which has the same handler as
    // the lift. The first of the two clears the drag, so the end is told once.
    expect(onDragEnd).toHaveBeenCalledTimes(1);
    expect(scroller.scrollTop).toBe(0);

    onChange.mockClear();
    // Measured again because the first drag moved the knob 100 px.
    const at = a!.getBoundingClientRect();
    await f.down(at.left + 20, at.top + 20);
    // The 3 px of sideways travel stays under the touch threshold, so the knob must not move
    // however far the finger goes vertically.
    await f.move(3, -200, 10);
    f.rest(100);
    await f.up();
    // The page scrolls as the browser gets round to it; wait for it rather than for a while.
    await expect.poll(() => scroller.scrollTop, { timeout: 5000 }).toBeGreaterThan(50);
    expect(onChange).not.toHaveBeenCalled();
    expect(leftOf(a!)).toBeCloseTo(150, 0);
  });

  it("looks right in a range card (screenshot)", async () => {
    // The chip is fixed text, not derived from the indices. `props` comes last on the slider so
    // that a card can override the defaults, as the disabled one does.
    const card = (title: string, chip: string, props: Partial<VLSliderProps>) => (
      <div style={{ background: "#fff", borderRadius: 5, padding: 20, marginBottom: 40 }}>
        <div style={{ fontSize: 16, marginTop: 10 }}>{title}</div>
        <div
          style={{
            display: "inline-block",
            margin: "5px 0",
            padding: "5px 10px",
            borderRadius: 5,
            fontSize: 16,
          }}
        >
          {chip}
        </div>
        {/* Stands in for the chart, kept short so both sliders fit on the screen. */}
        <div style={{ height: 150, marginTop: 40, background: "#f3f4fa", borderRadius: 5 }} />
        <div style={{ marginTop: 30 }}>
          <VLSlider enabled steps={6} indexA={2} onChange={() => {}} {...props} />
        </div>
        <div
          style={{
            marginTop: 10,
            display: "flex",
            justifyContent: "space-between",
            color: "#9e9e9e",
            fontSize: 14,
          }}
        >
          <span>18 岁</span>
          <span>60 岁</span>
        </div>
      </div>
    );
    await mount(
      <div style={{ background: "#f5f5f5", padding: 20, height: 844, overflow: "hidden" }}>
        {card("您希望对方的年龄范围是", "25 岁 ~ 35 岁", { indexA: 1, indexB: 3 })}
        {card("您的年龄范围是", "30 岁 ~ 35 岁", { indexA: 2, enabled: false })}
      </div>,
    );
    await expectScreen("vl_slider");
  });
});
