import { DeviceUtil } from "../utils/device_util";
import type { FormMap } from "./form";

/**
 * The five facts about the device and the app that go with every sign-in and every token
 * refresh, gathered in one place so the three calls always send the same thing.
 */
export class DeviceFacts {
  constructor(
    /** The device model ("" where the platform doesn't tell). */
    readonly device: string,
    /** "ios", "android" or "". */
    readonly osName: string,
    readonly osVersion: string,
    readonly appVersionName: string,
    /** The app's build number. */
    readonly appVersionCode: number,
  ) {}

  static async collect(): Promise<DeviceFacts> {
    const [device, osVersion, appVersionName, appVersionCode] = await Promise.all([
      DeviceUtil.getDeviceName(),
      DeviceUtil.getOsVersion(),
      DeviceUtil.getAppVersionName(),
      DeviceUtil.getAppVersionCode(),
    ]);
    return new DeviceFacts(device, DeviceUtil.getOsName(), osVersion, appVersionName, appVersionCode);
  }

  /** The form fields, in the order the server's calls list them. */
  toForm(): FormMap {
    return {
      device: this.device,
      osName: this.osName,
      osVersion: this.osVersion,
      appVersionName: this.appVersionName,
      appVersionCode: this.appVersionCode,
    };
  }
}
