/** The profile page's argument: the user to show. */
export class ProfileRouteParam {
  constructor(readonly userId: number) {}
}
