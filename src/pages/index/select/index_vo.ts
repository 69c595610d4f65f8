/** A choice item as the cards need it: its key, its name in sentences and each side's lock state. */
export class IndexVo {
  constructor(
    readonly id: string,
    readonly alias: string,
    readonly selfLocked: boolean,
    readonly targetLocked: boolean,
    readonly selfTips?: string,
    readonly targetTips?: string,
  ) {}
}
