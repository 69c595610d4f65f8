import { memo, useRef } from "react";
import { VLImage } from "../../../component/vl_image";
import { UnreadCount } from "./unread_count";
import type { ConversationVo } from "./vo";

/** How long a press lasts before it opens the row's menu. */
const longPressMs = 500;
/** A finger that moves this far is scrolling, not pressing. */
const moveSlop = 10;

export interface ConversionSliceProps {
  vo: ConversationVo;
  onTap: (vo: ConversationVo) => void;
  onLongPress: (vo: ConversationVo) => void;
}

/** One conversation: head with its unread count, name, the last message and its time. */
export const ConversionSlice = memo(function ConversionSlice({
  vo,
  onTap,
  onLongPress,
}: ConversionSliceProps) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  return (
    <button
      type="button"
      className="conversation"
      data-testid="conversation"
      data-conversation-id={vo.id}
      data-pinned={vo.pinned}
      aria-label={vo.showName}
      onPointerDown={(e) => {
        cancel();
        fired.current = false;
        const timer = setTimeout(() => {
          press.current = undefined;
          fired.current = true;
          onLongPress(vo);
        }, longPressMs);
        press.current = { timer, x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > moveSlop) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        // A long touch raises the context menu too: the row's own menu is the one shown.
        e.preventDefault();
        if (!fired.current && press.current === undefined) {
          fired.current = true;
          onLongPress(vo);
        }
      }}
      onClick={() => {
        if (fired.current) {
          fired.current = false;
          return;
        }
        onTap(vo);
      }}
    >
      <span className="conversation__head">
        <VLImage.network url={vo.faceUrl} width={50} height={50} radius={5} />
        <UnreadCount count={vo.unreadCount} />
      </span>
      <span className="conversation__texts">
        <span className="conversation__name">{vo.showName}</span>
        <span className="conversation__line">
          <span className="conversation__preview">{vo.preview}</span>
          <span className="conversation__time">{vo.timeText}</span>
        </span>
      </span>
    </button>
  );
});
