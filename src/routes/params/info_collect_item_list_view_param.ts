/** The argument of a group's item list: the group's key and its name (the page title). */
export class InfoCollectItemListViewParam {
  constructor(
    readonly type: string,
    readonly name: string,
  ) {}
}
