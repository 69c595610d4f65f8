/** The chat's argument: the peer's IM id. */
export class MessageViewRouteParam {
  constructor(readonly imId: string) {}
}
