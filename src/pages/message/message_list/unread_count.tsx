/** The red count over a row's head image: at most 99, hidden at 0. */
export function UnreadCount({ count }: { count: number }) {
  if (count <= 0) return null;
  const shown = Math.min(count, 99);
  return (
    <span
      className="conversation__unread"
      data-testid="conversation-unread"
      style={{ fontSize: shown >= 10 ? 11 : 14 }}
    >
      {shown}
    </span>
  );
}
