import "./post_slice.css";

/** With folding on, a text of this many lines or more shows only its first `foldedLines`. */
export const foldFrom = 5;
export const foldedLines = 4;

/** How a text is shown: the lines drawn, and whether it was folded. */
export function foldContent(content: string, fold: boolean): { text: string; folded: boolean } {
  const lines = content.split("\n");
  if (fold && lines.length >= foldFrom) return { text: lines.slice(0, foldedLines).join("\n"), folded: true };
  return { text: content, folded: false };
}

export interface ContentSliceProps {
  content: string;
  fold: boolean;
}

/**
 * The post's text, as plain text with its line breaks, long unbroken runs wrapped. Folded, it
 * shows four lines, an empty line and "[折叠]"; the marker is not a control, so a tap on it is
 * a tap on the card.
 */
export function ContentSlice({ content, fold }: ContentSliceProps) {
  const { text, folded } = foldContent(content, fold);
  return (
    <div className="post-content" data-folded={folded}>
      <div className="post-content-text">{text}</div>
      {folded ? (
        <>
          {/* Each shown line keeps its line break, so an empty line follows the fourth. */}
          <div className="post-content-blank" aria-hidden="true" />
          <div className="post-content-fold">[折叠]</div>
        </>
      ) : undefined}
    </div>
  );
}
