import type { PushAppInfo, PushClient, PushTapHandler } from "./push_client";

/**
 * A web app gets no offline push from the IM service: starting succeeds and
 * nothing else happens (no permission prompt, no token, no notifications).
 */
export class BrowserPushClient implements PushClient {
  async init(_appInfo: PushAppInfo, _onTap: PushTapHandler): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<void> {}

  async uploadToken(_appInfo: PushAppInfo): Promise<boolean> {
    return true;
  }

  clearAllNotification(): void {}
}
