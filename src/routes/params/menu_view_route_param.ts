/** The more menu's argument: the other user. */
export class MenuViewRouteParam {
  constructor(readonly userId: number) {}
}
