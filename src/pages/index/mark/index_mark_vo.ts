/** One row of the heart-mark page. */
export class IndexMarkVo {
  constructor(
    /** The item's key. */
    readonly id: string,
    readonly name: string,
    readonly marked: boolean,
  ) {}
}
