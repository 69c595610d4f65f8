/** The comparison screen's argument: the other user's id. */
export class ComparisonViewRouteParam {
  constructor(readonly targetId: number) {}
}
