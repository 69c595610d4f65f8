/** The choice editor's argument: the item's key and its name (the editor's title). */
export class IndexSelectViewParam {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}
