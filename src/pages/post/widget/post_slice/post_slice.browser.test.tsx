/*
 * Draws PostSlice in a real browser and checks what only layout, styles and real clicks can show:
 * cell sizes, wrapping, folding, opacity and which taps reach the card. Most tests mount one card
 * through a shared helper, with API calls replaced by instant answers, then measure or query the
 * resulting elements. The expected pixels assume a page 390 px wide and the margin defined below.
 * The base styles are loaded first because the measurements depend on them.
 */
import "../../../../styles/base.css";
import { VLInsets } from "../../../../component/vl_insets";
import { mountStrict, renderStrict, unmountStrict } from "../../../../test/mount";
import { frames } from "../../../../test/wait";
import { FeedWidthContext } from "../feed_width";
import { LikeQueue } from "../like_queue";
import { defaultPostCardDeps, type PostCardDeps } from "./post_card_actions";
import { postVo, type WirePostOptions } from "./post_fixtures";
import { PostSlice } from "./post_slice";

// Pictures the test page itself serves, over http like the server's.
const imageBase = `${location.origin}/assets/images`;
/**
 * Left and right take 40 px from the width available to the card, which the expected cell sizes
 * count on.
 */
const feedMargin = VLInsets.only({ left: 20, right: 20, bottom: 20 });

// Removes the card after each test so that later ones start on an empty page.
afterEach(unmountStrict);

/** Likes go nowhere: these tests look at the card, not the server. */
const quietDeps: PostCardDeps = {
  ...defaultPostCardDeps,
  api: { addLike: async () => true, removeLike: async () => true, delete: async () => true },
  likes: new LikeQueue(),
};

/**
 * Options come after `imageBase` and may replace it. The record is returned as well because the
 * card changes its like in place, and tests compare it with what is drawn.
 */
async function card(o: WirePostOptions, taps: number[] = []) {
  const vo = postVo({ imageBase, ...o });
  const el = await mountStrict(
    <PostSlice
      postVo={vo}
      topicLink
      commentLink
      fold
      separator
      margin={feedMargin}
      onTap={(id) => void taps.push(id)}
      deps={quietDeps}
    />,
  );
  return { el, vo };
}

const rect = (e: Element) => e.getBoundingClientRect();
/**
 * Outer sizes in document order, border included, so a pattern's order is checked along with its
 * sizes.
 */
const sizes = (el: HTMLElement) =>
  [...el.querySelectorAll(".post-photo-cube")].map((c) => `${rect(c).width}x${rect(c).height}`);
/**
 * Counts distinct top edges. Rounding keeps a fraction of a pixel from turning one row into two.
 */
const rowsOf = (el: HTMLElement) => {
  const tops = [...el.querySelectorAll(".post-photo-cube")].map((c) => Math.round(rect(c).top));
  return new Set(tops).size;
};

describe("PostSlice on a 390 px screen", () => {
  // The text column is 390 - 2 x 20 - 50 - 10 = 290 px, so the grid's w is 240.
  it.each([
    [1, ["120x120"], 1],
    [2, ["120x120", "120x120"], 1],
    [3, ["80x120", "80x120", "80x120"], 1],
    [4, ["120x120", "120x120", "120x120", "120x120"], 2],
    [5, ["120x120", "120x120", "80x120", "80x120", "80x120"], 2],
    [9, Array.from({ length: 9 }, () => "80x80"), 3],
    [12, Array.from({ length: 9 }, () => "80x80"), 3],
  ])("%i photos draw cells %j in %i rows", async (n, cells, rows) => {
    // Two columns give 240 / 2 = 120 and three give 240 / 3 = 80. Five photos use both, two cells
    // above three; twelve draw the same nine cells as nine do.
    const { el } = await card({ photos: n });
    expect(sizes(el)).toEqual(cells);
    expect(rowsOf(el)).toBe(rows);
    const grid = el.querySelector(".post-photo-slice")!;
    const head = el.querySelector(".post-card-head")!;
    // The 10 px gap is the second part of the card's `headColumn`; if the styles and that constant
    // drift apart, a grid sized from the feed no longer matches a measured one.
    expect(rect(grid).left).toBe(rect(head).right + 10);
  });

  it("inside a feed that knows its width, the grid takes its size from it and matches the measured one", async () => {
    // The card computes 390 - 20 - 20 - 60 = 290 and passes it down, so PhotoSlice skips
    // measuring. The cells must equal those of the measured five-photo case.
    const el = await mountStrict(
      <FeedWidthContext.Provider value={390}>
        <PostSlice
          postVo={postVo({ imageBase, photos: 5 })}
          topicLink
          commentLink
          fold
          separator
          margin={feedMargin}
          onTap={() => {}}
          deps={quietDeps}
        />
      </FeedWidthContext.Provider>,
    );
    expect(sizes(el)).toEqual(["120x120", "120x120", "80x120", "80x120", "80x120"]);
  });

  it("shows markup in a text as text, keeps line breaks and wraps a long unbroken line", async () => {
    // One string covers three cases: tags, a line break and a run of 200 characters with no place
    // to break.
    const text = '<img src=x onerror="window.__hit=1"><b>粗</b>\nhttp://example.test/' + "x".repeat(200);
    const { el } = await card({ content: text });
    const body = el.querySelector(".post-content-text")!;
    // Full equality also proves that the line break survived as a character.
    expect(body.textContent).toBe(text);
    expect(body.querySelector("img, b, a")).toBeNull();
    expect(el.querySelectorAll("a")).toHaveLength(0);
    // The long line stays inside the card.
    expect(body.scrollWidth).toBeLessThanOrEqual(Math.ceil(rect(body).width));
    // 370 is the page's 390 less the right margin of 20.
    expect(rect(body).right).toBeLessThanOrEqual(370);
  });

  it("folds five lines to four, an empty line and [折叠]; four lines stay whole", async () => {
    const five = "一\n二\n三\n四\n五";
    const { el } = await card({ content: five });
    // Font size times line height, 20.8 px, so the six lines expected below come to 124.8 px.
    const lineHeight = 16 * 1.3;
    expect(el.querySelector(".post-content-text")!.textContent).toBe("一\n二\n三\n四");
    const fold = el.querySelector(".post-content-fold")!;
    expect(fold.textContent).toBe("[折叠]");
    const content = el.querySelector(".post-content")!;
    // Four lines, the empty line, the marker.
    expect(rect(content).height).toBeCloseTo(6 * lineHeight, 0);
    // Draws again with a text one line short of the folding limit; the marker from the first text
    // must be gone.
    await renderStrict(
      <PostSlice
        postVo={postVo({ imageBase, content: "一\n二\n三\n四" })}
        topicLink
        commentLink
        fold
        separator
        margin={feedMargin}
        onTap={() => {}}
        deps={quietDeps}
      />,
    );
    expect(el.querySelector(".post-content-fold")).toBeNull();
  });

  it("a tap on the marker or the text is a tap on the card; the like button is not", async () => {
    const taps: number[] = [];
    const { el, vo } = await card({ id: 31, content: "一\n二\n三\n四\n五", likeCount: 2 }, taps);
    // This click bubbles up to the article's handler, which reports the post's id.
    (el.querySelector(".post-content-fold") as HTMLElement).click();
    const like = el.querySelector<HTMLButtonElement>(".post-action-like")!;
    like.click();
    // Gives the redraw a frame to reach the page before the button's attributes and count are
    // read.
    await frames(1);
    // A single entry: the marker's tap was reported, the like's was not.
    expect(taps).toEqual([31]);
    // The card shares this object with the test, so the flip shows here as well as on the button,
    // where 2 became 3.
    expect(vo.like).toBe(true);
    expect(like.getAttribute("aria-pressed")).toBe("true");
    expect(like.querySelector(".post-action-count")!.textContent).toBe("3");
  });

  it("the name line: a comparison without the heart shows the counts at half opacity", async () => {
    const { el } = await card({
      comparison: { targetCount: 12, selfCount: 9, mark: false },
      official: true,
      top: true,
    });
    const index = el.querySelector<HTMLElement>(".user-line-index")!;
    expect(index.textContent).toBe("指数 12 & 9");
    expect(getComputedStyle(index).opacity).toBe("0.5");
    expect([...el.querySelectorAll(".vl-label")].map((l) => l.textContent)).toEqual(["官方", "置顶"]);
    // With a comparison the line is drawn as a button; the next test checks the opposite.
    expect(el.querySelector("button.user-line")).not.toBeNull();
  });

  it("an author without a comparison shows only the name, and the line is no control", async () => {
    const { el } = await card({});
    expect(el.querySelector(".user-line")!.textContent).toBe("林晓雨");
    expect(el.querySelector("button.user-line")).toBeNull();
  });

  it("a post of another kind shows the update line and no body", async () => {
    // The photos are there on purpose: PostDetails decides by type before it looks at text or
    // photos, so they must not be drawn.
    const { el } = await card({ type: "video", photos: 2 });
    expect(el.querySelector(".post-unknown")!.textContent).toBe("[不支持的动态类型，请更新app]");
    expect(el.querySelector(".post-photo-slice")).toBeNull();
  });

  it("a head address that is not http(s) is never loaded", async () => {
    const vo = postVo({ imageBase });
    // Set on the finished record, past all reading of server data, so the test exercises the
    // filtering the card does itself when it draws the head.
    vo.head = "javascript:alert(1)";
    const el = await mountStrict(
      <PostSlice postVo={vo} topicLink commentLink fold separator onTap={() => {}} deps={quietDeps} />,
    );
    const srcs = [...el.querySelectorAll(".post-card-head img")].map((i) => i.getAttribute("src"));
    // An image with no `src` at all passes as well.
    expect(srcs.every((s) => !s?.startsWith("javascript"))).toBe(true);
  });
});
