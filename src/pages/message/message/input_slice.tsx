import { useEffect, useRef } from "react";
import { VLIcon, VLIconData } from "../../../component/vl_icon";
import { VLTextField } from "../../../component/vl_text_field";
import type { MessageCtrl } from "./ctrl";

const imageIcon = new VLIconData("regular", 0xf03e);

/** The input row: a one-line field whose keyboard action sends, and the image button. */
export function InputSlice({ ctrl }: { ctrl: MessageCtrl }) {
  const form = useRef<HTMLFormElement>(null);
  useEffect(() => {
    // The keyboard's action key reads "send": there is no send button.
    form.current?.querySelector("input")?.setAttribute("enterkeyhint", "send");
  }, []);
  return (
    <form
      ref={form}
      className="chat-input"
      data-testid="chat-input"
      onSubmit={(e) => {
        e.preventDefault();
        void ctrl.sendTextMsg();
      }}
    >
      <div className="chat-input__box">
        <VLTextField
          controller={ctrl.textController}
          focusNode={ctrl.focusNode}
          maxLength={1000}
          className="chat-input__field"
        />
      </div>
      <button
        type="button"
        className="chat-input__image"
        aria-label="发送图片"
        onClick={() => void ctrl.sendImageMsg()}
      >
        <VLIcon icon={imageIcon} size={22} color="rgba(0, 0, 0, 0.7)" />
      </button>
    </form>
  );
}
