/**
 * What the start screen tells the app shell before any screen follows it: a stored token pair
 * means a signed-in launch, whose screens (welcome, home) and IM and push managers the shell
 * then fetches at once, while the user record is on its way, instead of after the next screen.
 */
export class StartLaunch {
  /** Set by the app shell. */
  static onStoredPair: () => void = () => {};

  static storedPairFound(): void {
    StartLaunch.onStoredPair();
  }
}
