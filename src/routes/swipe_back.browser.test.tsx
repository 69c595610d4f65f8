/*
 * Drives the edge swipe with touch input in a real browser and reads the outcome from computed
 * styles and the navigator's stack. Each test gets a freshly mounted app, and those that need a
 * page to drag first push a profile and wait for it to come to rest. The host is 390 px wide, so a
 * page's animation value is 1 minus its offset divided by 390.
 */
import { ProfileRouteParam } from "./params/profile_route_param";
import { act } from "react";
import "../styles/base.css";
import { mount, unmount } from "../test/mount";
import { Finger } from "../test/touch";
import { eventually } from "../test/wait";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { eagerPage } from "./pages";
import { BrowserBack } from "./back_button";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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

async function mountApp() {
  const pages = {
    start: eagerPage({ ScrollStart }, (m) => ({ view: m.ScrollStart })),
    profile: eagerPage({ Profile }, (m) => ({ view: m.Profile })),
  };
  const nav = new Navigator("start", { pages });
  const host = await mount(<NavigatorView navigator={nav} />, {
    style: "position:fixed;left:0;top:0;width:390px;height:844px",
  });
  // As in the app: the browser's own back gestures land on the sentinel entry, not on the page before.
  const back = new BrowserBack(() => nav.maybePop());
  back.attach();
  const layer = (name: string) => host.querySelector<HTMLElement>(`.vl-route[data-route="${name}"]`);
  const names = () => nav.stack.map((e) => e.name);
  /** The layer's horizontal offset in px, as drawn now. */
  const offsetX = (name: string) => new DOMMatrix(getComputedStyle(layer(name)!).transform).m41;
  const cleanup = async () => {
    back.detach();
    await unmount();
  };
  return { nav, layer, names, offsetX, cleanup };
}

type App = Awaited<ReturnType<typeof mountApp>>;

/**
 * Waits for the slide to finish because a swipe is refused before that. The void keeps act from
 * waiting on the push's promise, which stays open until the route is popped.
 */
async function pushProfile(app: App) {
  await act(async () => void app.nav.push("profile", new ProfileRouteParam(1)));
  await eventually(() => expect(app.layer("profile")?.dataset.phase).toBe("shown"));
  await eventually(() => expect(app.offsetX("profile")).toBe(0));
}

describe("edge swipe back", () => {
  let app: App;

  beforeEach(async () => {
    app = await mountApp();
  });
  afterEach(() => app.cleanup());

  it("dragging two thirds and letting go slowly pops the page", async () => {
    await pushProfile(app);
    const f = new Finger();
    await f.down(5, 400);
    await f.move(20, 0, 2, 16); // past the touch slop: the drag starts here
    // The 20 px before this exceed the 18 px touch slop but do not move the page, so the offset
    // becomes 260, not 280.
    await f.move(260, 0, 13, 16);
    await eventually(() => expect(app.offsetX("profile")).toBeCloseTo(260, -1));
    // The page below starts a third of a width to the left and moves a third as far: -130 + 86.7 =
    // -43.3. A precision of -1 accepts a difference under 5 px.
    expect(app.offsetX("start")).toBeCloseTo(-390 / 3 + 260 / 3, -1);
    // The pause makes the release slow, so distance decides: 1 - 260/390 is 1/3, not above 0.5,
    // and the page leaves.
    f.rest(120);
    await f.up();
    await eventually(() => expect(app.names()).toEqual(["start"]));
    await eventually(() => expect(app.layer("profile")).toBeNull());
    expect(app.offsetX("start")).toBe(0);
  });

  it("dragging one third and letting go slowly springs back", async () => {
    await pushProfile(app);
    const f = new Finger();
    await f.down(5, 400);
    await f.move(20, 0, 2, 16);
    // Here the value at release is 1 - 130/390 = 2/3, above 0.5, so a slow release brings the page
    // back.
    await f.move(130, 0, 8, 16);
    await eventually(() => expect(app.offsetX("profile")).toBeCloseTo(130, -1));
    f.rest(120);
    await f.up();
    await eventually(() => expect(app.layer("profile")?.dataset.phase).toBe("shown"));
    expect(app.names()).toEqual(["start", "profile"]);
    await eventually(() => expect(app.offsetX("profile")).toBe(0));
    expect(app.nav.userGestureInProgress).toBe(false);
  });

  it("a quick flick to the right pops the page even from a short drag", async () => {
    await pushProfile(app);
    const f = new Finger();
    await f.down(5, 400);
    // With the slop not counted, the page moves less than 82 px and its value stays above 0.79.
    // Distance alone would keep it, so the pop has to come from the speed.
    await f.move(100, 0, 6, 4);
    await f.up();
    await eventually(() => expect(app.names()).toEqual(["start"]));
    await eventually(() => expect(app.layer("profile")).toBeNull());
  });

  it("a quick flick to the left keeps the page even past half way", async () => {
    await pushProfile(app);
    const f = new Finger();
    await f.down(5, 400);
    await f.move(20, 0, 2, 16);
    await f.move(260, 0, 13, 16);
    // The drag ends at 200 px, a value of about 0.49 that a slow release would pop. The leftward
    // fling overrides the distance.
    await f.move(-60, 0, 6, 4);
    await f.up();
    await eventually(() => expect(app.layer("profile")?.dataset.phase).toBe("shown"));
    expect(app.names()).toEqual(["start", "profile"]);
    await eventually(() => expect(app.offsetX("profile")).toBe(0));
  });

  it("a drag that starts 30 px from the edge does not move the page", async () => {
    await pushProfile(app);
    const f = new Finger();
    // The strip is 20 px wide unless the safe-area inset is larger, so a press at 30 is not
    // tracked at all.
    await f.down(30, 400);
    await f.move(200, 0, 10, 16);
    expect(app.offsetX("profile")).toBe(0);
    expect(app.nav.userGestureInProgress).toBe(false);
    // The lift is what would pop the page; once the page has seen it, nothing else will.
    await f.up();
    expect(app.names()).toEqual(["start", "profile"]);
  });

  it("the first route cannot be swiped", async () => {
    const f = new Finger();
    await f.down(5, 400);
    await f.move(300, 0, 10, 16);
    expect(app.offsetX("start")).toBe(0);
    await f.up();
    expect(app.names()).toEqual(["start"]);
  });

  it("the page below keeps its scroll position while covered", async () => {
    // Looked up before the push, so the final check also needs this same element to survive being
    // covered.
    const scroller = app.layer("start")!.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    scroller.scrollTop = 640;
    await pushProfile(app);
    expect(getComputedStyle(app.layer("start")!).visibility).toBe("hidden");
    await act(async () => void app.nav.pop());
    await eventually(() => expect(app.layer("profile")).toBeNull());
    expect(scroller.scrollTop).toBe(640);
    expect(getComputedStyle(app.layer("start")!).visibility).toBe("visible");
  });
});
