/** What a passed slider challenge hands back: a single-use ticket, its random text and the caller's state. */
export interface CaptchaResult {
  ticket: string;
  randstr: string;
  /** The `bizState` given to `verify`, handed back unchanged. */
  bizState: string;
}

/** Why a challenge ended without a ticket. */
export type CaptchaFailReason =
  /** `verify` before `init`. */
  | "not_initialized"
  /** The challenge could not be fetched or checked (network, server). */
  | "unavailable"
  /** The piece was dropped away from the gap. */
  | "wrong";

export class CaptchaError extends Error {
  constructor(readonly reason: CaptchaFailReason) {
    super(`captcha failed: ${reason}`);
    this.name = "CaptchaError";
  }
}

export interface CaptchaVerifyOptions {
  /** Handed back in the result; the service does not read it. */
  bizState: string;
  /** Draws the challenge on a dark panel. */
  darkMode: boolean;
  /** The challenge is on screen. */
  onLoaded?: () => void;
  /** The user passed; `verify` settles once this (and the Promise it may answer) has ended. */
  onSuccess?: (result: CaptchaResult) => void | Promise<void>;
  /** The challenge failed or could not be shown. */
  onFail?: (error: CaptchaError) => void;
}

/**
 * The slider captcha. `verify` shows one challenge and settles when it is over:
 * - true: the challenge was shown and answered (passed, failed, or closed by the user);
 * - false: it could not be shown or checked (not initialised, service unreachable, another
 *   challenge still open). `onFail` has then been called too, except for a challenge still open.
 * A user who closes the challenge gets neither callback.
 */
export interface CaptchaClient {
  /** Sets the captcha application id; cheap, may be called on every build. */
  init(appId: string): Promise<void>;
  verify(options: CaptchaVerifyOptions): Promise<boolean>;
}
