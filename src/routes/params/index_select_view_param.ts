/** The argument of "index_select": the choice item to edit. */
export class IndexSelectViewParam {
  constructor(
    /** The item's key ("education", "house", ...). */
    readonly id: string,
    /** The item's name, shown as the editor's title. */
    readonly name: string,
  ) {}
}
