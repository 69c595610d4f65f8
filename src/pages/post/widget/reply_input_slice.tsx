import { useLayoutEffect, useRef, useState } from "react";
import { Logger } from "../../../utils/logger";
import { useSelect } from "../../../common/use_select";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "../../../component/vl_button";
import { VLButtonResponse, VLButtonSync } from "../../../component/vl_button_sync";
import { VLTextField } from "../../../component/vl_text_field";
import { ReplyInputState, type ReplyController, type ReplySend } from "./reply_controller";
import "./reply_input_slice.css";

/** The most a reply may hold. */
export const replyMaxLength = 100;

const sendFace = new VLButtonDecoration({
  text: "发送",
  size: new VLButtonSize(60, 40),
  style: VLButtonStyle.primary,
});

export interface ReplyInputSliceProps {
  /** Hidden until the screen shows it, and hidden again after every send and reset. */
  hidden: boolean;
  controller: ReplyController;
  onSend?: ReplySend;
}

/**
 * The bar at the bottom of the thread screens: a one-line field (hint "回复" or the screen's
 * "回复 name") and "发送". The keyboard's done action sends as well.
 */
export function ReplyInputSlice({ hidden, controller, onSend }: ReplyInputSliceProps) {
  const [state] = useState(() => new ReplyInputState(hidden));
  const latestSend = useRef(onSend);
  useLayoutEffect(() => {
    latestSend.current = onSend;
  });
  // The controller always reaches the newest input of its screen.
  useLayoutEffect(() => {
    controller.attach(state);
  }, [controller, state]);
  const shownHidden = useSelect(state, (s) => s.hidden);
  const placeholder = useSelect(state, (s) => s.placeholder);
  if (shownHidden) return null;

  const send = () => state.send(latestSend.current);
  return (
    <form
      className="reply-input"
      data-testid="reply-input"
      onSubmit={(e) => {
        e.preventDefault();
        send().catch((err: unknown) =>
          Logger.debug("reply send failed: {}", [err instanceof Error ? err.message : String(err)]),
        );
      }}
    >
      <div className="reply-input-box">
        <VLTextField
          hint={placeholder ?? "回复"}
          maxLength={replyMaxLength}
          controller={state.text}
          focusNode={state.focus}
          className="reply-input-field"
        />
      </div>
      <div className="reply-input-send">
        <VLButtonSync
          decoration={sendFace}
          onTap={async () => {
            await send();
            return new VLButtonResponse(true);
          }}
        />
      </div>
    </form>
  );
}
