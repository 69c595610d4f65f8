import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { StringUtil } from "../../../utils/string_util";

/** Code points, as the post's length rule counts them: an emoji is one, a CJK character is one. */
export const runeCount = (text: string): number => [...text].length;

/** What the page holds of its text part: the field, so a tap elsewhere can close the keyboard. */
export class TextSliceState {
  readonly limit = StringUtil.maxLength;
  private field: HTMLTextAreaElement | null = null;

  /** Callback ref of the text field. */
  readonly attach = (el: HTMLTextAreaElement | null): void => {
    this.field = el;
  };

  /** Whether `node` lies inside the text field (touches there scroll the text, not the page). */
  contains(node: EventTarget | null): boolean {
    return this.field !== null && node instanceof Node && this.field.contains(node);
  }

  /** Takes the focus from the text field, which closes the keyboard. */
  unfocus(): void {
    this.field?.blur();
  }
}

export interface TextSliceProps {
  state: TextSliceState;
  /** Receives the text after every change the user makes. */
  onChange: (text: string) => void;
}

/**
 * The post's text: a borderless field with its counter. A text longer than the limit (a paste)
 * is cut to its first 300 code points, with the caret kept inside what is left. While an input
 * method composes, the text stays as typed until the composition ends.
 */
export function TextSlice({ state, onChange }: TextSliceProps) {
  const [text, setText] = useState("");
  const composing = useRef(false);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const selection = useRef<[number, number] | undefined>(undefined);
  const latestOnChange = useRef(onChange);
  useLayoutEffect(() => {
    latestOnChange.current = onChange;
  });

  // The field's own touches scroll its text; they never start a scroll of the page around it.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    const stop = (e: Event) => e.stopPropagation();
    el.addEventListener("touchmove", stop, { passive: true });
    return () => el.removeEventListener("touchmove", stop);
  }, []);

  // A cut text gets the caret back where it was, within the text that is left.
  useLayoutEffect(() => {
    const el = field.current;
    const range = selection.current;
    if (!el || range === undefined) return;
    selection.current = undefined;
    el.setSelectionRange(range[0], range[1]);
  });

  const commit = (el: HTMLTextAreaElement) => {
    const raw = el.value;
    const kept = StringUtil.maxLimit(raw);
    if (kept !== raw) {
      selection.current = [Math.min(el.selectionStart, kept.length), Math.min(el.selectionEnd, kept.length)];
    }
    setText(kept);
    latestOnChange.current(kept);
  };

  const setRef = (el: HTMLTextAreaElement | null) => {
    field.current = el;
    state.attach(el);
  };

  return (
    <div className="post-create-text">
      <textarea
        ref={setRef}
        className="post-create-text-input"
        value={text}
        placeholder="现在你在想什么呢..."
        aria-label="动态内容"
        onChange={(e) => {
          if (composing.current) setText(e.target.value);
          else commit(e.target);
        }}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          composing.current = false;
          commit(e.currentTarget);
        }}
      />
      <div className="post-create-text-counter" data-testid="post-create-counter">
        {runeCount(text)}/{state.limit}
      </div>
    </div>
  );
}
