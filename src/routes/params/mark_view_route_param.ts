/** The remark page's argument: the friend whose remark is edited. */
export class MarkViewRouteParam {
  constructor(readonly userId: number) {}
}
