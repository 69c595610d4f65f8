/** The phone's vibration: whether it can vibrate, and one short vibration. */
export interface VibrationService {
  canVibrate(): Promise<boolean>;
  /** One vibration; fire and forget. */
  vibrate(): void;
}

/** Length of the one vibration for a new message. */
const VIBRATION_MS = 300;

/** `navigator.vibrate` where the browser has it; elsewhere the phone can't vibrate. */
export class BrowserVibration implements VibrationService {
  constructor(
    private readonly nav: Navigator | undefined = typeof navigator === "undefined" ? undefined : navigator,
  ) {}

  async canVibrate(): Promise<boolean> {
    return typeof this.nav?.vibrate === "function";
  }

  vibrate(): void {
    try {
      this.nav?.vibrate?.(VIBRATION_MS);
    } catch {
      // Some browsers throw when vibration isn't allowed yet (no user gesture); nothing to do.
    }
  }
}

/** The app's vibration service (replaceable in tests). */
export class Vibration {
  private static _instance: VibrationService | undefined;

  static get instance(): VibrationService {
    return (Vibration._instance ??= new BrowserVibration());
  }
  static set instance(v: VibrationService) {
    Vibration._instance = v;
  }
}
