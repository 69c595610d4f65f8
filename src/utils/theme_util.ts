import { Global } from "../common/global";
import { BrowserSystemBars } from "../platform/system_bars/browser_system_bars";
import type { SystemBarStyle, SystemBars } from "../platform/system_bars/system_bars";
import { DeviceUtil } from "./device_util";

/** Presets for the system status and navigation bars. */
export class ThemeUtil {
  private static _systemBars: SystemBars | undefined;

  static get systemBars(): SystemBars {
    return (ThemeUtil._systemBars ??= new BrowserSystemBars());
  }
  static set systemBars(bars: SystemBars) {
    ThemeUtil._systemBars = bars;
  }

  /** Styles the system bars; screens call this with one of the presets. */
  static apply(style: SystemBarStyle): void {
    ThemeUtil.systemBars.apply(style);
  }

  /** Transparent, light background, dark icons. */
  static statusBarLight(): SystemBarStyle {
    return { statusBarColor: "transparent", statusBarBrightness: "light", statusBarIconBrightness: "dark" };
  }

  /** Transparent, dark background, light icons. */
  static statusBarDark(): SystemBarStyle {
    return { statusBarColor: "transparent", statusBarBrightness: "dark", statusBarIconBrightness: "light" };
  }

  /** White bar with dark icons; nothing at all on the phones of `isMiui12`. */
  static navigationBarLight(): SystemBarStyle {
    if (ThemeUtil.isMiui12()) return ThemeUtil.navigationBarForMiui12();
    return {
      systemNavigationBarColor: "#FFFFFF",
      systemNavigationBarDividerColor: "transparent",
      systemNavigationBarIconBrightness: "dark",
      systemNavigationBarContrastEnforced: false,
    };
  }

  /** Black bar with light icons; nothing at all on the phones of `isMiui12`. */
  static navigationBarDark(): SystemBarStyle {
    if (ThemeUtil.isMiui12()) return ThemeUtil.navigationBarForMiui12();
    return {
      systemNavigationBarColor: "#000000",
      systemNavigationBarDividerColor: "transparent",
      systemNavigationBarIconBrightness: "light",
      systemNavigationBarContrastEnforced: false,
    };
  }

  static systemBarLight(): SystemBarStyle {
    return { ...ThemeUtil.statusBarLight(), ...ThemeUtil.navigationBarLight() };
  }

  static systemBarDark(): SystemBarStyle {
    return { ...ThemeUtil.statusBarDark(), ...ThemeUtil.navigationBarDark() };
  }

  /** Leaves the navigation bar to the system. */
  static navigationBarForMiui12(): SystemBarStyle {
    return {};
  }

  /**
   * Android 11 (SDK 30) phones from Xiaomi and Black Shark, whose navigation
   * bar is left to the system. The manufacturer is compared exactly as the
   * device reports it; off Android the start-up facts are absent.
   */
  static isMiui12(): boolean {
    const sdk = Global.androidSdkInt;
    const manufacturer = Global.androidManufacturer;
    if (sdk === undefined || manufacturer === undefined || !DeviceUtil.isAndroid()) return false;
    return (manufacturer === "Xiaomi" || manufacturer === "blackshark") && sdk === 30;
  }
}
