/** The argument of "post_detail": the post to show. */
export class PostDetailViewRouteParam {
  constructor(readonly postId: number) {}
}

/**
 * What "post_detail" hands back when the post was deleted there: the lists that opened it
 * drop that post.
 */
export class PostDeletePopParam {
  constructor(readonly postId: number) {}
}
