/*
 * Checks where folding starts, at five lines, and that switching it off leaves the text whole.
 */
import { foldContent } from "./content_slice";

describe("folding a post's text", () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join("\n");

  it.each([
    [4, true, false, 4],
    [5, true, true, 4],
    [5, false, false, 5],
    [1, true, false, 1],
  ])("%i lines with fold %s: folded %s, %i lines shown", (n, fold, folded, shown) => {
    const r = foldContent(lines(n), fold);
    expect(r.folded).toBe(folded);
    expect(r.text.split("\n")).toHaveLength(shown);
  });

  it("empty lines count as lines", () => {
    // Splitting gives five entries, "a", three empty ones and "b"; the first four are kept.
    expect(foldContent("a\n\n\n\nb", true)).toEqual({ text: "a\n\n\n", folded: true });
  });
});
