import "./post_slice.css";

export interface TopicButtonProps {
  topicId: number;
  name: string;
  type: string;
  cover: string;
  /** Without it the chip is plain text and a tap on it is a tap on the card. */
  onTap?: (topicId: number, name: string, type: string, cover: string) => void;
}

/** The card's topic chip: the topic's name in grey on one line. */
export function TopicButton({ topicId, name, type, cover, onTap }: TopicButtonProps) {
  if (!onTap) return <span className="post-topic">{name}</span>;
  return (
    <button
      type="button"
      className="post-topic post-topic-tap"
      onClick={(e) => {
        e.stopPropagation();
        onTap(topicId, name, type, cover);
      }}
    >
      {name}
    </button>
  );
}
