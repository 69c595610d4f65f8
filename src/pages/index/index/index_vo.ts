/** Glyph (family regular) of each item the app knows by key; "" is the one for every other key. */
export const indexIcons: Readonly<Record<string, number>> = {
  age: 0xf017,
  height: 0xf548,
  weight: 0xf496,
  education: 0xf501,
  profession: 0xf508,
  salary: 0xf555,
  house: 0xf015,
  register: 0xf2bb,
  marriage: 0xf499,
  only_child: 0xe300,
  rhythm: 0xf5f8,
  birth: 0xf77c,
  "": 0xf0c8,
};

/** The glyph of the item `id`; an unknown key gets the entry of "". */
export function indexIconOf(id: string): number {
  return (Object.hasOwn(indexIcons, id) ? indexIcons[id] : undefined) ?? indexIcons[""]!;
}

/** What a bar says at its right: "请选择" while unanswered, else the share with one decimal ("12.3%"). */
export function shareText(ratio: number | undefined): string {
  if (ratio === undefined) return "请选择";
  return `${(ratio * 100).toFixed(1)}%`;
}

/** One bar of the Index tab. */
export class IndexVo {
  constructor(
    /** The item's key. */
    readonly id: string,
    readonly name: string,
    /** "range" or "select"; a bar of any other kind does nothing when tapped. */
    readonly type: string,
    /** Code point of the item's glyph (family regular). */
    readonly icon: number,
    /** The user's share for the item (0 to 1); absent while the item is unanswered. */
    readonly ratio?: number,
  ) {}
}
