/** What a share is picked from: a choice option with its four shares. */
export interface ShareSource {
  readonly id: number;
  readonly name: string;
  readonly maleSelfRatio: number;
  readonly maleTargetRatio: number;
  readonly femaleSelfRatio: number;
  readonly femaleTargetRatio: number;
}

/** One chosen option of a choice card: its id, its name and the other sex's share for the card's side. */
export class OptionVo {
  constructor(
    readonly id: number,
    readonly ratio: number,
    readonly name: string,
  ) {}

  /**
   * The share always describes the other sex: beside the wish, the share of them whose own
   * value it is; beside the own value, the share of them who want it.
   */
  static fromDto(option: ShareSource, isFemale: boolean, isTarget: boolean): OptionVo {
    const ratio = isFemale
      ? isTarget
        ? option.maleSelfRatio
        : option.maleTargetRatio
      : isTarget
        ? option.femaleSelfRatio
        : option.femaleTargetRatio;
    return new OptionVo(option.id, ratio, option.name);
  }

  toString(): string {
    return `OptionVo(${this.id}, ${this.name}, ${this.ratio})`;
  }
}
