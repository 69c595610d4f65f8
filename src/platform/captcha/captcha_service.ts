/*
 * Holds one captcha client for the app, built on the first read of client unless another was set
 * before then.
 */
import { BrowserCaptchaClient } from "./browser_captcha_client";
import type { CaptchaClient } from "./captcha_client";

/** The app's one captcha client (replaceable in tests). */
export class CaptchaService {
  private static _client: CaptchaClient | undefined;

  static get client(): CaptchaClient {
    return (CaptchaService._client ??= new BrowserCaptchaClient());
  }
  static set client(client: CaptchaClient) {
    CaptchaService._client = client;
  }
}
