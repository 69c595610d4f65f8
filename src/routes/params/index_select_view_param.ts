/** The argument of "index_select": the item's key and its name (the editor's title). */
export class IndexSelectViewParam {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}
