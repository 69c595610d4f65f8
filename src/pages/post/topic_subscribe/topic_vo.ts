/** A tile of the subscription editor: a topic and whether the user keeps it. */
export class TopicVo {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Address of the cover picture. */
    readonly cover: string,
    /** Kept among the subscriptions when the user confirms. */
    public selected: boolean,
  ) {}
}
