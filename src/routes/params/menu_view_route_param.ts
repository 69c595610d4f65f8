/**
 * Carries one numeric user id, read-only after construction.
 */
export class MenuViewRouteParam { constructor(readonly userId: number) {} }
