import "../../../styles/base.css";
import { AuditImageDto } from "../../../http/dto/system/autid_image_dto";
import { Navigator } from "../../../routes/navigator";
import { NavigatorView } from "../../../routes/navigator_view";
import { eagerPage, Pages, type PageTable } from "../../../routes/pages";
import { expectScreen } from "../../../test/browser_shot";
import { mountStrict, renderStrict, unmountStrict } from "../../../test/mount";
import { Finger, stopFling, type Pt } from "../../../test/touch";
import { animationsDone, frames, transitionOf, waitUntil } from "../../../test/wait";
import { UserPhotoSlice } from "../../user/widget/user_photo_slice/user_photo_slice";
import { ImageGalleryViewParam } from "../../../routes/params/image_gallery_view_param";
import { ImageVo } from "../../../routes/params/image_vo";
import { ImageGalleryView } from "./view";

// The route table ships the start screen in its first chunk; this test draws its own first page.
vi.mock("../../start/view", () => ({ StartView: () => null }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const H = 844;
const W = 390;
const CX = W / 2;
const CY = H / 2;

/** The fingers of the test; a test that failed mid-gesture leaves them down for afterEach to lift. */
let hand: Finger | undefined;

/**
 * Moves fingers along straight lines from `from` to `to`, `steps` moves `stepMs` apart on the
 * fingers' clock; lifts them unless `hold`, else waits until the page has seen the last move.
 */
async function touch(from: Pt[], to: Pt[], opts: { steps?: number; stepMs?: number; hold?: boolean } = {}) {
  const { steps = 12, stepMs = 16, hold = false } = opts;
  hand = new Finger();
  await hand.downAll(from);
  await hand.moveTo(to, steps, stepMs);
  if (hold) await hand.seen();
  else await lift();
}

/** Moves the finger that is down to (x, y) and waits until the page has seen it there. */
async function moveTo(x: number, y: number) {
  await hand!.moveTo([[x, y]], 1);
  await hand!.seen();
}

/** Holds the fingers still for `ms` on their clock. */
const rest = (ms: number) => hand!.rest(ms);

async function lift() {
  const h = hand;
  hand = undefined;
  await h?.up();
}

async function tap(x: number, y: number) {
  await new Finger().tap(x, y);
}

/**
 * The gallery ignores taps for its first 300 ms: moves the clock it reads past them, so the
 * test need not wait them out.
 */
function skipOpeningTaps() {
  const now = performance.now.bind(performance);
  vi.spyOn(performance, "now").mockImplementation(() => now() + 300);
}

/** Local pictures of different shapes, each with its number on it. */
async function picture(n: number, w: number, h: number, colour: string): Promise<string> {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const g = c.getContext("2d")!;
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, colour);
  grad.addColorStop(1, "#20243F");
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  g.fillStyle = "rgba(255,255,255,0.9)";
  g.font = `bold ${Math.round(Math.min(w, h) / 3)}px sans-serif`;
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText(String(n), w / 2, h / 2);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
  return URL.createObjectURL(blob);
}

let pictures: string[] = [];
beforeAll(async () => {
  pictures = await Promise.all([
    picture(1, 800, 600, "#F6C28B"),
    picture(2, 600, 900, "#5B8DB8"),
    picture(3, 900, 600, "#8BC6A5"),
    picture(4, 700, 700, "#D75454"),
  ]);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await lift().catch(() => undefined);
  unmountStrict();
  document.querySelectorAll(".vl-hero-flight").forEach((e) => e.remove());
  // The next test starts with a tap on a tile.
  await stopFling();
});

const photos = () => pictures.map((p, i) => new AuditImageDto(i + 1, p, p, p));

function ProfileStub() {
  return (
    <div style={{ paddingTop: 100 }}>
      <UserPhotoSlice photos={photos()} />
    </div>
  );
}

/** A navigator whose first page shows four photos; the gallery is the app's own route. */
async function mountWithGrid() {
  const pages: PageTable = {
    start: eagerPage({ View: ProfileStub }, (m) => ({ view: m.View })),
    image_gallery: Pages.map.image_gallery,
  };
  const nav = new Navigator("start", { pages });
  const el = await mountStrict(<NavigatorView navigator={nav} />);
  await waitUntil(() =>
    expect(
      el.querySelectorAll(".user-photo-cube img[data-state], .user-photo-cube [data-state='loaded']").length,
    ).toBe(4),
  );
  return { nav, el };
}

const gallery = () => document.querySelector<HTMLElement>("[data-testid='image-gallery']");
const counter = () => document.querySelector("[data-testid='image-gallery-counter']")?.textContent;
const bgOpacity = () =>
  Number(getComputedStyle(document.querySelector("[data-testid='image-gallery-bg']")!).opacity);
const pageEl = (i: number) => document.querySelector<HTMLElement>(`.vl-gallery-page[data-index="${i}"]`)!;
const zoomScale = (i: number) =>
  new DOMMatrix(getComputedStyle(pageEl(i).querySelector(".vl-gallery-zoom")!).transform).a;
const trackX = () =>
  new DOMMatrix(getComputedStyle(document.querySelector(".vl-gallery-track")!).transform).e;
const shownRect = (i: number) => pageEl(i).querySelector(".vl-gallery-hero")!.getBoundingClientRect();

/** Opens the gallery from the grid's third tile and waits for the opening to finish. */
async function openAtThird() {
  const ctx = await mountWithGrid();
  const tile = ctx.el.querySelectorAll<HTMLElement>(".user-photo-cube")[2]!.getBoundingClientRect();
  await tap(tile.left + tile.width / 2, tile.top + tile.height / 2);
  await waitUntil(() => expect(counter()).toBe("3 / 4"));
  await animationsDone();
  return ctx;
}

/** Waits until the route has gone and with it the viewer. */
const viewerGone = () => waitUntil(() => expect(gallery()).toBeNull());

describe("ImageGalleryView", () => {
  it("opens from a tile with a flight from the thumbnail, at that image, and swipes on to the last", async () => {
    const ctx = await mountWithGrid();
    const tileEl = ctx.el.querySelectorAll<HTMLElement>(".user-photo-cube")[2]!;
    const tile = tileEl.getBoundingClientRect();
    await tap(tile.left + tile.width / 2, tile.top + tile.height / 2);
    await waitUntil(() => expect(counter()).toBe("3 / 4"));
    // The image flies in from the tile: the flight starts on the thumbnail and ends on the shown image.
    const flight = document.querySelector<HTMLElement>(".vl-hero-flight");
    expect(flight).not.toBeNull();
    expect(tileEl.querySelector("img")!.checkVisibility()).toBe(true);
    await animationsDone();
    expect(document.querySelector(".vl-hero-flight")).toBeNull();
    // Once the flight has landed, the image it stood in for shows.
    await waitUntil(() =>
      expect(getComputedStyle(pageEl(2).querySelector(".vl-gallery-hero")!).visibility).toBe("visible"),
    );
    // The third picture is 900 x 600: fitted to the width, centred.
    const r = shownRect(2);
    expect([Math.round(r.left), Math.round(r.width), Math.round(r.top + r.height / 2)]).toEqual([0, W, CY]);

    await touch([[300, CY]], [[60, CY]]);
    await waitUntil(() => expect(counter()).toBe("4 / 4"));
    await animationsDone();
    expect(trackX()).toBeCloseTo(-3 * W, 0);

    // Past the last page the view resists and bounces back.
    await touch([[300, CY]], [[60, CY]], { hold: true });
    const pulled = trackX() + 3 * W;
    expect(pulled).toBeLessThan(-20);
    expect(pulled).toBeGreaterThan(-200);
    await lift();
    await animationsDone();
    expect(counter()).toBe("4 / 4");
    expect(trackX()).toBeCloseTo(-3 * W, 0);
  });

  it("a pinch may overshoot the limits during the gesture and springs back to 2 and to 1", async () => {
    await openAtThird();
    await touch(
      [
        [CX - 30, CY],
        [CX + 30, CY],
      ],
      [
        [CX - 120, CY],
        [CX + 120, CY],
      ],
      { hold: true },
    );
    expect(zoomScale(2)).toBeGreaterThan(3.5);
    await lift();
    await animationsDone();
    expect(zoomScale(2)).toBeCloseTo(2, 2);
    expect(counter()).toBe("3 / 4");
    expect(gallery()).not.toBeNull();

    await touch(
      [
        [CX - 150, CY],
        [CX + 150, CY],
      ],
      [
        [CX - 20, CY],
        [CX + 20, CY],
      ],
      { hold: true },
    );
    expect(zoomScale(2)).toBeCloseTo(0.5, 2);
    await lift();
    await animationsDone();
    expect(zoomScale(2)).toBeCloseTo(1, 2);
    expect(shownRect(2).left).toBeCloseTo(0, 0);
    expect(gallery()).not.toBeNull();
  });

  it("fades the background with the slide, springs back after a short drag in 300 ms", async () => {
    const { nav } = await openAtThird();
    await touch([[CX, CY]], [[CX, CY + H / 4]], { hold: true, steps: 16, stepMs: 20 });
    expect(bgOpacity()).toBeCloseTo(0.5, 2);
    // Back to a short drag, held still, then let go: not a dismissal.
    await moveTo(CX, CY + 60);
    rest(100);
    await lift();
    // The background comes back in one 300 ms transition: read it at its start and half way.
    const fade = transitionOf(document.querySelector("[data-testid='image-gallery-bg']")!, "opacity");
    expect(fade.effect!.getComputedTiming().duration).toBe(300);
    fade.pause();
    fade.currentTime = 0;
    const restoring = bgOpacity();
    fade.currentTime = 150;
    const midway = bgOpacity();
    fade.play();
    await animationsDone();
    expect(restoring).toBeLessThan(1);
    expect(midway).toBeGreaterThan(restoring);
    expect(midway).toBeLessThan(1);
    expect(bgOpacity()).toBe(1);
    expect(shownRect(2).top + shownRect(2).height / 2).toBeCloseTo(CY, 0);
    expect(nav.stack.map((e) => e.name)).toEqual(["start", "image_gallery"]);
  });

  it("a long drag closes the viewer and the image flies back to its tile", async () => {
    const { nav, el } = await openAtThird();
    await touch([[CX, CY]], [[CX + 40, CY + 300]], { steps: 15, stepMs: 20, hold: true });
    const slid = shownRect(2);
    await lift();
    expect(nav.stack.map((e) => e.name)).toEqual(["start"]);
    const flight = document.querySelector<HTMLElement>(".vl-hero-flight-image");
    expect(flight).not.toBeNull();
    // The flight starts where the slid image was shown...
    const start = flight!.getBoundingClientRect();
    expect(Math.abs(start.top - slid.top)).toBeLessThan(12);
    expect(Math.abs(start.width - slid.width)).toBeLessThan(12);
    // ...and is over once the route has faded; the viewer is gone.
    await animationsDone();
    expect(document.querySelector(".vl-hero-flight")).toBeNull();
    await viewerGone();
    expect(el.querySelectorAll(".user-photo-cube")).toHaveLength(4);
  });

  it("the back button closes it with the flight back as well", async () => {
    const { nav } = await openAtThird();
    nav.maybePop();
    await frames(1);
    expect(nav.stack.map((e) => e.name)).toEqual(["start"]);
    expect(document.querySelector(".vl-hero-flight-image")).not.toBeNull();
    await animationsDone();
    expect(document.querySelector(".vl-hero-flight")).toBeNull();
    await viewerGone();
  });

  it("a tap closes; reopening after a zoom starts at scale 1", async () => {
    const { nav, el } = await openAtThird();
    await touch(
      [
        [CX - 30, CY],
        [CX + 30, CY],
      ],
      [
        [CX - 60, CY],
        [CX + 60, CY],
      ],
    );
    await animationsDone();
    expect(zoomScale(2)).toBeCloseTo(2, 1);
    await tap(CX, CY + 100);
    expect(nav.stack.map((e) => e.name)).toEqual(["start"]);
    await viewerGone();

    const tile = el.querySelectorAll<HTMLElement>(".user-photo-cube")[2]!.getBoundingClientRect();
    await tap(tile.left + tile.width / 2, tile.top + tile.height / 2);
    await waitUntil(() => expect(counter()).toBe("3 / 4"));
    await animationsDone();
    expect(zoomScale(2)).toBe(1);
  });
});

describe("ImageGalleryView screenshots", () => {
  it("at rest, on a tall picture, and sliding away over the page below", async () => {
    await openAtThird();
    await expectScreen("image_gallery");
    await touch([[300, CY]], [[60, CY]]);
    await waitUntil(() => expect(counter()).toBe("4 / 4"));
    await touch([[60, CY]], [[330, CY]]);
    await touch([[60, CY]], [[330, CY]]);
    await waitUntil(() => expect(counter()).toBe("2 / 4"));
    await animationsDone();
    // The second picture is 600 x 900: fitted to the width, taller than wide.
    expect([Math.round(shownRect(1).width), Math.round(shownRect(1).height)]).toEqual([W, 585]);
    await expectScreen("image_gallery_tall");
    await touch([[CX, CY]], [[CX + 30, CY + 250]], { hold: true, steps: 16, stepMs: 20 });
    // Slid down, the image shrinks and the page below shows through the fading background.
    expect(bgOpacity()).toBeLessThan(0.5);
    expect(shownRect(1).height).toBeLessThan(H);
    await expectScreen("image_gallery_slide");
    await moveTo(CX, CY);
    rest(100);
    await lift();
  });

  it("half way through the flights in and out", async () => {
    const { el } = await mountWithGrid();
    const tile = el.querySelectorAll<HTMLElement>(".user-photo-cube")[1]!.getBoundingClientRect();
    await tap(tile.left + tile.width / 2, tile.top + tile.height / 2);
    await waitUntil(() => expect(document.querySelector(".vl-hero-flight")).not.toBeNull());
    // Every animation and transition (the route's fade as well) held at the same point. One
    // that starts a frame later (a loaded machine draws the route's exit after the flight) is
    // held there too once it appears, so the picture stands still.
    const pauseAt = async (ms: number) => {
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = ms;
      }
      for (let i = 0; i < 10; i++) {
        await frames(2);
        const late = document.getAnimations().filter((a) => a.playState !== "paused");
        if (late.length === 0) return;
        for (const a of late) {
          a.pause();
          a.currentTime = ms;
        }
      }
    };
    await pauseAt(150);
    // Half way in, the flying image lies between the tile and the full screen.
    const inFlight = document.querySelector(".vl-hero-flight-image")!.getBoundingClientRect();
    expect(inFlight.width).toBeGreaterThan(tile.width);
    expect(inFlight.width).toBeLessThan(W);
    await expectScreen("image_gallery_flight_in", { keepAnimations: true });
    for (const a of document.getAnimations()) a.play();
    await animationsDone();
    await touch([[CX, CY]], [[CX - 40, CY + 200]], { steps: 12, stepMs: 20 });
    // The flight back starts once the route has begun to leave, a frame or more after the lift.
    await waitUntil(() => expect(document.querySelector(".vl-hero-flight")).not.toBeNull());
    await pauseAt(120);
    await expectScreen("image_gallery_flight_out", { keepAnimations: true });
    for (const a of document.getAnimations()) a.play();
    await animationsDone();
  });
});

describe("ImageGalleryView outside the navigator", () => {
  const images = () => pictures.map((p, i) => new ImageVo(p, `t${i}`, p));

  it("keeps the page the user swiped to when it renders again with a new argument", async () => {
    const closed = vi.fn();
    await mountStrict(<ImageGalleryView param={new ImageGalleryViewParam(images(), 2)} onClose={closed} />);
    expect(counter()).toBe("3 / 4");
    await touch([[300, CY]], [[60, CY]]);
    await waitUntil(() => expect(counter()).toBe("4 / 4"));
    await renderStrict(<ImageGalleryView param={new ImageGalleryViewParam(images(), 0)} onClose={closed} />);
    expect(counter()).toBe("4 / 4");
    await animationsDone();
    expect(trackX()).toBeCloseTo(-3 * W, 0);
    expect(closed).not.toHaveBeenCalled();
  });

  it.each([
    ["one image", "1 / 1", [0], 0],
    ["an index past the end", "2 / 2", [0, 1], 7],
    ["a negative index", "1 / 2", [0, 1], -3],
  ])("with %s the counter reads %s", async (_, want, which, index) => {
    const list = images().filter((_, i) => which.includes(i));
    await mountStrict(<ImageGalleryView param={new ImageGalleryViewParam(list, index)} />);
    expect(counter()).toBe(want);
  });

  it("one image bounces both ways; a tap calls onClose once", async () => {
    const closed = vi.fn();
    await mountStrict(
      <ImageGalleryView param={new ImageGalleryViewParam(images().slice(0, 1), 0)} onClose={closed} />,
    );
    skipOpeningTaps();
    for (const [a, b] of [
      [300, 60],
      [60, 300],
    ]) {
      await touch([[a!, CY]], [[b!, CY]], { hold: true });
      expect(Math.abs(trackX())).toBeGreaterThan(20);
      // Held still before the lift: no fling for the browser to stop with the tap below.
      rest(100);
      await lift();
      await animationsDone();
      expect(trackX()).toBeCloseTo(0, 0);
      expect(counter()).toBe("1 / 1");
    }
    expect(closed).not.toHaveBeenCalled();
    await tap(CX, CY);
    expect(closed).toHaveBeenCalledTimes(1);
    await tap(CX, CY);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it("ignores a tap right after opening (the second half of a double tap on the thumbnail)", async () => {
    const closed = vi.fn();
    await mountStrict(<ImageGalleryView param={new ImageGalleryViewParam(images(), 0)} onClose={closed} />);
    // The page has seen the whole tap (Finger.tap waits for its end).
    await tap(CX, CY);
    expect(closed).not.toHaveBeenCalled();
    skipOpeningTaps();
    await tap(CX, CY);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it("the counter sits 40 px above the bottom, centred, white at 16 px", async () => {
    await mountStrict(<ImageGalleryView param={new ImageGalleryViewParam(images(), 1)} />);
    const c = document.querySelector<HTMLElement>("[data-testid='image-gallery-counter']")!;
    const r = c.getBoundingClientRect();
    const style = getComputedStyle(c);
    expect([r.bottom, r.left, r.width]).toEqual([H - 40, 0, W]);
    expect([style.color, style.fontSize, style.textAlign]).toEqual(["rgb(255, 255, 255)", "16px", "center"]);
  });
});
