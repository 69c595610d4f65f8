export class StringUtil {
  /** The longest post text, in Unicode code points. */
  static readonly maxLength = 300;

  /**
   * The text unchanged when it has at most `maxLength` code points, otherwise its first
   * `maxLength` code points. Counting code points (not UTF-16 units) keeps an emoji whole.
   */
  static maxLimit(text: string): string {
    let count = 0;
    let end = 0;
    for (const ch of text) {
      if (count === StringUtil.maxLength) return text.slice(0, end);
      count++;
      end += ch.length;
    }
    return text;
  }
}
