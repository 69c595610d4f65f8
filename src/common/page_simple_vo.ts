/**
 * A screen's paged list: the items shown and whether another page will be asked for.
 *
 * Views select on the page object, so every operation that changes anything
 * returns a new object. `append` and `prepend` build a new list and leave the
 * old page untouched; `update`, `remove` and `sort` change the list in place
 * and return a new page over that same list (the old page sees the change too).
 */
export class PageSimpleVo<T> {
  private _list: T[];
  private _over: boolean;

  constructor(list: T[] = [], over = false) {
    this._list = list;
    this._over = over;
  }

  /** The starting state of every list: no items, not over. */
  static empty<T>(): PageSimpleVo<T> {
    return new PageSimpleVo<T>([], false);
  }

  get list(): T[] {
    return this._list;
  }

  get over(): boolean {
    return this._over;
  }

  /** Empties this page in place (a fresh list object, so the old items are not touched). */
  clean(): void {
    this._list = [];
    this._over = false;
  }

  append(items: readonly T[], over?: boolean): PageSimpleVo<T> {
    return new PageSimpleVo([...this._list, ...items], over ?? this._over);
  }

  /** New chat messages and replies go to the head. */
  prepend(items: readonly T[]): PageSimpleVo<T> {
    return new PageSimpleVo([...items, ...this._list], this._over);
  }

  /** Replaces the first element passing `test` by `item`. */
  update(item: T, test: (e: T) => boolean): PageSimpleVo<T> {
    const at = this._list.findIndex(test);
    if (at >= 0) this._list[at] = item;
    return new PageSimpleVo(this._list, this._over);
  }

  /** Removes every element passing `test`. */
  remove(test: (e: T) => boolean): PageSimpleVo<T> {
    // Run every test before touching the list, so a throwing test leaves it whole.
    const kept = this._list.filter((e) => !test(e));
    this._list.length = 0;
    for (const e of kept) this._list.push(e);
    return new PageSimpleVo(this._list, this._over);
  }

  sort(compare: (a: T, b: T) => number): PageSimpleVo<T> {
    this._list.sort(compare);
    return new PageSimpleVo(this._list, this._over);
  }

  find(test: (e: T) => boolean): T | undefined {
    return this._list.find(test);
  }
}
