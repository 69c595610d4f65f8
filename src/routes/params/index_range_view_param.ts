/** The argument of "index_range": the item's key and its name (the editor's title). */
export class IndexRangeViewParam {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}
