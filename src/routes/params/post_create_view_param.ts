/** The argument of "post_create": the topic the post goes to and where the screen was opened from. */
export class PostCreateViewParam {
  constructor(
    readonly topicId: number,
    /** True when opened from the topic choice, false from a topic page. */
    readonly fromSelect: boolean,
  ) {}
}
