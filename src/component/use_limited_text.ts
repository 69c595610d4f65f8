import { useCallback, useRef, useState, type ChangeEvent, type CompositionEvent } from "react";
import { useSelect } from "../common/use_select";
import { limitText, VLTextController } from "./vl_text_controller";

/**
 * Binds an <input> or <textarea> to a text controller with the length rule. While an input
 * method composes (pinyin), the raw text is kept as typed so the composition isn't broken; the
 * rule is applied when the composition ends, against the text from before it began.
 */
export function useLimitedText(
  controller: VLTextController | undefined,
  maxLength: number | undefined,
  onChange: ((text: string) => void) | undefined,
) {
  const [own] = useState(() => new VLTextController());
  const ctrl = controller ?? own;
  const text = useSelect(ctrl, (c) => c.text);
  const composing = useRef(false);
  const beforeComposition = useRef("");
  const latestOnChange = useRef(onChange);
  latestOnChange.current = onChange;

  const commit = useCallback(
    (before: string, next: string) => {
      ctrl.text = next;
      if (next !== before) latestOnChange.current?.(next);
    },
    [ctrl],
  );

  const handleChange = useCallback(
    (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const raw = e.target.value;
      if (composing.current) {
        ctrl.text = raw;
        return;
      }
      commit(ctrl.text, limitText(ctrl.text, raw, maxLength));
    },
    [commit, ctrl, maxLength],
  );

  const handleCompositionStart = useCallback(() => {
    composing.current = true;
    beforeComposition.current = ctrl.text;
  }, [ctrl]);

  const handleCompositionEnd = useCallback(
    (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      composing.current = false;
      const raw = e.currentTarget.value;
      const before = beforeComposition.current;
      commit(before, limitText(before, raw, maxLength));
    },
    [commit, maxLength],
  );

  return { ctrl, text, handleChange, handleCompositionStart, handleCompositionEnd };
}
