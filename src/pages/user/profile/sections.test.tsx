/*
 * Renders the profile's photo, introduction, post and empty sections together over one
 * ProfileCtrl, and checks which of them appear for a given record and page of posts. The fakes
 * answer at once, so a single awaited task is enough to load everything. A second group renders
 * the own page's introduction, which puts a hint where the other user's page shows nothing.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PostDto } from "../../../http/dto/post/post_dto";
import { UserDto } from "../../../http/dto/user/user_dto";
import { PageSimple } from "../../../http/http_common";
import { nextTask } from "../../../test/flush";
import { wirePost } from "../../post/widget/post_slice/post_fixtures";
import { UserCtrl } from "../index/ctrl";
import { IntroSlice as OwnIntroSlice } from "../index/intro_slice";
import { ProfileCtrl } from "./ctrl";
import { EmtpySlice } from "./empty_slice";
import { IntroSlice } from "./intro_slice";
import { PhotoSlice } from "./photo_slice";
import { PostListSlice } from "./post_list_slice";

/**
 * The introduction is passed on untouched, blanks included, because the tests depend on the
 * difference between the stored and the trimmed text. Zero photos gives an empty array, not a
 * missing field.
 */
const record = (intro: string, photos: number) =>
  UserDto.fromMap({
    id: 8,
    name: "陈思远",
    head: {},
    area: {},
    intro,
    fanCount: 0,
    photos: Array.from({ length: photos }, (_, i) => ({
      id: i + 1,
      large: `/l${i}.png`,
      middle: `/m${i}.png`,
    })),
  });

beforeEach(() => {
  // The photo grid measures its width; jsdom has no layout to watch.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      /**
       * The callback is never called, so the grid gets no width from this observer.
       */
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

async function profileWith(intro: string, photos: number, posts: number) {
  const page = new PageSimple(
    Array.from({ length: posts }, (_, i) => PostDto.fromMap(wirePost({ id: i + 1 }))),
    false,
  );
  const ctrl = new ProfileCtrl(
    { other: () => Promise.resolve(record(intro, photos)) },
    { userPage: () => Promise.resolve(page) },
    { toggleFollow: () => Promise.resolve(undefined) },
    () => undefined,
  );
  const view = render(
    <>
      <PhotoSlice ctrl={ctrl} />
      <IntroSlice ctrl={ctrl} />
      <PostListSlice ctrl={ctrl} />
      <EmtpySlice ctrl={ctrl} />
    </>,
  );
  // init does not return its loads, so the wait happens inside act: both answers arrive and React
  // applies the updates before the caller queries the view.
  await act(async () => {
    ctrl.init(8);
    await nextTask();
  });
  return view;
}

describe("the profile's sections", () => {
  // In the blanks-only case neither the introduction nor "空空如也" appears. IntroSlice trims the
  // text, the ideographic space included, and gets "", while EmtpySlice looks at the stored text,
  // which is not empty. Trimming in both places would break this row.
  it.each([
    ["nothing at all", "", 0, 0, { intro: null, photos: false, posts: false, empty: true }],
    [
      "an introduction of blanks only",
      " \n\u3000 ",
      0,
      0,
      { intro: null, photos: false, posts: false, empty: false },
    ],
    [
      "an introduction",
      "  你好\n再见  ",
      0,
      0,
      { intro: "你好\n再见", photos: false, posts: false, empty: false },
    ],
    ["one photo", "", 1, 0, { intro: null, photos: true, posts: false, empty: false }],
    ["one post", "", 0, 1, { intro: null, photos: false, posts: true, empty: false }],
  ])("with %s", async (_label, intro, photos, posts, expected) => {
    const view = await profileWith(intro, photos, posts);
    expect({
      intro: view.queryByTestId("user-intro-text")?.textContent ?? null,
      photos: view.queryByTestId("user-photos") !== null,
      posts: view.queryByTestId("user-posts") !== null,
      empty: view.queryByText("空空如也") !== null,
    }).toEqual(expected);
  });
});

describe("the own page's introduction", () => {
  it.each([
    ["blanks only", " \n ", null],
    ["a text with blanks around it", "  你好  ", "你好"],
  ])("with %s", async (_label, intro, shown) => {
    // The fallback user has an empty introduction, so a text found in the view can only come from
    // the record that self answers.
    const ctrl = new UserCtrl(
      { self: () => Promise.resolve(record(intro, 0)) },
      { userPage: () => Promise.resolve(undefined) },
      { user: record("", 0) },
    );
    const view = render(<OwnIntroSlice ctrl={ctrl} />);
    await act(() => nextTask());
    expect(view.queryByTestId("user-intro-text")?.textContent ?? null).toBe(shown);
    // The hint and the text exclude each other: the hint must be there exactly when no
    // introduction is expected.
    expect(view.queryByText("除了指数一定有更多可以介绍的") !== null).toBe(shown === null);
  });
});
