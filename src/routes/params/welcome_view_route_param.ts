/**
 * The optional argument of "welcome", passed by the sign-in screen. Only whether one was
 * passed matters (it turns the screen white); the flag itself is not read.
 */
export class WelcomeViewRouteParam {
  constructor(readonly flag = true) {}
}
