/** The argument of the compose screen: which topic the post goes to, and where the screen was opened. */
export class PostCreateViewParam {
  constructor(
    /** The topic the post goes to. */
    readonly topicId: number,
    /**
     * True when the topic choice opened the screen: a published post then goes straight back
     * to the home screen. False from a topic page, which the screen pops back to.
     */
    readonly fromSelect: boolean,
  ) {}
}
