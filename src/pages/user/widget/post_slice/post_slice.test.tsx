/*
 * Checks the compact post entry through its DOM and its record, without real layout. Wire data
 * goes through `PostDto.fromMap` and `PostVo.from` before it is rendered, so the tests cover the
 * mapping as well as the drawing. The clock is fixed at noon on 10 June 2025, and "今天", "昨天" and
 * the hidden year are all judged against it.
 */
import { cleanup, render } from "@testing-library/react";
import { PostDto } from "../../../../http/dto/post/post_dto";
import { TimeUtil } from "../../../../utils/time_util";
import { wirePost } from "../../../post/widget/post_slice/post_fixtures";
import { PostPhotoSlice } from "./post_photo_slice";
import { PostSlice } from "./post_slice";
import { timeTexts } from "./post_time_slice";
import { PostVo } from "./post_vo";

// Local time is Asia/Shanghai in the tests.
const at = (text: string) => new Date(`${text}+08:00`);
/**
 * `o` is spread last, so a test can override any field, even the id or the time.
 */
const dto = (id: number, createTime: string, o: Parameters<typeof wirePost>[0] = {}) =>
  PostDto.fromMap(wirePost({ id, createTime: at(createTime).toISOString(), ...o }));

const now = TimeUtil.now;
beforeEach(() => {
  TimeUtil.now = () => at("2025-06-10T12:00:00").getTime();
});
afterEach(() => {
  TimeUtil.now = now;
  cleanup();
});

/** Maps a list the way the pages do: each entry gets the time of the one above it. */
function timeline(dtos: PostDto[]): PostVo[] {
  let previous: Date | undefined;
  return dtos.map((d) => {
    const vo = PostVo.from(d, previous);
    // Dates depend on the order of the list: each entry needs the time of its neighbour above,
    // which is why the mapping carries state from one call to the next.
    previous = d.createTime;
    return vo;
  });
}

describe("the timeline's dates", () => {
  it("shows the date for the first post of each day only", () => {
    const vos = timeline([
      dto(4, "2025-06-08T22:00:00"),
      dto(3, "2025-06-08T10:00:00"),
      dto(2, "2025-06-08T00:00:01"),
      dto(1, "2025-06-07T23:59:59"),
    ]);
    // The post at 22:00 opens 8 June and the next two repeat that day. The last one is only two
    // seconds older than its neighbour but falls on 7 June, so it gets a date again: the calendar
    // day counts, not the time between posts.
    expect(vos.map((v) => v.showDate)).toEqual([true, false, false, true]);
  });

  // `toEqual` treats an undefined property as absent, so the rows without `year` match the `year:
  // undefined` that `timeTexts` returns for the current year.
  it.each([
    ["2025-06-10T00:00:00", { day: "今天", month: "" }],
    ["2025-06-09T23:59:00", { day: "昨天", month: "" }],
    ["2025-03-05T08:00:00", { day: "05", month: "03月" }],
    ["2023-11-20T08:00:00", { day: "20", month: "11月", year: "2023" }],
  ])("a post made %s shows %j", (time, texts) => {
    expect(timeTexts(at(time))).toEqual(texts);
  });

  it("a post of 31 December seen on 1 January is yesterday, with its year", () => {
    // The year and the day word are worked out separately: 2025 differs from 2026, so the year is
    // given even though the day reads "昨天".
    TimeUtil.now = () => at("2026-01-01T09:00:00").getTime();
    expect(timeTexts(at("2025-12-31T20:00:00"))).toEqual({ day: "昨天", month: "", year: "2025" });
  });

  it("an entry without its date keeps the empty 55 px column", () => {
    // Both posts are of 8 June, so the second has `showDate` false.
    const [, second] = timeline([dto(2, "2025-06-08T22:00:00"), dto(1, "2025-06-08T10:00:00")]);
    const { container } = render(<PostSlice postVo={second!} />);
    const column = container.querySelector(".user-post-time")!;
    expect(column.textContent).toBe("");
  });
});

describe("the timeline entry", () => {
  // Reads the inline styles, which need no layout: "40pxx80px" is a width of 40px, an "x" and a
  // height of 80px.
  const cells = (c: HTMLElement) =>
    [...c.querySelectorAll<HTMLElement>(".user-post-cube")].map((e) => `${e.style.width}x${e.style.height}`);

  // At the default size of 80 a full side is 80 and a half side 40. Six photos still give four
  // cells, as the last branch draws indexes 0 to 3 only.
  it.each([
    [1, ["80pxx80px"]],
    [2, ["40pxx80px", "40pxx80px"]],
    [3, ["40pxx80px", "40pxx40px", "40pxx40px"]],
    [6, ["40pxx40px", "40pxx40px", "40pxx40px", "40pxx40px"]],
  ])("%i photos make the cells %j", (n, expected) => {
    const urls = Array.from({ length: n }, (_, i) => `/uploads/${i + 1}.png`);
    const { container } = render(<PostPhotoSlice photos={urls} />);
    expect(cells(container)).toEqual(expected);
  });

  it("four photos read 1 2 / 3 4: the left column holds 1 and 3", () => {
    const urls = ["/u/1.png", "/u/2.png", "/u/3.png", "/u/4.png"];
    const { container } = render(<PostPhotoSlice photos={urls} />);
    // The filter keeps the photos' own addresses, so any other `img` a cell may draw does not
    // count.
    const columns = [...container.querySelectorAll(".user-post-photo-column")].map((c) =>
      [...c.querySelectorAll("img")].map((i) => i.getAttribute("src")).filter((s) => s?.startsWith("/u/")),
    );
    expect(columns).toEqual([
      ["/u/1.png", "/u/3.png"],
      ["/u/2.png", "/u/4.png"],
    ]);
  });

  it("without photos there is no collage; without text only the counts", () => {
    const noPhotos = PostVo.from(dto(1, "2025-06-08T10:00:00", { photos: 0, content: "只有文字" }));
    const a = render(<PostSlice postVo={noPhotos} />).container;
    expect(a.querySelector(".user-post-photos")).toBeNull();
    expect(a.querySelector(".user-post-text")!.textContent).toBe("只有文字");
    cleanup();
    const noText = PostVo.from(dto(1, "2025-06-08T10:00:00", { photos: 2, content: "" }));
    const b = render(<PostSlice postVo={noText} />).container;
    expect(b.querySelector(".user-post-text")).toBeNull();
    // The spans run together without spaces in `textContent`; the topic and both zeros come from
    // the fixture's defaults.
    expect(b.querySelector(".user-post-bottom")!.textContent).toBe("杭州回复 0点赞 0");
  });

  it("markup in the text stays text", () => {
    // React puts a string child into a text node, so the tags appear literally and no element is
    // made from them.
    const vo = PostVo.from(dto(1, "2025-06-08T10:00:00", { content: "<b>x</b><img src=y>" }));
    const { container } = render(<PostSlice postVo={vo} />);
    expect(container.querySelector(".user-post-text")!.textContent).toBe("<b>x</b><img src=y>");
    expect(container.querySelector(".user-post-text b")).toBeNull();
  });

  it("a post of another kind shows the update line and no counts", () => {
    const vo = PostVo.from(dto(1, "2025-06-08T10:00:00", { type: "video" }));
    const { container } = render(<PostSlice postVo={vo} />);
    expect(container.textContent).toContain("[不支持的动态类型，请更新app]");
    expect(container.querySelector(".user-post-bottom")).toBeNull();
  });

  it("keeps the middle addresses in order; no body means no photos and no text", () => {
    const vo = PostVo.from(dto(7, "2025-06-08T10:00:00", { photos: 2 }));
    expect(vo.photos).toEqual([expect.stringMatching(/p7_0_m/), expect.stringMatching(/p7_1_m/)]);
    // A null body makes both fields undefined, not an empty list and an empty string.
    const bare = PostVo.from(PostDto.fromMap({ ...wirePost({ id: 8 }), postImage: null }));
    expect([bare.photos, bare.content]).toEqual([undefined, undefined]);
  });
});
