/** The argument of one item's page: the keys of its group and of the item, and the item's name (the title). */
export class InfoCollectItemViewParam {
  constructor(
    readonly group: string,
    readonly item: string,
    readonly name: string,
  ) {}
}
