import type { PushAppInfo, PushClient, PushTapHandler } from "./push_client";

/** A push client for tests: records calls and lets the test tap a notification. */
export class FakePushClient implements PushClient {
  initResult = true;
  uploadResult = true;
  readonly calls: string[] = [];
  appInfo: PushAppInfo | undefined;
  private onTap: PushTapHandler | undefined;

  async init(appInfo: PushAppInfo, onTap: PushTapHandler): Promise<boolean> {
    this.calls.push("init");
    this.appInfo = appInfo;
    this.onTap = onTap;
    return this.initResult;
  }

  async requestPermission(): Promise<void> {
    this.calls.push("requestPermission");
  }

  async uploadToken(_appInfo: PushAppInfo): Promise<boolean> {
    this.calls.push("uploadToken");
    return this.uploadResult;
  }

  clearAllNotification(): void {
    this.calls.push("clearAllNotification");
  }

  /** Taps a notification carrying this data, as the platform would. */
  tap(data: Record<string, unknown>): void {
    if (this.onTap === undefined) throw new Error("push client not initialised");
    this.onTap(data);
  }
}
