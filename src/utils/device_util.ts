import { BrowserDeviceInfo } from "../platform/device/browser_device_info";
import type { DeviceInfo, OsName, PackageInfo } from "../platform/device/device_info";

/** Facts about the device and the app. */
export class DeviceUtil {
  private static _deviceInfo: DeviceInfo | undefined;

  /** The platform's device-information service, made once (replaceable in tests). */
  static get deviceInfo(): DeviceInfo {
    return (DeviceUtil._deviceInfo ??= new BrowserDeviceInfo());
  }
  static set deviceInfo(info: DeviceInfo) {
    DeviceUtil._deviceInfo = info;
    DeviceUtil.packageInfo = undefined;
  }

  /** Asked from the platform on first use and kept for the rest of the run. */
  static packageInfo: PackageInfo | undefined;

  static isAndroid(): boolean {
    return DeviceUtil.deviceInfo.osName === "android";
  }

  static isIos(): boolean {
    return DeviceUtil.deviceInfo.osName === "ios";
  }

  static getOsName(): OsName {
    return DeviceUtil.deviceInfo.osName;
  }

  static getOsVersion(): Promise<string> {
    return DeviceUtil.deviceInfo.osVersion();
  }

  static getDeviceName(): Promise<string> {
    return DeviceUtil.deviceInfo.deviceName();
  }

  static async getAppVersionName(): Promise<string> {
    return (await DeviceUtil.loadPackageInfo()).versionName;
  }

  /** The build number as an integer; 0 when it is missing or not a whole number. */
  static async getAppVersionCode(): Promise<number> {
    const build = (await DeviceUtil.loadPackageInfo()).buildNumber || "0";
    if (!/^\d+$/.test(build)) return 0;
    const code = Number(build);
    return Number.isSafeInteger(code) ? code : 0;
  }

  static getAndroidSdkInt(): Promise<number | undefined> {
    return DeviceUtil.deviceInfo.androidSdkInt();
  }

  static getAndroidManufacturer(): Promise<string | undefined> {
    return DeviceUtil.deviceInfo.androidManufacturer();
  }

  private static async loadPackageInfo(): Promise<PackageInfo> {
    if (DeviceUtil.packageInfo !== undefined) return DeviceUtil.packageInfo;
    const info = await DeviceUtil.deviceInfo.packageInfo();
    DeviceUtil.packageInfo = info;
    return info;
  }
}
