import {
  CaptchaError,
  type CaptchaClient,
  type CaptchaFailReason,
  type CaptchaVerifyOptions,
} from "./captcha_client";

/** What the next challenge does: pass with a ticket, fail, be closed by the user, or not show at all. */
export type FakeCaptchaScript =
  | { kind: "passed"; ticket: string; randstr: string }
  | { kind: "wrong" }
  | { kind: "closed" }
  | { kind: "unavailable" };

/** A captcha for tests: no person, no service; each `verify` plays `next` by the client's rules. */
export class FakeCaptchaClient implements CaptchaClient {
  readonly initCalls: string[] = [];
  readonly verifyCalls: CaptchaVerifyOptions[] = [];
  next: FakeCaptchaScript = { kind: "passed", ticket: "fake-ticket", randstr: "fake-rand" };
  private appId: string | undefined;

  init(appId: string): Promise<void> {
    this.initCalls.push(appId);
    this.appId = appId;
    return Promise.resolve();
  }

  async verify(options: CaptchaVerifyOptions): Promise<boolean> {
    this.verifyCalls.push(options);
    const fail = (reason: CaptchaFailReason) => options.onFail?.(new CaptchaError(reason));
    if (!this.appId) {
      fail("not_initialized");
      return false;
    }
    const script = this.next;
    if (script.kind === "unavailable") {
      fail("unavailable");
      return false;
    }
    options.onLoaded?.();
    if (script.kind === "wrong") fail("wrong");
    if (script.kind === "passed") {
      try {
        await options.onSuccess?.({
          ticket: script.ticket,
          randstr: script.randstr,
          bizState: options.bizState,
        });
      } catch {
        // As the real client: the follow-up's failure is the caller's to report.
      }
    }
    return true;
  }
}
