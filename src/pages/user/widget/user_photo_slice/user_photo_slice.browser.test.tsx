/*
 * Lays the user photo grid out in a real browser and checks tile sizes, the choice of thumbnail
 * address, the way into the gallery and the screenshots. The pictures are painted on a canvas once
 * before the tests and served as object URLs, so no network is needed. The tap test runs the grid
 * as the start page of a real navigator, next to the gallery page from the route table.
 */
import "../../../../styles/base.css";
import { AuditImageDto } from "../../../../http/dto/system/autid_image_dto";
import { Navigator } from "../../../../routes/navigator";
import { NavigatorView } from "../../../../routes/navigator_view";
import { eagerPage, Pages, type PageTable } from "../../../../routes/pages";
import { expectScreen } from "../../../../test/browser_shot";
import { mountStrict, unmountStrict } from "../../../../test/mount";
import { Finger } from "../../../../test/touch";
import { animationsDone, waitUntil } from "../../../../test/wait";
import { UserPhotoSlice } from "./user_photo_slice";

// The route table ships the start screen in its first chunk; this test draws its own first page.
vi.mock("../../../start/view", () => ({ StartView: () => null }));

async function tapAt(el: Element) {
  // The position is read at the moment of the tap, so the element has to be in view and at rest by
  // then.
  const r = el.getBoundingClientRect();
  await new Finger().tap(r.left + r.width / 2, r.top + r.height / 2);
}

/** Swipes the gallery one page on, held still before the lift (no fling), and waits for it to settle. */
async function swipeLeft() {
  const f = new Finger();
  await f.down(320, 422);
  await f.move(-260, 0, 10);
  f.rest(100);
  await f.up();
  await animationsDone();
}

async function picture(label: string, colour: string): Promise<string> {
  const c = document.createElement("canvas");
  c.width = 300;
  c.height = 300;
  const g = c.getContext("2d")!;
  g.fillStyle = colour;
  g.fillRect(0, 0, 300, 300);
  g.fillStyle = "#FFFFFF";
  g.font = "bold 90px sans-serif";
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText(label, 150, 150);
  // `toBlob` answers through a callback, which is wrapped in a promise so that the caller can
  // await it.
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
  return URL.createObjectURL(blob);
}

/**
 * Twelve colours are three more than the grid shows, which gives the gallery photos without a
 * tile.
 */
const colours = [
  "#4E58A7",
  "#D75454",
  "#8BC6A5",
  "#F6C28B",
  "#5B8DB8",
  "#9E9E9E",
  "#B3B7DB",
  "#20243F",
  "#C07AB8",
  "#6B8E23",
  "#CD853F",
  "#2F4F4F",
];
/**
 * Filled in `beforeAll`, after the `it.each` tables are built. The tables therefore hold counts,
 * and `photos` is called inside the tests.
 */
let larges: string[] = [];
let middles: string[] = [];
beforeAll(async () => {
  // The labels L1 to L12 and M1 to M12 tell in a screenshot which address was drawn, as both sets
  // use the same colours.
  larges = await Promise.all(colours.map((c, i) => picture(`L${i + 1}`, c)));
  middles = await Promise.all(colours.map((c, i) => picture(`M${i + 1}`, c)));
});
/**
 * Ids start at 1 while the addresses are taken from index 0; `n` may be at most 12, the number of
 * pictures made.
 */
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => new AuditImageDto(i + 1, larges[i], middles[i], ""));

afterEach(unmountStrict);

const tiles = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>(".user-photo-cube")];
const sizeOf = (e: Element) => {
  const r = e.getBoundingClientRect();
  return `${r.width}x${r.height}`;
};

describe("UserPhotoSlice", () => {
  // Each side is the tile's share of 300 px less 2 px: 300 / 2 - 2 = 148 and 300 / 3 - 2 = 98.
  // Five photos mix both widths, two tiles of 148 above three of 98, all 148 high because there
  // are two rows.
  it.each([
    [1, [["298x298"]]],
    [2, [["148x298", "148x298"]]],
    [3, [["98x298", "98x298", "98x298"]]],
    [
      4,
      [
        ["148x148", "148x148"],
        ["148x148", "148x148"],
      ],
    ],
    [
      5,
      [
        ["148x148", "148x148"],
        ["98x148", "98x148", "98x148"],
      ],
    ],
    [
      9,
      [
        ["98x98", "98x98", "98x98"],
        ["98x98", "98x98", "98x98"],
        ["98x98", "98x98", "98x98"],
      ],
    ],
    [
      12,
      [
        ["98x98", "98x98", "98x98"],
        ["98x98", "98x98", "98x98"],
        ["98x98", "98x98", "98x98"],
      ],
    ],
  ])("lays out %i photos at W = 300 in rows of tiles from the left", async (n, want) => {
    const el = await mountStrict(
      <div style={{ width: 300 }}>
        <UserPhotoSlice photos={photos(n)} />
      </div>,
    );
    const all = tiles(el);
    const left = el.querySelector(".user-photo-slice")!.getBoundingClientRect().left;
    // Group the tiles into rows by their top edge.
    const rows = new Map<number, HTMLElement[]>();
    // A `Map` keeps its insertion order and the tiles come in document order, so the groups run
    // from top to bottom and each from left to right, as `want` lists them.
    for (const t of all)
      rows.set(t.getBoundingClientRect().top, [...(rows.get(t.getBoundingClientRect().top) ?? []), t]);
    expect([...rows.values()].map((r) => r.map(sizeOf))).toEqual(want);
    for (const r of rows.values()) {
      // Rows start at the container's edge and the tiles touch, so any space left over lies on the
      // right.
      expect(r[0]!.getBoundingClientRect().left).toBe(left);
      r.forEach(
        (t, i) =>
          i > 0 && expect(t.getBoundingClientRect().left).toBe(r[i - 1]!.getBoundingClientRect().right),
      );
    }
    // A 1 px white border, the thumbnail asked for at the tile size less 4 px.
    const first = all[0]!;
    const style = getComputedStyle(first);
    expect([style.borderTopWidth, style.borderLeftColor]).toEqual(["1px", "rgb(255, 255, 255)"]);
    const r = first.getBoundingClientRect();
    // A single tile of 298 px asks for a picture of 294 px.
    expect(sizeOf(first.querySelector(".vl-image")!)).toBe(`${r.width - 4}x${r.height - 4}`);
  });

  // Three and four photos lie on either side of the switch: the middle address is used from the
  // fourth photo on.
  it.each([
    [3, "large"],
    [4, "middle"],
  ])("with %i photos the thumbnails show the %s address", async (n, which) => {
    const el = await mountStrict(<UserPhotoSlice photos={photos(n)} />);
    // Waiting for all `n` also makes sure that the addresses read next belong to loaded pictures.
    await waitUntil(() => expect(el.querySelectorAll(".vl-image[data-state='loaded']")).toHaveLength(n));
    const srcs = [...el.querySelectorAll<HTMLImageElement>(".vl-image[data-state='loaded'] img")].map(
      (i) => i.src,
    );
    expect(srcs).toEqual((which === "large" ? larges : middles).slice(0, n));
  });

  it("draws an empty box without photos", async () => {
    // An empty list takes the early return, a plain box that is never measured.
    const el = await mountStrict(<UserPhotoSlice photos={[]} />);
    const box = el.querySelector(".user-photo-slice")!;
    expect(box.childElementCount).toBe(0);
    expect(box.getBoundingClientRect().height).toBe(0);
  });

  it("a tap on the ninth of twelve opens the gallery there, and it goes on to the twelfth", async () => {
    const pages: PageTable = {
      start: eagerPage({ View: () => <UserPhotoSlice photos={photos(12)} /> }, (m) => ({ view: m.View })),
      image_gallery: Pages.map.image_gallery,
    };
    const nav = new Navigator("start", { pages });
    const el = await mountStrict(<NavigatorView navigator={nav} />);
    expect(tiles(el)).toHaveLength(9);
    // Index 8 is the ninth and last tile; the gallery counter starts at 1, so it reads "9 / 12".
    await tapAt(tiles(el)[8]!);
    const counter = () => document.querySelector("[data-testid='image-gallery-counter']")?.textContent;
    await waitUntil(() => expect(counter()).toBe("9 / 12"));
    // The first swipe has to wait until the opening animation has ended.
    await animationsDone();
    // Photos 10 to 12 have no tile, yet they can be reached because each tile passes the whole
    // image list to the gallery.
    for (const want of ["10 / 12", "11 / 12", "12 / 12"]) {
      await swipeLeft();
      expect(counter()).toBe(want);
    }
    // The gallery shows the large pictures.
    const shown = document.querySelector<HTMLImageElement>(
      ".vl-gallery-page[data-index='11'] .vl-gallery-img:last-child",
    )!;
    // With twelve photos the tiles use middle addresses, so finding `larges[11]` here shows that
    // the gallery does not reuse the thumbnail.
    expect(shown.src).toBe(larges[11]);
    nav.maybePop();
    // The counter's text turns undefined once its element has left the page, which marks the
    // gallery as closed.
    await waitUntil(() => expect(counter()).toBeUndefined());
  });
});

describe("UserPhotoSlice screenshots", () => {
  it.each([1, 2, 3, 4, 9])("%i photos across the phone's width", async (n) => {
    const el = await mountStrict(
      <div style={{ paddingTop: 60 }}>
        <UserPhotoSlice photos={photos(n)} />
      </div>,
    );
    // None of these counts exceeds nine, so each photo has a tile and the wait can be met; a
    // screenshot taken earlier could show tiles still loading.
    await waitUntil(() => expect(el.querySelectorAll(".vl-image[data-state='loaded']")).toHaveLength(n));
    await expectScreen(`user_photo_slice_${n}`);
  });
});
