/** A range item as the cards need it: its name in sentences, its unit and each side's lock state. */
export class IndexVo {
  constructor(
    /** The item's name as used inside the cards' titles. */
    readonly alias: string,
    /** Written after the band bounds. */
    readonly unit: string,
    readonly selfLocked: boolean,
    readonly targetLocked: boolean,
    readonly selfTips?: string,
    readonly targetTips?: string,
  ) {}
}
