/** The argument of "post_reply": the post and the first-level reply whose thread is shown. */
export class PostReplyViewRouteParam {
  constructor(
    readonly postId: number,
    readonly replyId: number,
  ) {}
}

/**
 * What "post_reply" hands back when its first-level reply was deleted there: the row that
 * opened the page drops that reply from its list.
 */
export class PostReplyViewDeleteParam {
  constructor(readonly replyId: number) {}
}
