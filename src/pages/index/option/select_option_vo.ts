/** One row of the option picker. */
export class SelectOptionVo {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Explanation under the name; "" shows none. */
    readonly ext: string,
    /** The other sex's share for the picker's side (0 to 1). */
    readonly ratio: number,
    /** "any", "any_not_none", "none", or an ordinary option's type. */
    readonly type: string,
    /** Drawn with a tick. */
    readonly ticked = false,
    /** Drawn at full opacity; false draws it dimmed. */
    readonly opaque = true,
  ) {}

  /** The same row drawn another way; the same object when nothing changes. */
  withMarks(ticked: boolean, opaque: boolean): SelectOptionVo {
    if (ticked === this.ticked && opaque === this.opaque) return this;
    return new SelectOptionVo(this.id, this.name, this.ext, this.ratio, this.type, ticked, opaque);
  }
}
