/** The argument of "index_range": the range item to edit. */
export class IndexRangeViewParam {
  constructor(
    /** The item's key ("age", "height", ...). */
    readonly id: string,
    /** The item's name, shown as the editor's title. */
    readonly name: string,
  ) {}
}
