/** A text bubble: plain text on a rounded box with a pointer toward the sender's head. */
export function MsgText({ text, isSelf }: { text: string; isSelf: boolean }) {
  return (
    <div className={`chat-text${isSelf ? " chat-text--self" : ""}`} data-testid="chat-text">
      <span className="chat-text__pointer" aria-hidden="true" />
      <span className="chat-text__body">{text}</span>
    </div>
  );
}
