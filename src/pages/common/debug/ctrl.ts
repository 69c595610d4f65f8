import { BaseCtrl } from "../../../common/mvc";
import { Global } from "../../../common/global";
import { Env } from "../../../env";
import { DeviceUtil } from "../../../utils/device_util";
import { Logger } from "../../../utils/logger";

const rule = "-".repeat(32);
const text = (v: unknown) => (v === undefined || v === null ? "null" : String(v));

export class DebugCtrl extends BaseCtrl {
  lines: string[] = [];

  constructor() {
    super();
    Logger.debug("DebugCtrl init");
    void this.init();
  }

  async init(): Promise<void> {
    // Asked afresh rather than from the start-up cache: this page is for checking the device.
    const info = await DeviceUtil.deviceInfo.packageInfo();
    const sdkInt = await DeviceUtil.getAndroidSdkInt();
    const manufacturer = await DeviceUtil.getAndroidManufacturer();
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
