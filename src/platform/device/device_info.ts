export type OsName = "ios" | "android" | "";

/** The app's own version facts. */
export interface PackageInfo {
  /** The app's display name and package id, as the developer page lists them. */
  appName?: string;
  packageName?: string;
  /** Version text such as "1.0.0"; "" when unknown. */
  versionName: string;
  /** Build number as text; "" when unknown. */
  buildNumber: string;
}

/** Facts about the device and the app, as the platform reports them. */
export interface DeviceInfo {
  readonly osName: OsName;
  /** The iOS system version or the Android release; "" when unknown. */
  osVersion(): Promise<string>;
  /** The iOS machine identifier or the Android model; "" when unknown. */
  deviceName(): Promise<string>;
  packageInfo(): Promise<PackageInfo>;
  /** Android only; absent elsewhere. */
  androidSdkInt(): Promise<number | undefined>;
  /** Android only, as the device reports it; absent elsewhere. */
  androidManufacturer(): Promise<string | undefined>;
}
