/*
 * Picks the bubble by elemType: 1 is drawn as text and 3 as an image. Other types get a fixed
 * notice as text, so such a message still takes its place in the chat.
 */
import { MsgImage } from "./msg_image";
import { MsgText } from "./msg_text";
import { unsupportedText, type MessageVo } from "./vo";

export function MessageContent({
  vo,
  fileUrl,
}: {
  vo: MessageVo;
  fileUrl: (path: string | undefined) => string;
}) {
  if (vo.elemType === 1) return <MsgText text={vo.text ?? ""} isSelf={vo.isSelf} />;
  if (vo.elemType === 3) return <MsgImage vo={vo} fileUrl={fileUrl} />;
  return <MsgText text={unsupportedText} isSelf={vo.isSelf} />;
}

export function TimeLabel({ label }: { label: string }) {
  return (
    <div className="chat-time" data-testid="chat-time">
      {label}
    </div>
  );
}
