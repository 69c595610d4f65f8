/*
 * Checks the length rule of the inputs at two levels: limitText and characterCount are called
 * directly, then VLTextField and VLTextArea are rendered and driven by synthetic events. The
 * component tests hand a whole new value to a change event, as a keystroke or a paste would, and
 * read the outcome from the element, the controller or the change callback. Where no controller is
 * passed, the rendered element is the only place to look, since the component then keeps its own
 * text.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VLTextArea } from "./vl_text_area";
import { characterCount, limitText, VLFocusNode, VLTextController } from "./vl_text_controller";
import { VLTextField } from "./vl_text_field";

afterEach(cleanup);

describe("limitText", () => {
  // Each row gives a name, the old text, the new text, the maximum and the expected text. Whether
  // the old text was full decides between refusing and cutting: "12345" stays as it was, while
  // "12" takes three more characters of the paste.
  it.each([
    ["accepts up to the maximum", "1234", "12345", 5, "12345"],
    ["refuses a character past a full text", "12345", "123456", 5, "12345"],
    ["cuts a paste into a shorter text", "12", "12abcdef", 5, "12abc"],
    ["always allows deleting, even from an over-long text", "1234567", "123456", 5, "123456"],
    ["counts an emoji as one character", "1234", "1234👍", 5, "1234👍"],
    ["has no limit without a maximum", "", "abcdef", undefined, "abcdef"],
  ])("%s", (_name, oldText, newText, max, expected) => {
    expect(limitText(oldText, newText, max)).toBe(expected);
  });

  it("counts characters as a reader does", () => {
    // The family is three emoji held together by joiners, one grapheme, so the count is 2 + 1.
    // Counting code points would give 7, so this needs a runtime with Intl.Segmenter.
    expect(characterCount("你好👨‍👩‍👧")).toBe(3);
  });
});

describe("VLTextField", () => {
  it("with maximum 11 accepts the eleventh character, refuses the twelfth and shows no counter", () => {
    const onChange = vi.fn();
    const controller = new VLTextController();
    const { container } = render(
      <VLTextField
        hint="请输入手机号"
        maxLength={11}
        keyboardType="phone"
        controller={controller}
        onChange={onChange}
      />,
    );
    const input = screen.getByPlaceholderText("请输入手机号") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "1380013800" } });
    fireEvent.change(input, { target: { value: "13800138000" } });
    expect(input.value).toBe("13800138000");
    fireEvent.change(input, { target: { value: "138001380001" } });
    expect(input.value).toBe("13800138000");
    expect(controller.text).toBe("13800138000");
    // The refused twelfth digit must not reach the callback either, hence two calls for three
    // change events.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(["1380013800", "13800138000"]);
    expect(container.textContent).toBe("");
    expect(input.getAttribute("inputmode")).toBe("tel");
  });

  it("lets pinyin composition run past the limit and applies it when the word is chosen", () => {
    const controller = new VLTextController("你好你好");
    render(<VLTextField hint="名字" maxLength={5} controller={controller} />);
    const input = screen.getByPlaceholderText("名字") as HTMLInputElement;
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: "你好你好shi" } });
    expect(input.value).toBe("你好你好shi");
    fireEvent.change(input, { target: { value: "你好你好世界" } });
    // The limit has to be measured from the four characters held before the composition, which
    // leaves room for one more. Against the seven of the interim text, limitText would let these
    // six pass as a deletion.
    fireEvent.compositionEnd(input, { target: { value: "你好你好世界" } });
    expect(controller.text).toBe("你好你好世");
  });

  it("shows text the controller sets, and focuses through its focus node", () => {
    const controller = new VLTextController();
    const focus = new VLFocusNode();
    render(<VLTextField hint="回复" controller={controller} focusNode={focus} />);
    // The setter notifies outside any React event, so act is needed to flush the redraw before the
    // input is read.
    act(() => {
      controller.text = "草稿";
    });
    const input = screen.getByPlaceholderText("回复") as HTMLInputElement;
    expect(input.value).toBe("草稿");
    act(() => focus.requestFocus());
    expect(document.activeElement).toBe(input);
    expect(focus.hasFocus).toBe(true);
  });
});

describe("VLTextArea", () => {
  it("counts characters against the maximum under the text and refuses more", () => {
    const { container } = render(
      <VLTextArea hint="请输入举报内容" hintLines={2} maxLength={200} height={150} />,
    );
    const area = container.querySelector("textarea")!;
    expect(container.querySelector(".vl-text-area-counter")!.textContent).toBe("0/200");
    expect(container.querySelector(".vl-text-area-hint")!.textContent).toBe("请输入举报内容");
    fireEvent.change(area, { target: { value: "这个用户发布了广告信息" } });
    expect(container.querySelector(".vl-text-area-counter")!.textContent).toBe("11/200");
    expect(container.querySelector(".vl-text-area-hint")).toBeNull();
    // The old text has 11 characters, so 201 are cut to 200 instead of being refused.
    fireEvent.change(area, { target: { value: "x".repeat(201) } });
    expect(area.value).toBe("x".repeat(200));
    expect(container.querySelector(".vl-text-area-counter")!.textContent).toBe("200/200");
    expect((container.firstElementChild as HTMLElement).style.height).toBe("150px");
  });

  it("keeps touches of its own scrolling from the page", () => {
    const { container } = render(<VLTextArea maxLength={800} height={200} />);
    const pageHeard = vi.fn();
    // The listener sits on an ancestor of the textarea, where a bubbling touchmove would arrive if
    // the component did not stop it.
    container.addEventListener("touchmove", pageHeard);
    fireEvent.touchMove(container.querySelector("textarea")!, { touches: [{ clientX: 0, clientY: 0 }] });
    expect(pageHeard).not.toHaveBeenCalled();
  });
});
