import { act, useEffect, useState, type ReactNode } from "react";
import { page, userEvent } from "vitest/browser";
import { VLTabBarView, type VLTabBarViewProps } from "./vl_tab_bar_view";
import "../styles/base.css";
import { expectScreen } from "../test/browser_shot";
import { mount, mounted, unmount } from "../test/mount";
import { Finger } from "../test/touch";
import { frames, until } from "../test/wait";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(unmount);

/** A real click through the browser's own input. */
const click = (el: Element | Parameters<typeof userEvent.click>[0]) => act(() => userEvent.click(el));
/** Whether the row rests exactly on a page, as it does only once a settling animation is over. */
const restsOnPage = () => trackX() % row().getBoundingClientRect().width === 0;
/**
 * Lets a released page settle: waits for the row to come to rest on a page, however slowly the
 * browser draws its frames. The release has already moved it off the page it was dragged from
 * (the drags here never end on a page boundary), so resting on a page means the animation is over.
 */
const settle = () => until(restsOnPage);
/** A real finger whose events are delivered inside act. */
const finger = () => new Finger({ within: act });

const messageTitles = ["消息", "好友", "粉丝", "关注"];

function view(props: Partial<VLTabBarViewProps>): ReactNode {
  return (
    <div style={{ width: 390, height: 844 }}>
      <VLTabBarView
        titles={messageTitles}
        pageBuilder={(i) => <div style={{ height: "100%" }}>page {i}</div>}
        {...props}
      />
    </div>
  );
}

const pills = () => Array.from(mounted().querySelectorAll<HTMLElement>(".vl-tab-item__pill"));
const processes = () => pills().map((p) => Number(p.dataset.process));
const row = () => mounted().querySelector<HTMLElement>(".vl-tab-bar-view__row")!;
const trackX = () =>
  new DOMMatrix(getComputedStyle(mounted().querySelector(".vl-tab-bar-view__track")!).transform).m41;

type Pointer = {
  send(
    type: "pointerdown" | "pointermove" | "pointerup" | "pointercancel",
    dx: number,
    dy?: number,
    /** Runs right after the event, before anything else (a timer, a frame) can run. */
    after?: () => void,
  ): Promise<void>;
  /** Holds still for `ms` on the pointer's clock. */
  rest(ms: number): void;
};

/** Time between two events of a pointer, on the pointer's own clock. */
const frameMs = 16;

/**
 * A finger (or mouse) pressed at (x, y) on whatever lies there; moves are relative to the press, a
 * frame apart. The events carry time stamps from the pointer's own clock, so the speed the view
 * reads at a release does not depend on how fast the browser gets through the test.
 */
function pointerAt(x: number, y: number, pointerType: "touch" | "mouse" = "touch"): Pointer {
  const target = document.elementFromPoint(x, y) ?? row();
  let t: number | undefined;
  return {
    rest(ms) {
      if (t !== undefined) t += ms;
    },
    async send(type, dx, dy = 0, after) {
      t = t === undefined ? performance.now() : t + frameMs;
      const timeStamp = t;
      await act(async () => {
        const event = new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          composed: true,
          pointerId: 3,
          pointerType,
          isPrimary: true,
          clientX: x + dx,
          clientY: y + dy,
          button: type === "pointermove" ? -1 : 0,
          buttons: type === "pointerup" || type === "pointercancel" ? 0 : 1,
        });
        Object.defineProperty(event, "timeStamp", { value: timeStamp });
        target.dispatchEvent(event);
        after?.();
        await frames(1);
      });
    },
  };
}

async function swipe(
  dxs: readonly number[],
  opts: { release?: boolean; dy?: number } = {},
): Promise<Pointer> {
  const p = pointerAt(300, 400);
  await p.send("pointerdown", 0);
  for (const dx of dxs) await p.send("pointermove", dx, opts.dy);
  if (opts.release !== false) await p.send("pointerup", dxs[dxs.length - 1] ?? 0, opts.dy);
  return p;
}

describe("VLTabBarView", () => {
  it("lays out a 36 px strip of pills 10 px in from the edges over the pages", async () => {
    await mount(view({}));
    const box = mounted().querySelector(".vl-tab-bar-view")!.getBoundingClientRect();
    const strip = mounted().querySelector(".vl-tab-bar-view__strip")!.getBoundingClientRect();
    expect([strip.top - box.top, strip.left - box.left, strip.width, strip.height]).toEqual([
      10, 10, 370, 36,
    ]);
    const first = pills()[0]!.getBoundingClientRect();
    // 5 px of free space at each side of a pill.
    expect([first.left - strip.left, first.height]).toEqual([5, 36]);
    expect(pills()[1]!.getBoundingClientRect().left - first.right).toBe(10);
    const r = row().getBoundingClientRect();
    expect([r.top - box.top, r.height, r.width]).toEqual([56, 788, 390]);
    expect(getComputedStyle(pills()[0]!)).toMatchObject({
      backgroundColor: "rgb(78, 88, 167)",
      color: "rgb(255, 255, 255)",
      fontSize: "16px",
      paddingLeft: "16px",
      borderTopLeftRadius: "5px",
    });
    expect(getComputedStyle(pills()[1]!)).toMatchObject({
      backgroundColor: "rgb(179, 183, 219)",
      color: "rgb(0, 0, 0)",
    });
    expect(processes()).toEqual([1, 0, 0, 0]);
  });

  it("colours the next pill with the drag and takes it back when the page is let go short of half-way", async () => {
    const onPageChanged = vi.fn();
    await mount(view({ onPageChanged }));
    const p = await swipe([-20, -60, -97.5], { release: false });
    // A quarter of the way: the incoming pill is at half colour and its title turns white.
    expect(trackX()).toBeCloseTo(-97.5, 1);
    expect(processes()).toEqual([1, 0.5, 0, 0]);
    expect(getComputedStyle(pills()[1]!).color).toBe("rgb(255, 255, 255)");
    await p.send("pointermove", -40);
    await p.send("pointermove", 0);
    await p.send("pointerup", 0);
    await settle();
    expect(trackX()).toBe(0);
    expect(processes()).toEqual([1, 0, 0, 0]);
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it.each([
    ["with", true],
    ["without", false],
  ])(
    "a swipe past half-way turns the page and the pills, %s a page-changed callback",
    async (_, withCallback) => {
      const onPageChanged = vi.fn();
      await mount(view(withCallback ? { onPageChanged } : {}));
      await swipe([-30, -120, -250]);
      await settle();
      expect(trackX()).toBe(-390);
      expect(processes()).toEqual([0, 1, 0, 0]);
      if (withCallback) expect(onPageChanged.mock.calls).toEqual([[1]]);
      // And back again with a short fling.
      await swipe([30, 60]);
      await settle();
      expect(trackX()).toBe(0);
      expect(processes()).toEqual([1, 0, 0, 0]);
      if (withCallback) expect(onPageChanged.mock.calls).toEqual([[1], [0]]);
    },
  );

  it("changes no pill when dragged before the first page or past the last", async () => {
    const onPageChanged = vi.fn();
    await mount(view({ onPageChanged }));
    await swipe([30, 150]);
    expect([trackX(), ...processes()]).toEqual([0, 1, 0, 0, 0]);
    await click(pills()[3]!);
    onPageChanged.mockClear();
    const p = await swipe([-30, -150], { release: false });
    expect([trackX(), ...processes()]).toEqual([-1170, 0, 0, 0, 1]);
    await p.send("pointerup", -150);
    await settle();
    expect([trackX(), ...processes()]).toEqual([-1170, 0, 0, 0, 1]);
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it("a tap on a pill jumps straight to its page, reports it once and builds no page on the way", async () => {
    const onPageChanged = vi.fn();
    const built: number[] = [];
    await mount(view({ onPageChanged, pageBuilder: (i) => (built.push(i), (<div>page {i}</div>)) }));
    await click(pills()[3]!);
    // No animation: the row is already there.
    expect(trackX()).toBe(-1170);
    await act(() => frames(1));
    expect(trackX()).toBe(-1170);
    expect(onPageChanged.mock.calls).toEqual([[3]]);
    expect(processes()).toEqual([0, 0, 0, 1]);
    expect(new Set(built)).toEqual(new Set([0, 3]));
    expect(mounted().querySelector('[data-page="3"]')!.textContent).toBe("page 3");
  });

  it("builds a page when it is first shown and keeps its state when the user switches away and back", async () => {
    const mounts: number[] = [];
    function Counter({ index }: { index: number }) {
      const [n, setN] = useState(0);
      useEffect(() => void mounts.push(index), [index]);
      return (
        <button type="button" data-testid={`counter-${index}`} onClick={() => setN(n + 1)}>
          {index}:{n}
        </button>
      );
    }
    await mount(view({ pageBuilder: (i) => <Counter index={i} /> }));
    expect(mounted().querySelector('[data-testid="counter-1"]')).toBeNull();
    const counter0 = page.getByTestId("counter-0");
    await click(counter0);
    await click(counter0);
    await click(pills()[1]!);
    await click(page.getByTestId("counter-1"));
    await swipe([30, 200]);
    await settle();
    expect(trackX()).toBe(0);
    expect(mounted().querySelector('[data-testid="counter-0"]')!.textContent).toBe("0:2");
    expect(mounted().querySelector('[data-testid="counter-1"]')!.textContent).toBe("1:1");
    // StrictMode is off here, so each page mounted exactly once.
    expect(mounts).toEqual([0, 1]);
    // Pages out of view cannot take focus.
    expect((mounted().querySelector('[data-page="1"]') as HTMLElement).inert).toBe(true);
    expect((mounted().querySelector('[data-page="0"]') as HTMLElement).inert).toBe(false);
  });

  it("scrolls the strip along so the pill being reached is whole when its page arrives", async () => {
    // Pills of 138, 106, 154, 154 and 74 px in a strip that shows 370: the third ends at 398.
    const titles = ["全国推荐用户", "周边的人", "本市同城的朋友", "最近活跃的用户", "新人"];
    await mount(view({ titles }));
    const strip = mounted().querySelector<HTMLElement>(".vl-tab-bar-view__strip")!;
    await click(pills()[1]!);
    expect(strip.scrollLeft).toBe(0);
    const hidden =
      pills()[2]!.parentElement!.getBoundingClientRect().right - strip.getBoundingClientRect().right;
    expect(hidden).toBeGreaterThan(20);
    const p = await swipe([-30, -195], { release: false });
    // Half-way to page 2 the strip has come part of the way.
    expect(strip.scrollLeft).toBeGreaterThan(hidden * 0.4);
    expect(strip.scrollLeft).toBeLessThan(hidden * 0.75);
    await p.send("pointermove", -300);
    await p.send("pointerup", -300);
    await settle();
    expect(trackX()).toBe(-780);
    const third = pills()[2]!.parentElement!.getBoundingClientRect();
    expect(third.right).toBeLessThanOrEqual(strip.getBoundingClientRect().right + 1);
    expect(third.left).toBeGreaterThanOrEqual(strip.getBoundingClientRect().left);
  });

  it("leaves a vertical drag to the page's own list", async () => {
    await mount(view({}));
    await swipe([-3, -6], { dy: 120 });
    await settle();
    expect([trackX(), ...processes()]).toEqual([0, 1, 0, 0, 0]);
  });

  it("a click that ends a drag does not reach the page; a plain tap does", async () => {
    const onClick = vi.fn();
    await mount(
      view({
        pageBuilder: (i) => (
          <button type="button" style={{ width: "100%", height: 600 }} onClick={() => onClick(i)}>
            row {i}
          </button>
        ),
      }),
    );
    const button = mounted().querySelector<HTMLElement>('[data-page="0"] button')!;
    const p = await swipe([-20, -60], { release: false });
    // Held still before lifting: no fling, the page goes back.
    p.rest(60);
    // The click the browser sends right after the lift.
    await p.send("pointerup", -60, 0, () =>
      button.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 240, clientY: 400 })),
    );
    expect(onClick).not.toHaveBeenCalled();
    await settle();
    expect(trackX()).toBe(0);
    await click(button);
    expect(onClick).toHaveBeenCalledWith(0);
  });

  it("works with a mouse too", async () => {
    const onPageChanged = vi.fn();
    await mount(view({ onPageChanged }));
    const p = pointerAt(300, 400, "mouse");
    await p.send("pointerdown", 0);
    for (const dx of [-10, -100, -220]) await p.send("pointermove", dx);
    await p.send("pointerup", -220);
    await settle();
    expect(trackX()).toBe(-390);
    expect(onPageChanged.mock.calls).toEqual([[1]]);
  });
});

describe("VLTabBarView under a real finger", () => {
  const longList = (i: number) => (
    <div data-testid={`list-${i}`} style={{ height: "100%", overflowY: "auto" }}>
      <div style={{ height: 3000 }}>list {i}</div>
    </div>
  );
  const list = (i: number) => mounted().querySelector<HTMLElement>(`[data-testid="list-${i}"]`)!;

  it("a sideways swipe over a scrolling list turns the page and leaves the list where it was", async () => {
    const onPageChanged = vi.fn();
    await mount(view({ pageBuilder: longList, onPageChanged }));
    const f = finger();
    await f.down(320, 400);
    await f.move(-20, 0, 2);
    await f.move(-200, -10, 10);
    await f.up();
    await settle();
    expect(trackX()).toBe(-390);
    expect(processes()).toEqual([0, 1, 0, 0]);
    expect(onPageChanged.mock.calls).toEqual([[1]]);
    expect(list(0).scrollTop).toBe(0);
  });

  it("an upward swipe scrolls the list and leaves the pages and pills alone", async () => {
    await mount(view({ pageBuilder: longList }));
    const f = finger();
    await f.down(200, 600);
    await f.move(-6, -300, 12);
    f.rest(100);
    await f.up();
    await settle();
    expect(list(0).scrollTop).toBeGreaterThan(100);
    expect([trackX(), ...processes()]).toEqual([0, 1, 0, 0, 0]);
  });

  it("a finger held still half-way before lifting lets the page go back", async () => {
    await mount(view({ pageBuilder: longList }));
    const f = finger();
    await f.down(320, 400);
    await f.move(-150, 0, 10);
    f.rest(200);
    await f.up();
    await settle();
    expect([trackX(), ...processes()]).toEqual([0, 1, 0, 0, 0]);
  });
});

describe("VLTabBarView on screen", () => {
  const people = [
    ["林小雨", "指数 12 & 9", "杭州市"],
    ["陈思远", "指数 8 ❤ 11", "上海市"],
    ["王梓涵", "指数 10 & 7", "南京市"],
    ["赵一鸣", "指数 6 & 12", "苏州市"],
    ["周可欣", "指数 9 ❤ 9", "宁波市"],
  ];
  const list = (i: number) => (
    <div style={{ height: "100%", overflowY: "auto" }}>
      {people.map(([name, index, area], k) => (
        <div key={k} style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 15px" }}>
          <div
            style={{
              width: 50,
              height: 50,
              borderRadius: 5,
              background: `hsl(${(k * 67 + i * 40) % 360} 40% 80%)`,
            }}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 16 }}>{name}</div>
            <div style={{ fontSize: 14, opacity: 0.5 }}>
              {index}
              <span style={{ marginLeft: 10 }}>{area}</span>
            </div>
          </div>
          <div
            style={{
              width: 90,
              height: 36,
              borderRadius: 5,
              background: "#4e58a7",
              color: "#fff",
              display: "grid",
              placeItems: "center",
            }}
          >
            {i === 3 ? "互关" : "关注"}
          </div>
        </div>
      ))}
    </div>
  );
  const screen = () => (
    <div style={{ width: 390, height: 844, display: "flex", flexDirection: "column", background: "#fff" }}>
      <div style={{ height: 44, display: "grid", placeItems: "center", fontSize: 18 }}>消息</div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <VLTabBarView titles={messageTitles} pageBuilder={list} />
      </div>
    </div>
  );

  it("looks right at rest and mid-swipe (screenshots)", async () => {
    await mount(screen());
    await expectScreen("vl_tab_bar_view");
    const p = await swipe([-30, -80, -130], { release: false });
    // A third of the way to the second page: the row follows the finger and the second pill lights up.
    expect(trackX()).toBe(-130);
    const [first, second, ...rest] = processes();
    expect([first, ...rest]).toEqual([1, 0, 0]);
    expect(second).toBeGreaterThan(0);
    expect(second).toBeLessThan(1);
    await expectScreen("vl_tab_bar_view_swipe");
    await p.send("pointerup", -130);
    await settle();
  });
});
