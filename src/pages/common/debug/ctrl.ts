import { BaseCtrl } from "../../../common/mvc";
import { Global } from "../../../common/global";
import { Env } from "../../../env";
import type { DeviceInfo } from "../../../platform/device/device_info";
import { DeviceUtil } from "../../../utils/device_util";
import { Logger } from "../../../utils/logger";

const rule = "-".repeat(32);
const text = (v: unknown) => (v === undefined || v === null ? "null" : String(v));

export class DebugCtrl extends BaseCtrl {
  lines: string[] = [];

  constructor(private readonly device: DeviceInfo = DeviceUtil.deviceInfo) {
    super();
    Logger.debug("DebugCtrl init");
    void this.init();
  }

  async init(): Promise<void> {
    // Asked afresh rather than from the start-up cache: this page is for checking the device.
    const info = await this.device.packageInfo();
    const sdkInt = await this.device.androidSdkInt();
    const manufacturer = await this.device.androidManufacturer();
    const lines = [
      `appName = ${text(info.appName)}`,
      `packageName = ${text(info.packageName)}`,
      `versionName = ${info.versionName}`,
      `versionCode = ${info.buildNumber}`,
      rule,
      ...[...Env.env.entries()].map(([key, value]) => `${key} = ${text(value)}`),
      rule,
      `androidSdkInt = ${text(sdkInt)}`,
      `androidManufacturer = ${text(manufacturer)}`,
      rule,
      // The numeric id, not the public user ID; "null" before anyone has signed in.
      `uid = ${Global.hasUser ? Global.user.id : "null"}`,
    ];
    this.lines = lines;
    this.notifyListeners();
  }
}
