/** One band of a range item as a card needs it: its id, its bounds and its share for the card's side. */
export class OptionVo {
  constructor(
    readonly id: number,
    /** The other sex's share for this band on the card's side (0 to 1). */
    readonly ratio: number,
    /** Lower bound as shown. */
    readonly start: string,
    /** Upper bound as shown. */
    readonly end: string,
  ) {}
}
