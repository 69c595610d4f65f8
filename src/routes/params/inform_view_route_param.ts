/** What a report may be about besides the user as a whole. */
export type InformTargetType = "post" | "post_reply";

/** The argument of "inform": the user reported and, from a post or reply menu, what of theirs. */
export class InformViewRouteParam {
  constructor(
    readonly toUserId: number,
    /** "post" from a post card's menu, "post_reply" from a reply's menu, absent from the "more" menu. */
    readonly targetType?: InformTargetType,
    /** The post or reply id; absent from the "more" menu. */
    readonly targetId?: number,
  ) {}
}
