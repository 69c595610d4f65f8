export class RegExpConst {
  /** 2 to 16 characters: CJK ideographs U+4E00..U+9F5A, ASCII letters, digits and "_". */
  static readonly username = /^[\u4e00-\u9f5aA-Za-z0-9_]{2,16}$/;
}
