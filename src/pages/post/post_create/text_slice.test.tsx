/*
 * Drives the text field through DOM events and checks what comes out of it: the field's value, the
 * counter and the text handed to onChange. Each case renders a fresh field through drawn(), then
 * fires a change, alone or inside a composition. Limits are in code points, while string and caret
 * positions are in UTF-16 units, so the two differ once emoji are involved.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TextSlice, TextSliceState } from "./text_slice";

function drawn() {
  const onChange = vi.fn<(text: string) => void>();
  render(<TextSlice state={new TextSliceState()} onChange={onChange} />);
  const field = screen.getByRole("textbox") as HTMLTextAreaElement;
  const counter = screen.getByTestId("post-create-counter");
  return { field, counter, onChange };
}

describe("TextSlice", () => {
  it("starts at 0/300 under the hint", () => {
    const { field, counter } = drawn();
    expect(field.placeholder).toBe("现在你在想什么呢...");
    expect(counter.textContent).toBe("0/300");
  });

  // In the mixed row, 299 letters and two emoji make 301 code points. The kept text has 300 code
  // points but 301 UTF-16 units, so a cut by string length would split the emoji.
  it.each([
    ["CJK", "字".repeat(310), "字".repeat(300)],
    ["emoji, one per code point", "😀".repeat(305), "😀".repeat(300)],
    ["mixed", `${"a".repeat(299)}😀😀`, `${"a".repeat(299)}😀`],
  ])(
    "a paste past 300 code points (%s) keeps the first 300, the caret inside them",
    (_label, pasted, kept) => {
      const { field, counter, onChange } = drawn();
      act(() => {
        fireEvent.change(field, { target: { value: pasted } });
      });
      expect(field.value).toBe(kept);
      expect(counter.textContent).toBe("300/300");
      expect(onChange).toHaveBeenLastCalledWith(kept);
      expect(field.selectionStart).toBeLessThanOrEqual(kept.length);
      expect(field.selectionEnd).toBeLessThanOrEqual(kept.length);
    },
  );

  it("counts an emoji once and passes the text on as typed", () => {
    const { field, counter, onChange } = drawn();
    act(() => {
      // Two characters, an emoji and a space count as 4; the trailing space must reach onChange
      // untrimmed.
      fireEvent.change(field, { target: { value: "今天😀 " } });
    });
    expect(counter.textContent).toBe("4/300");
    expect(onChange).toHaveBeenLastCalledWith("今天😀 ");
  });

  it("leaves a composition alone until it ends, then applies the limit", () => {
    const { field, onChange } = drawn();
    act(() => {
      fireEvent.compositionStart(field);
      fireEvent.change(field, { target: { value: "字".repeat(301) } });
    });
    expect(field.value).toBe("字".repeat(301));
    expect(onChange).not.toHaveBeenCalled();
    act(() => {
      // Ending the composition commits the field's current value by itself, with no further change
      // event.
      fireEvent.compositionEnd(field);
    });
    expect(field.value).toBe("字".repeat(300));
    expect(onChange).toHaveBeenLastCalledWith("字".repeat(300));
  });
});
