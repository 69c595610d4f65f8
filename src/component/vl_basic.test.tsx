/*
 * Tests the small display components: images, the image holder, list tiles, text blocks, labels
 * and a few constants. They are rendered alone and judged by the elements, attributes and inline
 * styles they produce. Image loading and long presses are driven by events and a fake clock, so
 * nothing depends on a network or on real time.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FileSize } from "./file_size";
import { VLIcon } from "./vl_icon";
import { imageErrorPicture, imageLoadingPicture, VLImage } from "./vl_image";
import { VLImageHolder } from "./vl_image_holder";
import { VLInsets } from "./vl_insets";
import { VLLabel } from "./vl_label";
import { VLListTile, longPressMs } from "./vl_list_tile";
import { VLListTileExplain } from "./vl_list_tile_explain";
import { VLPlaceholder } from "./vl_placeholder";
import { separatorSegments } from "./vl_separator";

afterEach(() => {
  cleanup();
  // Only the long-press test fakes the clock, but restoring it here also covers a run in which
  // that test fails halfway.
  vi.useRealTimers();
});

/**
 * Image sources in document order. getAttribute returns the text as written, while the src
 * property would give a resolved absolute address.
 */
const imgs = (c: HTMLElement) => [...c.querySelectorAll("img")].map((i) => i.getAttribute("src"));

describe("VLImage.network", () => {
  it("with an empty url never sets a network source and shows the error picture at once", () => {
    const { container } = render(<VLImage.network url="" width={40} height={40} radius={5} />);
    // The list has exactly one entry, so neither the loading picture nor an image with an empty
    // source is present.
    expect(imgs(container)).toEqual([imageErrorPicture]);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(["40px", "40px", "5px"]);
  });

  it("shows the loading picture while loading, the image once loaded", () => {
    const { container } = render(<VLImage.network url="/uploads/a.webp" width={100} height={80} />);
    // Both images are in the document while loading: the real one must be mounted for its load
    // event to arrive.
    expect(imgs(container)).toEqual([imageLoadingPicture, "/uploads/a.webp"]);
    // The load event is sent by hand, and after it the loading picture must be gone.
    fireEvent.load(container.querySelector('img[src="/uploads/a.webp"]')!);
    expect(imgs(container)).toEqual(["/uploads/a.webp"]);
  });

  it("shows the error picture when loading fails, and starts again for a new url", () => {
    const { container, rerender } = render(
      <VLImage.network url="/uploads/bad.webp" width={100} height={80} />,
    );
    fireEvent.error(container.querySelector('img[src="/uploads/bad.webp"]')!);
    expect(imgs(container)).toEqual([imageErrorPicture]);
    // The same component instance gets a new url, so the failed state of the old one must not
    // carry over.
    rerender(<VLImage.network url="/uploads/good.webp" width={100} height={80} />);
    expect(imgs(container)).toEqual([imageLoadingPicture, "/uploads/good.webp"]);
  });
});

describe("VLImageHolder", () => {
  // Without a path no img element may appear at all, and without busy there is no veil.
  it("without a path and not busy shows only the picture glyph", () => {
    const { container } = render(<VLImageHolder size={100} />);
    expect(imgs(container)).toEqual([]);
    expect(container.querySelectorAll(".vl-icon")).toHaveLength(1);
    expect((container.querySelector(".vl-icon") as HTMLElement).dataset.codePoint).toBe("f03e");
    expect(container.querySelector(".vl-image-veil")).toBeNull();
  });

  it("busy with a path shows the image under the veil and the spinner", () => {
    const { container } = render(<VLImageHolder size={100} busy path="blob:x" />);
    // The picture stays in place while busy; the veil is drawn in addition to it.
    expect(imgs(container)).toEqual(["blob:x"]);
    expect(container.querySelector(".vl-image-veil .vl-icon")?.getAttribute("data-code-point")).toBe("f110");
  });
});

describe("VLListTile", () => {
  // The text wins over valueWidget, which is then not rendered, rather than both being shown.
  it("shows the value text when both a text and a component are given", () => {
    render(<VLListTile title="昵称" value="小明" valueWidget={<span>组件</span>} arrow />);
    expect(screen.getByText("小明")).toBeTruthy();
    expect(screen.queryByText("组件")).toBeNull();
  });

  it("shows the component when there is no text", () => {
    render(<VLListTile title="头像" valueWidget={<span>组件</span>} />);
    expect(screen.getByText("组件")).toBeTruthy();
  });

  it("calls the tap callback on a tap and the long-press callback on a long press, not both", () => {
    // The fake clock must be in place before the press starts, since the long press is timed.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<VLListTile title="设置" onTap={onTap} onLongPress={onLongPress} />);
    const row = screen.getByRole("button");
    // A click with no press before it counts as a plain tap.
    fireEvent.click(row);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);

    fireEvent.pointerDown(row, { pointerType: "touch", clientX: 5, clientY: 5 });
    // Advances by exactly longPressMs, so the callback must fire at the limit and not later.
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerUp(row);
    // A browser sends a click after the pointer is released. The tile has to swallow it after a
    // long press, so the tap count stays at 1 from the earlier click.
    fireEvent.click(row);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });

  it("is not a button without a tap callback, and renders user text as text", () => {
    const { container } = render(<VLListTile title="<b>x</b>" value="<img src=x>" />);
    // The button role depends on onTap, so a row that does nothing is not announced as one.
    expect(screen.queryByRole("button")).toBeNull();
    expect(container.querySelector("b, img")).toBeNull();
    expect(screen.getByText("<img src=x>")).toBeTruthy();
  });
});

describe("text blocks", () => {
  it("VLListTileExplain and VLPlaceholder show their lines one under another", () => {
    const { container } = render(
      <>
        <VLListTileExplain lines={["第一行", "第二行"]} />
        <VLPlaceholder lines={["加载中..."]} margin={VLInsets.only({ bottom: 200 })} />
      </>,
    );
    const explain = container.querySelector(".vl-list-tile-explain") as HTMLElement;
    expect([...explain.children].map((c) => c.textContent)).toEqual(["第一行", "第二行"]);
    // The browser form of a margin is shortened: two values mean 10px above and below and 20px at
    // the sides.
    expect(explain.style.margin).toBe("10px 20px");
    const placeholder = container.querySelector(".vl-placeholder") as HTMLElement;
    // Three values are top, sides and bottom, so only the bottom inset of 200 is set and the
    // others are zero.
    expect(placeholder.style.margin).toBe("0px 0px 200px");
    expect(placeholder.textContent).toBe("加载中...");
  });

  it("VLLabel renders its text", () => {
    render(<VLLabel text="官方" />);
    expect(screen.getByText("官方").className).toBe("vl-label");
  });
});

describe("constants", () => {
  it("VLIcon.heart is the solid heart and FileSize.imageMaxByte is 1 MiB", () => {
    expect([VLIcon.heart.family, VLIcon.heart.codePoint]).toEqual(["solid", 0xf004]);
    // 1 MiB is 1024 × 1024 = 1048576 bytes.
    expect(FileSize.imageMaxByte).toBe(1048576);
  });

  // One segment per full 10 px, rounded down: 9.9 gives 0, and 95 gives 9 with 5 px left over.
  it.each([
    [0, 0],
    [9.9, 0],
    [10, 1],
    [95, 9],
    [350, 35],
  ])("a %f px dashed line has %i segments", (width, n) => {
    expect(separatorSegments(width)).toBe(n);
  });
});
