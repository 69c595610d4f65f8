import { Global } from "../../common/global";
import { Logger } from "../../utils/logger";
import { RouteUtil } from "../../utils/route_util";
import {
  CaptchaError,
  type CaptchaClient,
  type CaptchaFailReason,
  type CaptchaVerifyOptions,
} from "./captcha_client";
import type { CaptchaChallengeDto, CaptchaCheckDto } from "./captcha_dto";
import { CaptchaHttp } from "./captcha_http";
import { CaptchaView, type CaptchaOutcome } from "./captcha_view";

export interface PresentOptions {
  darkMode: boolean;
  onLoaded?: () => void;
  check: (x: number, trail: string) => Promise<CaptchaCheckDto>;
}

/** Shows a challenge and answers how it ended. */
export type CaptchaPresenter = (
  challenge: CaptchaChallengeDto,
  options: PresentOptions,
) => Promise<CaptchaOutcome>;

/**
 * Shows the challenge as a dialog route. The outcome is settled once: by the panel (which then
 * closes itself), or as "closed" when the route goes any other way (back button, a tap outside,
 * or the stack being replaced), so a caller never waits on a challenge that is gone.
 */
export const presentChallengeRoute: CaptchaPresenter = (challenge, options) =>
  new Promise<CaptchaOutcome>((resolve) => {
    const nav = Global.navKey.current;
    if (!nav) {
      resolve({ kind: "unavailable" });
      return;
    }
    // The route's key is known only once it is pushed; the panel can't finish before it is drawn.
    const route: { key?: number; settled: boolean } = { settled: false };
    const settle = (outcome: CaptchaOutcome) => {
      if (route.settled) return;
      route.settled = true;
      nav.removeListener(watch);
      resolve(outcome);
    };
    const watch = () => {
      if (route.key !== undefined && !nav.stack.some((e) => e.key === route.key)) settle({ kind: "closed" });
    };
    const finish = (outcome: CaptchaOutcome) => {
      settle(outcome);
      if (route.key !== undefined) nav.popIfTop(route.key);
    };
    void RouteUtil.pushOverlay({
      name: "captcha",
      kind: "dialog",
      barrierDismissible: true,
      view: () => (
        <CaptchaView
          challenge={challenge}
          darkMode={options.darkMode}
          onLoaded={options.onLoaded}
          check={options.check}
          finish={finish}
        />
      ),
    });
    route.key = nav.top?.key;
    nav.addListener(watch);
  });

/** Our own slider challenge, checked by the server, which hands out a single-use ticket. */
export class BrowserCaptchaClient implements CaptchaClient {
  private appId: string | undefined;
  private open = false;

  constructor(
    private readonly http: CaptchaHttp = new CaptchaHttp(),
    private readonly present: CaptchaPresenter = presentChallengeRoute,
  ) {}

  init(appId: string): Promise<void> {
    this.appId = appId;
    return Promise.resolve();
  }

  async verify(options: CaptchaVerifyOptions): Promise<boolean> {
    const appId = this.appId;
    if (appId === undefined || appId === "") {
      this.fail(options, "not_initialized");
      return false;
    }
    // One challenge at a time; a second caller is simply told no.
    if (this.open) return false;
    this.open = true;
    try {
      let challenge: CaptchaChallengeDto;
      try {
        challenge = await this.http.challenge(appId);
      } catch (e) {
        Logger.debug("captcha challenge failed: {}", [e instanceof Error ? e.message : String(e)]);
        this.fail(options, "unavailable");
        return false;
      }
      const outcome = await this.present(challenge, {
        darkMode: options.darkMode,
        onLoaded: options.onLoaded,
        check: (x, trail) => this.http.check(challenge.challengeId, x, trail),
      });
      switch (outcome.kind) {
        case "passed":
          try {
            await options.onSuccess?.({
              ticket: outcome.ticket,
              randstr: outcome.randstr,
              bizState: options.bizState,
            });
          } catch (e) {
            // The caller's own follow-up failed (its request has told the user); the challenge itself passed.
            Logger.debug("captcha success handler failed: {}", [e instanceof Error ? e.message : String(e)]);
          }
          return true;
        case "wrong":
          this.fail(options, "wrong");
          return true;
        case "unavailable":
          this.fail(options, "unavailable");
          return false;
        case "closed":
          return true;
      }
    } finally {
      this.open = false;
    }
  }

  private fail(options: CaptchaVerifyOptions, reason: CaptchaFailReason): void {
    try {
      options.onFail?.(new CaptchaError(reason));
    } catch (e) {
      Logger.debug("captcha fail handler failed: {}", [e instanceof Error ? e.message : String(e)]);
    }
  }
}
