import { act } from "react";
import { createRoot } from "react-dom/client";
import { cdp } from "vitest/browser";
import "../styles/base.css";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { eagerPage } from "./pages";
import { BrowserBack } from "./back_button";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Real touch input through the browser's input pipeline, in this frame's CSS px. Each event
 * carries its own time stamp from a virtual clock, so speeds do not depend on how fast the
 * test harness delivers the events.
 */
class Finger {
  private x = 0;
  private y = 0;
  private t = 0;
  private readonly frame = window.frameElement?.getBoundingClientRect() ?? {
    left: 0,
    top: 0,
    width: innerWidth,
  };
  private readonly scale = this.frame.width / innerWidth || 1;

  private send(type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) {
    return cdp().send("Input.dispatchTouchEvent", {
      type,
      timestamp: this.t / 1000,
      touchPoints: points.map((p) => ({
        x: this.frame.left + p.x * this.scale,
        y: this.frame.top + p.y * this.scale,
      })),
    });
  }
  async down(x: number, y = 400) {
    this.x = x;
    this.y = y;
    this.t = Math.max(Date.now(), this.t + 1000);
    await this.send("touchStart", [{ x, y }]);
  }
  /** Moves by `dx` in `steps` equal steps, `gapMs` apart on the finger's clock. */
  async move(dx: number, steps: number, gapMs: number) {
    for (let i = 0; i < steps; i++) {
      this.x += dx / steps;
      this.t += gapMs;
      await this.send("touchMove", [{ x: this.x, y: this.y }]);
    }
  }
  /** Holds still for `ms` on the finger's clock. */
  rest(ms: number) {
    this.t += ms;
  }
  async up() {
    this.t += 8;
    await this.send("touchEnd", []);
  }
}

function ScrollStart() {
  return (
    <div data-testid="scroller" style={{ height: "100%", overflowY: "auto" }}>
      <div style={{ height: 3000 }}>start</div>
    </div>
  );
}

function Profile() {
  return <div>profile</div>;
}

async function mount() {
  const pages = {
    start: eagerPage({ ScrollStart }, (m) => ({ view: m.ScrollStart })),
    profile: eagerPage({ Profile }, (m) => ({ view: m.Profile })),
  };
  const nav = new Navigator("start", { pages });
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:390px;height:844px";
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(<NavigatorView navigator={nav} />));
  // As in the app: the browser's own back gestures land on the sentinel entry, not on the page before.
  const back = new BrowserBack(() => nav.maybePop());
  back.attach();
  const layer = (name: string) => host.querySelector<HTMLElement>(`.vl-route[data-route="${name}"]`);
  const names = () => nav.stack.map((e) => e.name);
  /** The layer's horizontal offset in px, as drawn now. */
  const offsetX = (name: string) => new DOMMatrix(getComputedStyle(layer(name)!).transform).m41;
  const cleanup = async () => {
    back.detach();
    await act(async () => root.unmount());
    host.remove();
  };
  return { nav, layer, names, offsetX, cleanup };
}

type App = Awaited<ReturnType<typeof mount>>;

async function pushProfile(app: App) {
  await act(async () => void app.nav.push("profile"));
  await expect.poll(() => app.layer("profile")?.dataset.phase).toBe("shown");
  await expect.poll(() => app.offsetX("profile")).toBe(0);
}

describe("edge swipe back", () => {
  let app: App;

  beforeEach(async () => {
    app = await mount();
  });
  afterEach(() => app.cleanup());

  it("dragging two thirds and letting go slowly pops the page", async () => {
    await pushProfile(app);
    const f = new Finger();
    await f.down(5);
    await f.move(20, 2, 16); // past the touch slop: the drag starts here
    await f.move(260, 13, 16);
    await expect.poll(() => app.offsetX("profile")).toBeCloseTo(260, -1);
    expect(app.offsetX("start")).toBeCloseTo(-390 / 3 + 260 / 3, -1);
    f.rest(120);
    await f.up();
    await expect.poll(() => app.names()).toEqual(["start"]);
    await expect.poll(() => app.layer("profile")).toBeNull();
    expect(app.offsetX("start")).toBe(0);
  });

  it("dragging one third and letting go slowly springs back", async () => {
    await pushProfile(app);
    const f = new Finger();
    await f.down(5);
    await f.move(20, 2, 16);
    await f.move(130, 8, 16);
    await expect.poll(() => app.offsetX("profile")).toBeCloseTo(130, -1);
    f.rest(120);
    await f.up();
    await expect.poll(() => app.layer("profile")?.dataset.phase).toBe("shown");
    expect(app.names()).toEqual(["start", "profile"]);
    await expect.poll(() => app.offsetX("profile")).toBe(0);
    expect(app.nav.userGestureInProgress).toBe(false);
  });

  it("a quick flick to the right pops the page even from a short drag", async () => {
    await pushProfile(app);
    const f = new Finger();
    await f.down(5);
    await f.move(100, 6, 4);
    await f.up();
    await expect.poll(() => app.names()).toEqual(["start"]);
    await expect.poll(() => app.layer("profile")).toBeNull();
  });

  it("a quick flick to the left keeps the page even past half way", async () => {
    await pushProfile(app);
    const f = new Finger();
    await f.down(5);
    await f.move(20, 2, 16);
    await f.move(260, 13, 16);
    await f.move(-60, 6, 4);
    await f.up();
    await expect.poll(() => app.layer("profile")?.dataset.phase).toBe("shown");
    expect(app.names()).toEqual(["start", "profile"]);
    await expect.poll(() => app.offsetX("profile")).toBe(0);
  });

  it("a drag that starts 30 px from the edge does not move the page", async () => {
    await pushProfile(app);
    const f = new Finger();
    await f.down(30);
    await f.move(200, 10, 16);
    expect(app.offsetX("profile")).toBe(0);
    expect(app.nav.userGestureInProgress).toBe(false);
    await f.up();
    await sleep(100);
    expect(app.names()).toEqual(["start", "profile"]);
  });

  it("the first route cannot be swiped", async () => {
    const f = new Finger();
    await f.down(5);
    await f.move(300, 10, 16);
    expect(app.offsetX("start")).toBe(0);
    await f.up();
    expect(app.names()).toEqual(["start"]);
  });

  it("the page below keeps its scroll position while covered", async () => {
    const scroller = app.layer("start")!.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    scroller.scrollTop = 640;
    await pushProfile(app);
    expect(getComputedStyle(app.layer("start")!).visibility).toBe("hidden");
    await act(async () => void app.nav.pop());
    await expect.poll(() => app.layer("profile")).toBeNull();
    expect(scroller.scrollTop).toBe(640);
    expect(getComputedStyle(app.layer("start")!).visibility).toBe("visible");
  });
});
