/** What the offline-push client is registered with: only the iOS push certificate id. */
export class PushAppInfo {
  constructor(readonly iosCertificateId: number) {}
}

/** Receives the data of a tapped notification; its "ext" key holds the app's extension text. */
export type PushTapHandler = (data: Record<string, unknown>) => void;

/** The IM service's offline-push client. */
export interface PushClient {
  init(appInfo: PushAppInfo, onTap: PushTapHandler): Promise<boolean>;
  requestPermission(): Promise<void>;
  /** Uploads the device's push token to the IM service. */
  uploadToken(appInfo: PushAppInfo): Promise<boolean>;
  /** Removes every shown notification of the app. */
  clearAllNotification(): void;
}
